import { cart_entry } from '../product/cartEntry';
import { parseMoney } from '../product/numbers';
import { SELL_BY_FEATURE_ID, comparePrice, уценка as variantMarkdown } from '../product/variants';
import type { CartMap, Id } from '../product/types';
import { isRecord } from './records';
import type { Purchase } from './types';

/** Values a cart line shows, worked out from one purchase. Money values are numbers; screens format them. */

function money(value: unknown): number {
  if (typeof value !== 'string' && typeof value !== 'number') return NaN;
  return parseMoney(value);
}

/** The purchase's amount as a number (0 when unreadable). */
export function lineAmount(purchase: Pick<Purchase, 'amount'>): number {
  const n = money(purchase.amount);
  return Number.isFinite(n) ? n : 0;
}

/** The promotional discount on the whole line, or null when there is none ("0.00", empty, absent). */
export function lineDiscount(purchase: Pick<Purchase, 'discount'>): number | null {
  const n = money(purchase.discount);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

function price(purchase: Purchase): number {
  const n = money(purchase.variant.price);
  return Number.isFinite(n) ? n : 0;
}

/** Discount badge ("-11%", rounded up); none with a line discount or without a previous price. */
export function lineBadge(purchase: Purchase): string | null {
  if (lineDiscount(purchase) !== null) return null;
  const compare = comparePrice(purchase.variant);
  if (compare === null) return null;
  // Round away float noise first so that 10.000000001 does not become 11.
  const percent = Number((100 - (price(purchase) / compare) * 100).toFixed(6));
  return `-${Math.ceil(percent)}%`;
}

/** What the whole line costs: price × amount, less the line discount. */
export function linePrice(purchase: Purchase): number {
  return price(purchase) * lineAmount(purchase) - (lineDiscount(purchase) ?? 0);
}

/** What one unit costs once the line discount is spread over the amount. */
export function unitPrice(purchase: Purchase): number {
  const discount = lineDiscount(purchase);
  const amount = lineAmount(purchase);
  if (discount === null || amount === 0) return price(purchase);
  return price(purchase) - discount / amount;
}

/** The crossed-out price of the line: before the line discount, or the previous price × amount; else none. */
export function oldLinePrice(purchase: Purchase): number | null {
  if (lineDiscount(purchase) !== null) return price(purchase) * lineAmount(purchase);
  const compare = comparePrice(purchase.variant);
  return compare === null ? null : compare * lineAmount(purchase);
}

/** The sell-by date of a marked-down line: the one recorded on the line wins over the variant's own. */
export function lineMarkdown(purchase: Purchase): string | null {
  const recorded = purchase.optvalue;
  if (isRecord(recorded) && Object.keys(recorded).length > 0) {
    const value = recorded[SELL_BY_FEATURE_ID];
    return value === undefined || value === null || value === '' ? null : String(value);
  }
  return variantMarkdown(purchase.variant);
}

interface ImageRecord {
  filename?: unknown;
  product_id?: unknown;
  position?: unknown;
}

function sortKey(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The line's picture: the order line's own, else the product's first picture, else the placeholder. */
export function lineImage(purchase: Purchase, orderMode: boolean, placeholder: string): string {
  if (orderMode && typeof purchase.product_image === 'string' && purchase.product_image !== '') return purchase.product_image;
  const images: ImageRecord[] = Array.isArray(purchase.product.images) ? purchase.product.images.filter(isRecord) : [];
  if (images.length === 0) return placeholder;
  const first = [...images].sort(
    (a, b) => sortKey(a.product_id) - sortKey(b.product_id) || sortKey(a.position) - sortKey(b.position),
  )[0];
  return typeof first.filename === 'string' && first.filename !== '' ? first.filename : placeholder;
}

/** The amount shown: the order line's own in order mode, the variant's cart entry in cart mode (null without one). */
export function lineQuantity(purchase: Purchase, orderMode: boolean, cart: CartMap): number | null {
  if (orderMode) return lineAmount(purchase);
  const key = cart_entry(cart, purchase.variant.id);
  if (key === null) return null;
  const n = Number(cart[key]);
  return Number.isFinite(n) ? n : null;
}

/** "/products/" + the product's url. */
export function productLink(purchase: Purchase): string {
  return `/products/${purchase.product.url ?? ''}`;
}

/** Cart keys of a variant: its id and the older "vid_" form. */
export function variantKeys(variantId: Id): [string, string] {
  return [String(variantId), `vid_${variantId}`];
}

/**
 * The amount typed into a line's field: a whole number of at least 1 ("05" gives 5);
 * zero, negative, empty or no number gives 1.
 */
export function typedAmount(text: string | number): number {
  const n = typeof text === 'number' ? text : Number(String(text).trim());
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.floor(n);
}
