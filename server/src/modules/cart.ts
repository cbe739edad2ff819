import type { CallContext, Params } from '../api/context';
import { id, int, record, text, textList, viewParams } from '../api/params';
import { registerMethod } from '../api/registry';
import type { Size } from '../lib/pictures';
import { presentCart, priceHeldCart, shopData } from '../pricing';
import { dropPaths } from '../pricing/paths';

/** The resize record of a list ({w, h}); none when absent. */
export function pictureSize(src: Params, key: string): Size | null {
  const size = record(src, key);
  if (size.w === undefined && size.h === undefined) return null;
  return { w: int(size, 'w', { min: 1, max: 2000, def: 100 }), h: int(size, 'h', { min: 1, max: 2000, def: 100 }) };
}

/**
 * The priced cart of the app's cart map for the chosen city: only that city's pharmacies and the
 * warehouse sell, unknown variants are left out, amounts are clamped to what is on hand.
 */
async function getViewCart(ctx: CallContext): Promise<unknown> {
  const params = viewParams(ctx.params);
  const cityId = id(params, 'city_id');
  const user = record(params, 'user');
  const sentUser = id(user, 'id');
  // A user id that is not the caller's own prices as a guest's cart.
  const userId = sentUser !== null && sentUser === ctx.userId ? sentUser : null;
  const couponCode = text(params, 'coupon_code', { max: 1000, last: true }).trim();
  const exclude = textList(params, 'exclude', { max: 200, count: 50 });
  const size = pictureSize(record(params, 'resize'), 'related');
  const shop = await shopData(ctx.db);
  const items = record(params, 'items');
  const { priced, offers } = await priceHeldCart(ctx.db, shop, { items, userId, couponCode: couponCode || null, cityId });
  const cart = await presentCart(ctx.db, priced, offers, { origin: ctx.origin, size });
  // An empty cart has no lines at all; lines that were all refused come back as an empty record.
  if (Object.keys(items).length === 0) delete cart.purchases;
  return dropPaths({ cart, delivery: { deliveries: shop.deliveries } }, exclude);
}

registerMethod('view', 'cart', 'get_view_cart', getViewCart, { refusal: { error: 'bad_request' } });
