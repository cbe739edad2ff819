/*
 * Turns untyped server answers into typed cart records by checking a few members and copying the
 * others through as they came. toCartView and toShopCart both pass their cart member to toCart,
 * which rebuilds purchases, totals and coupons through the smaller readers. Those return null for
 * an entry they cannot use and the caller filters it out, so one bad line does not cost the whole
 * cart. The answer itself is not changed: the records are shallow copies, and nested values that
 * are not rebuilt stay shared with it.
 */
import type { Product, Variant } from '../product/types';
import type { Cart, CartView, Coupon, Delivery, Purchase, Purchases, ShopCart } from './types';

/** Checks that turn the shop server's answers into the cart records; what does not fit is left out. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is string | number {
  // Any string passes, even an empty one, while NaN and the infinities are refused.
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function toVariant(value: unknown): Variant | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const price = isId(value.price) ? value.price : '0';
  // A missing stock becomes null, not 0, so it stays apart from a reported zero. Only a missing id
  // makes the variant unusable.
  const stock = isId(value.stock) ? value.stock : null;
  const address = isId(value.address_id) ? value.address_id : '0';
  // The spread comes first so that the checked values replace the raw ones.
  return { ...value, id: value.id, price, stock, address_id: address };
}

function toProduct(value: unknown): Product | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  return { ...value, id: value.id };
}

export function toPurchase(value: unknown): Purchase | null {
  if (!isRecord(value)) return null;
  const variant = toVariant(value.variant);
  const product = toProduct(value.product);
  if (!variant || !product) return null;
  // Numeric text is kept as text: "2" stays "2", and an amount that is neither text nor a finite
  // number becomes 0.
  const amount = isId(value.amount) ? value.amount : 0;
  return { ...value, amount, variant, product };
}

function toPurchases(value: unknown): Purchases | undefined {
  // The shape is kept: a list stays a list and a map keeps its keys, less the dropped entries. Any
  // other value gives undefined, which toCart turns into an empty map.
  if (Array.isArray(value)) return value.map(toPurchase).filter((p): p is Purchase => p !== null);
  if (!isRecord(value)) return undefined;
  const out: Record<string, Purchase> = {};
  for (const [key, raw] of Object.entries(value)) {
    const purchase = toPurchase(raw);
    if (purchase) out[key] = purchase;
  }
  return out;
}

function toCoupon(value: unknown): Coupon | null {
  if (!isRecord(value) || typeof value.code !== 'string') return null;
  return { ...value, code: value.code };
}

function toNumber(value: unknown): number | undefined {
  // Blank text is caught first because Number('') is 0 and would pass as a real number. So "12.50"
  // gives 12.5, while "" and "abc" give undefined.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

export function toCart(value: unknown): Cart {
  if (!isRecord(value)) return {};
  const cart: Cart = { ...value };
  // The `in` tests keep an absent member absent; one that is present but unreadable becomes an
  // empty map here, and 0 or an empty list below.
  if ('purchases' in value) cart.purchases = toPurchases(value.purchases) ?? {};
  for (const key of ['total_products', 'total_price', 'coupon_discount'] as const) {
    if (key in value) cart[key] = toNumber(value[key]) ?? 0;
  }
  if ('coupons' in value) {
    const list = Array.isArray(value.coupons) ? value.coupons : isRecord(value.coupons) ? Object.values(value.coupons) : [];
    cart.coupons = list.map(toCoupon).filter((c): c is Coupon => c !== null);
  }
  return cart;
}

function toDelivery(value: unknown): Delivery | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  return { ...value, id: value.id, name: typeof value.name === 'string' ? value.name : '' };
}

/** The cart view answer; anything that is not a record reads as a refusal. */
export function toCartView(value: unknown): CartView {
  if (!isRecord(value)) return { error: 'bad_answer' };
  const view: CartView = { ...value };
  if ('cart' in value) view.cart = toCart(value.cart);
  if (isRecord(value.delivery)) {
    const raw = value.delivery.deliveries;
    const list = Array.isArray(raw) ? raw : isRecord(raw) ? Object.values(raw) : [];
    // Once delivery is a record, deliveries is set to a list, empty if the answer had none.
    view.delivery = { ...value.delivery, deliveries: list.map(toDelivery).filter((d): d is Delivery => d !== null) };
  }
  return view;
}

/** One entry of the pharmacy script's answer; null when it has no id. */
export function toShopCart(value: unknown): ShopCart | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const shop: ShopCart = { ...value, id: value.id };
  if ('cart' in value) shop.cart = toCart(value.cart);
  return shop;
}

/** True when the value is absent or empty: none, false, "", 0, an empty list or record. */
export function isEmptyValue(value: unknown): boolean {
  // The text "0" counts as empty too, but "0.00" does not.
  if (value === undefined || value === null || value === false || value === '' || value === 0 || value === '0') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (isRecord(value)) return Object.keys(value).length === 0;
  return false;
}

/** The purchases in their order: a list as given, a map in key order (ascending variant id). */
export function purchaseList(purchases: Purchases | null | undefined): Purchase[] {
  if (!purchases) return [];
  // The list is copied, so a caller may sort the result without reordering the cart.
  return Array.isArray(purchases) ? [...purchases] : Object.values(purchases);
}
