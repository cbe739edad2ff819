import type { CartMap, Id } from '../product/types';
import { isRecord, toShopCart } from './records';
import type { Purchases, ShopCart } from './types';

/** Parameters of the cart store's server calls, and what it makes of their answers. */

export const IGNORED_FEATURE_NAMES = ['Производитель', 'Страна'] as const;

/** Answer paths the pharmacy script is asked to keep, in this order ("timework" and "phone" stand twice). */
export const SHOPS_INCLUDE = [
  '[]->id', '[]->address', '[]->label', '[]->route', '[]->name', '[]->images', '[]->timework', '[]->type',
  '[]->timework', '[]->point', '[]->parent_id', '[]->phone', '[]->phone', '[]->cart->coupon_discount',
  '[]->cart->total_price', '[]->cart->total_products', '[]->cart->purchases->[]->variant->id',
  '[]->cart->purchases->[]->variant->address_id', '[]->cart->purchases->[]->variant->price',
  '[]->cart->purchases->[]->product->id', '[]->cart->purchases->[]->product->name', '[]->cart->purchases->[]->amount',
] as const;

export const CART_EXCLUDE = ['cart->purchases->[]->product->category'] as const;

export interface CartViewInput {
  cart: CartMap;
  userId: Id | null;
  couponCode: string;
  cityId: Id | null;
}

/** The `params` record of the cart view request. */
export function cartViewParams(input: CartViewInput): Record<string, unknown> {
  return {
    items: { ...input.cart },
    user: input.userId === null ? null : { id: input.userId },
    coupon_code: input.couponCode === '' ? null : input.couponCode,
    exclude: [...CART_EXCLUDE],
    resize: { related: { w: 100, h: 137 } },
    city_id: input.cityId,
  };
}

export interface ShopsInput {
  cart: CartMap;
  ignoredFeatureIds: readonly Id[];
  userId: Id | null;
  couponCode: string;
  addressIds: readonly Id[];
  cityId: Id | null;
}

/** The query of the pharmacy script. */
export function shopsParams(input: ShopsInput): Record<string, unknown> {
  return {
    variants: { ...input.cart },
    ignored_feature_ids: [...input.ignoredFeatureIds],
    user_id: input.userId,
    coupon_code: input.couponCode === '' ? null : input.couponCode,
    include: [...SHOPS_INCLUDE],
    address_id: [...input.addressIds],
    city: input.cityId,
  };
}

function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : 1;
}

/**
 * The cart map rebuilt from the server's purchases when the server priced fewer lines than the map holds
 * (variants no longer sold leave the device cart); null when the map stays as it is.
 * An amount that reads as 0 or no number is written back as 1.
 */
export function rewrittenCart(purchases: Purchases | undefined, cart: CartMap): Record<string, number> | null {
  if (!isRecord(purchases) && !Array.isArray(purchases)) return null;
  const entries: [string, unknown][] = Array.isArray(purchases)
    ? purchases.map((p) => [String(p.variant.id), p.amount])
    : Object.entries(purchases).map(([key, p]) => [key, p.amount]);
  if (entries.length >= Object.keys(cart).length) return null;
  const next: Record<string, number> = {};
  for (const [key, amount] of entries) next[key] = amountOf(amount);
  return next;
}

/** Feature ids of the features answer, in the order returned. */
export function featureIds(value: unknown): Id[] {
  const list = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  return list.flatMap((f) => (isRecord(f) && (typeof f.id === 'string' || typeof f.id === 'number') ? [f.id] : []));
}

/** The pharmacies of the script's answer in the order received, the warehouse left out. */
export function shopsFromAnswer(value: unknown): ShopCart[] {
  if (!Array.isArray(value)) return [];
  return value.map(toShopCart).filter((s): s is ShopCart => s !== null && s.type !== 'store');
}
