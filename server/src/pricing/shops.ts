import type { ShopDb } from '../../db/open';
import { clampToStock, readItems } from './items';
import { cartRows, heldPricingData } from './cartRows';
import { priceWithData, type WantedLine } from './priceCart';
import { shopData } from './shopData';
import type { PricedCart, VariantRow } from './types';

/** Splitting a cart over the pharmacies of a city: what each has itself, the rest from the warehouse. */

export interface SplitInput {
  items: unknown;
  couponCode?: string | null;
  /** The city's pharmacies, in list order (never the warehouse). */
  pharmacyIds: readonly number[];
  /** The warehouse that supplies what a pharmacy lacks; null when it does not serve customers. */
  warehouseId: number | null;
  /** Features whose values need not match between the cart's offer and a pharmacy's. */
  ignoredFeatureIds?: readonly number[];
  now?: Date;
}

export interface PharmacyCart {
  pharmacyId: number;
  priced: PricedCart;
  /** Units the pharmacy holds itself. */
  ownUnits: number;
}

const SELL_BY_FEATURE = 264;

/** Offers match when their variant options agree, ignored features aside (the sell-by date is one). */
function sameOffer(a: VariantRow, b: VariantRow, ignored: readonly number[]): boolean {
  if (a.product_id !== b.product_id) return false;
  return ignored.includes(SELL_BY_FEATURE) || (a.sell_by ?? '') === (b.sell_by ?? '');
}

/** Takes up to `amount` units from the offers in their order (cheapest first); returns what is left. */
function take(offers: VariantRow[], amount: number, into: Map<number, WantedLine>): number {
  let left = amount;
  for (const offer of offers) {
    if (left === 0) break;
    const line = into.get(offer.id) ?? { variant: offer, amount: 0 };
    const units = clampToStock(left, offer.stock - line.amount);
    if (units === 0) continue;
    line.amount += units;
    into.set(offer.id, line);
    left -= units;
  }
  return left;
}

/**
 * One priced cart per pharmacy that can serve any of the cart: each cart line is sourced from the
 * pharmacy's matching offers first and, for what it lacks, from the warehouse's. Pharmacies that can
 * serve nothing are left out. The result is ordered by the units each pharmacy holds itself, most
 * first, then in the pharmacies' list order.
 */
export async function splitOverPharmacies(db: ShopDb, input: SplitInput): Promise<PharmacyCart[]> {
  const now = input.now ?? new Date();
  const ignored = input.ignoredFeatureIds ?? [];
  const items = readItems(input.items);
  const addresses = input.warehouseId === null ? [...input.pharmacyIds] : [...input.pharmacyIds, input.warehouseId];
  const shop = await shopData(db);
  const { variants: known, offers } = await cartRows(db, [...items.keys()], shop.visibleIds, addresses);
  const wanted: WantedLine[] = [];
  for (const [id, amount] of items) {
    const variant = known.get(id);
    if (variant) wanted.push({ variant, amount });
  }
  const productIds = [...new Set(wanted.map((w) => w.variant.product_id))];
  const offersAt = (address: number, like: VariantRow) =>
    offers.filter((o) => o.address_id === address && sameOffer(o, like, ignored));

  // Every pharmacy prices the same products: their promotions, categories and the coupon are read once.
  const data = await heldPricingData(db, shop, productIds, input.couponCode, now);
  const out: PharmacyCart[] = [];
  input.pharmacyIds.forEach((pharmacyId) => {
    const own = new Map<number, WantedLine>();
    const supplied = new Map<number, WantedLine>();
    for (const line of wanted) {
      const left = take(offersAt(pharmacyId, line.variant), line.amount, own);
      if (left > 0 && input.warehouseId !== null) take(offersAt(input.warehouseId, line.variant), left, supplied);
    }
    if (own.size === 0 && supplied.size === 0) return;
    const priced = priceWithData([...own.values(), ...supplied.values()], data);
    const ownUnits = [...own.values()].reduce((sum, l) => sum + l.amount, 0);
    out.push({ pharmacyId, priced, ownUnits });
  });
  return out
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry.ownUnits - a.entry.ownUnits || a.index - b.index)
    .map(({ entry }) => entry);
}
