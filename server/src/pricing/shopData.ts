import type { ShopDb } from '../../db/open';
import type { AddressRow } from '../lib/addressRows';
import { listingCache } from '../lib/catalogueIndex';
import { money } from '../lib/money';
import { shopDateTime } from '../lib/shopTime';
import type { PromotionRow } from './load';

/**
 * What every cart view and pharmacy split reads besides its own lines: the points of sale, the
 * deliveries and the promotions. Held with the catalogue, so it follows changes made through other
 * instances (the catalogue counter) and is read again at least every half minute.
 */

interface HeldPromotion extends PromotionRow {
  starts: string | null;
  ends: string | null;
}

export interface ShopData {
  /** Cities, pharmacies and warehouses by id, hidden ones too. */
  pointsOfSale: Map<number, AddressRow>;
  /** Visible pharmacies of each city, in list order. */
  cityPharmacies: Map<number, AddressRow[]>;
  /** The first visible warehouse; null when none serves customers. */
  warehouse: number | null;
  /** Every visible address. */
  visibleIds: number[];
  deliveries: Record<string, unknown>[];
  /** Enabled promotions of each product, running or not. */
  promotions: Map<number, HeldPromotion[]>;
}

const held = listingCache<ShopData>(4 << 20, (d) => 2048 + d.pointsOfSale.size * 1024 + d.promotions.size * 128);

const byListOrder = (a: AddressRow, b: AddressRow) => a.position - b.position || a.id - b.id;

async function readShopData(db: ShopDb): Promise<ShopData> {
  const [addresses, deliveries, promotions] = await Promise.all([
    db.selectFrom('addresses')
      .select(['id', 'parent_id', 'name', 'type', 'address', 'point', 'phone', 'timework', 'images', 'label', 'route', 'visible', 'position'])
      .orderBy('id').execute(),
    db.selectFrom('deliveries').select(['id', 'name', 'description', 'price', 'free_from'])
      .where('enabled', '=', 1).orderBy('position').orderBy('id').execute(),
    db.selectFrom('promotion_products as pp')
      .innerJoin('promotions as pr', (j) => j.onRef('pr.id', '=', 'pp.promotion_id').on('pr.enabled', '=', 1))
      .select(['pp.product_id', 'pr.type', 'pr.value', 'pr.min_amount', 'pr.starts', 'pr.ends']).execute(),
  ]);
  const cityPharmacies = new Map<number, AddressRow[]>();
  for (const a of addresses) {
    if (a.type !== 'pharmacy' || a.visible !== 1) continue;
    cityPharmacies.set(a.parent_id, [...(cityPharmacies.get(a.parent_id) ?? []), a]);
  }
  for (const list of cityPharmacies.values()) list.sort(byListOrder);
  const byProduct = new Map<number, HeldPromotion[]>();
  for (const p of promotions) byProduct.set(p.product_id, [...(byProduct.get(p.product_id) ?? []), p]);
  return {
    pointsOfSale: new Map(addresses.map((a) => [a.id, a])),
    cityPharmacies,
    warehouse: addresses.find((a) => a.type === 'store' && a.visible === 1)?.id ?? null,
    visibleIds: addresses.filter((a) => a.visible === 1).map((a) => a.id),
    deliveries: deliveries.map((d) => ({ id: String(d.id), name: d.name, description: d.description, price: money(d.price), free_from: money(d.free_from) })),
    promotions: byProduct,
  };
}

export function shopData(db: ShopDb): Promise<ShopData> {
  return held.get(db, 'shop', () => readShopData(db));
}

/** Addresses whose offers a city's cart may hold: its visible pharmacies and the visible warehouse. */
export function cityAddresses(data: ShopData, cityId: number): number[] {
  const ids = (data.cityPharmacies.get(cityId) ?? []).map((p) => p.id);
  return data.warehouse === null ? ids : [...ids, data.warehouse];
}

/** The promotions of the products running at `now`. */
export function runningPromotions(data: ShopData, productIds: readonly number[], now: Date): PromotionRow[] {
  const at = shopDateTime(now);
  return productIds.flatMap((id) => (data.promotions.get(id) ?? [])
    .filter((p) => (p.starts === null || p.starts <= at) && (p.ends === null || p.ends >= at))
    .map(({ product_id, type, value, min_amount }) => ({ product_id, type, value, min_amount })));
}
