import type { ShopDb } from '../../db/open';
import { couponDiscount, couponUsable, couponView, type CouponBinding } from './coupons';
import { clampToStock, kopecks, readItems } from './items';
import { loadBinding, loadCoupon, loadProductCategories, loadPromotions, loadVariants, type PromotionRow } from './load';
import type { CouponOutcome, CouponRow, PricedCart, PricedLine, VariantRow } from './types';

export interface PriceInput {
  /** The cart map as sent (variant key → amount), or already read. */
  items: unknown;
  userId?: number | null;
  couponCode?: string | null;
  /** Points of sale whose offers may be sold; null or absent: any visible one. */
  addressIds?: readonly number[] | null;
  now?: Date;
}

/** One wanted line: a variant and how many of it. */
export interface WantedLine {
  variant: VariantRow;
  amount: number;
}

function promotionDiscount(promotions: PromotionRow[], variant: VariantRow, amount: number): number {
  let best = 0;
  for (const p of promotions) {
    if (p.product_id !== variant.product_id || amount < p.min_amount) continue;
    const perUnit = p.type === 'percentage' ? (variant.price * Math.min(p.value, 100)) / 100 : Math.min(p.value, variant.price);
    best = Math.max(best, perUnit * amount);
  }
  return kopecks(best);
}

/** What pricing reads besides the lines; read once when many carts of the same products are priced. */
export interface PricingData {
  promotions: PromotionRow[];
  categories: Map<number, number[]>;
  coupon: { row: CouponRow; binding: CouponBinding } | null;
}

/** Reads the promotions and categories of the products and the usable coupon of the code. */
export async function pricingData(db: ShopDb, productIds: number[], code: string | null | undefined, now: Date): Promise<PricingData> {
  const typed = (code ?? '').trim();
  const [row, promotions, categories] = await Promise.all([
    typed === '' || typed.length > 64 ? null : loadCoupon(db, typed),
    loadPromotions(db, productIds, now),
    loadProductCategories(db, productIds),
  ]);
  const usable = row && couponUsable(row, now) ? row : null;
  return { promotions, categories, coupon: usable ? { row: usable, binding: await loadBinding(db, usable) } : null };
}

function applyCoupon(data: PricingData, lines: PricedLine[]): CouponOutcome | null {
  if (!data.coupon) return null;
  const { row, binding } = data.coupon;
  return { coupon: row, view: couponView(row, binding, row.related_category_id), discount: couponDiscount(row, binding, lines) };
}

/** Sellable lines in ascending variant id: a line with nothing to sell is left out. */
function sellableLines(wanted: WantedLine[]): WantedLine[] {
  return wanted.filter((w) => w.amount > 0).sort((a, b) => a.variant.id - b.variant.id);
}

/** Prices chosen lines on data already read: promotions per line, then the coupon on the whole. */
export function priceWithData(wanted: WantedLine[], data: PricingData): PricedCart {
  const lines: PricedLine[] = sellableLines(wanted).map(({ variant, amount }) => {
    const discount = promotionDiscount(data.promotions, variant, amount);
    return { variant, amount, discount, total: kopecks(variant.price * amount - discount), categoryIds: data.categories.get(variant.product_id) ?? [] };
  });
  const subtotal = kopecks(lines.reduce((sum, l) => sum + l.total, 0));
  const coupon = applyCoupon(data, lines);
  const couponOff = coupon?.discount ?? 0;
  return {
    lines,
    total_products: lines.reduce((sum, l) => sum + l.amount, 0),
    subtotal,
    total_price: kopecks(Math.max(0, subtotal - couponOff)),
    coupon,
    coupon_discount: couponOff,
  };
}

/**
 * Prices chosen lines: promotions per line, then the coupon on the whole. Lines come out in
 * ascending variant id; a line with nothing to sell is left out.
 */
export async function priceLines(db: ShopDb, wanted: WantedLine[], couponCode: string | null | undefined, now: Date): Promise<PricedCart> {
  const productIds = [...new Set(sellableLines(wanted).map((w) => w.variant.product_id))];
  return priceWithData(wanted, await pricingData(db, productIds, couponCode, now));
}

/**
 * Prices a cart map on the shop's own data: unknown or unsellable variants are left out, amounts
 * are whole units clamped to the stock on hand, prices come from the database only.
 * Pure over the database: it reads and never writes.
 */
export async function priceCart(db: ShopDb, input: PriceInput): Promise<PricedCart> {
  const now = input.now ?? new Date();
  const items = input.items instanceof Map ? input.items : readItems(input.items);
  const variants = await loadVariants(db, [...items.keys()], input.addressIds ? [...input.addressIds] : null);
  const wanted: WantedLine[] = [];
  for (const [id, amount] of items) {
    const variant = variants.get(id);
    if (variant) wanted.push({ variant, amount: clampToStock(amount, variant.stock) });
  }
  return priceLines(db, wanted, input.couponCode, now);
}
