import type { CallContext } from '../api/context';
import { id, idList, record, text, textList } from '../api/params';
import { registerScript } from '../api/registry';
import { addressPhotos } from '../lib/addressRows';
import { presentLeanCarts, shopData, splitOverPharmacies } from '../pricing';
import { keepPaths } from '../pricing/paths';

/**
 * The pharmacies of the city that can serve the cart, each with the cart priced for it; what a
 * pharmacy lacks comes from the warehouse as purchases of the warehouse's offers. The warehouse
 * itself is never listed. Only the city's own visible pharmacies count, whatever `address_id` holds;
 * the warehouse supplies only while it serves customers and the request names it.
 */
async function shopsCart(ctx: CallContext): Promise<unknown> {
  const p = ctx.params;
  const cityId = id(p, 'city');
  const requested = idList(p, 'address_id', { max: 200 });
  const ignored = idList(p, 'ignored_feature_ids', { max: 20 });
  const couponCode = text(p, 'coupon_code', { max: 1000, last: true }).trim();
  const include = textList(p, 'include', { max: 200, count: 100 });
  const shop = await shopData(ctx.db);
  const city = cityId === null ? [] : shop.cityPharmacies.get(cityId) ?? [];
  const warehouse = shop.warehouse;
  const pharmacyIds = city.map((c) => c.id).filter((c) => requested.length === 0 || requested.includes(c));
  const warehouseId = warehouse !== null && requested.includes(warehouse) ? warehouse : null;
  const split = await splitOverPharmacies(ctx.db, {
    items: record(p, 'variants'), couponCode: couponCode || null, pharmacyIds, warehouseId, ignoredFeatureIds: ignored,
  });
  const carts = await presentLeanCarts(ctx.db, split.map((s) => s.priced));
  const answer = split.flatMap(({ pharmacyId }, index) => {
    const row = shop.pointsOfSale.get(pharmacyId);
    if (!row) return [];
    const cart = carts[index];
    return [{
      id: String(row.id), parent_id: String(row.parent_id), name: row.name, type: row.type, address: row.address,
      point: row.point, phone: row.phone, timework: row.timework, images: addressPhotos(row.images, ctx.origin, null),
      label: row.label, route: row.route, cart,
    }];
  });
  return keepPaths(answer, include);
}

registerScript('scripts/shops_cart.php', shopsCart, { refusal: [] });
