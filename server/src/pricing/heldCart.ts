import type { ShopDb } from '../../db/open';
import { cartRows, heldPricingData } from './cartRows';
import { clampToStock, readItems } from './items';
import { priceWithData, type PriceInput, type WantedLine } from './priceCart';
import { cityAddresses, type ShopData } from './shopData';
import type { PricedCart, VariantRow } from './types';

export interface HeldCartInput extends Pick<PriceInput, 'items' | 'userId' | 'couponCode' | 'now'> {
  /** The chosen city: only its pharmacies and the warehouse sell; null: any visible point of sale, no offers listed. */
  cityId: number | null;
}

/**
 * A cart map priced as `priceCart` prices it, with the shop's points of sale, promotions and
 * categories from what the server holds; the lines' stock, their products' offers and the coupon are
 * read (two queries).
 */
export async function priceHeldCart(db: ShopDb, shop: ShopData, input: HeldCartInput): Promise<{ priced: PricedCart; offers: VariantRow[] }> {
  const now = input.now ?? new Date();
  const items = input.items instanceof Map ? input.items : readItems(input.items);
  const sellers = input.cityId === null ? shop.visibleIds : cityAddresses(shop, input.cityId);
  const rows = await cartRows(db, [...items.keys()], sellers, input.cityId === null ? [] : sellers);
  const wanted: WantedLine[] = [];
  for (const [id, amount] of items) {
    const variant = rows.variants.get(id);
    if (variant) wanted.push({ variant, amount: clampToStock(amount, variant.stock) });
  }
  const productIds = [...new Set(wanted.filter((w) => w.amount > 0).map((w) => w.variant.product_id))];
  const priced = priceWithData(wanted, await heldPricingData(db, shop, productIds, input.couponCode, now));
  return { priced, offers: rows.offers };
}
