import type { Id } from '../lib/ids';
import { isRecord } from '../lib/records';

/** Variant id (as text; older carts also "vid_" + id) to amount. */
export type CartMap = Record<string, number>;

const OLD_PREFIX = 'vid_';

/** A stored or outside cart map; not a record gives null. Amounts are read as numbers, others dropped. */
export function toCartMap(value: unknown): CartMap | null {
  if (!isRecord(value)) return null;
  const out: CartMap = {};
  for (const [key, amount] of Object.entries(value)) {
    const n = typeof amount === 'string' || typeof amount === 'number' ? Number(amount) : Number.NaN;
    if (Number.isFinite(n)) out[key] = n;
  }
  return out;
}

/** The key holding the variant's entry: its id, else the old "vid_" form; null when neither. */
export function entryKey(cart: CartMap, id: Id): string | null {
  const plain = String(id);
  if (plain in cart) return plain;
  return OLD_PREFIX + plain in cart ? OLD_PREFIX + plain : null;
}

/** The cart with the variant's entry set to 1 (an amount already there is replaced). */
export function withAdded(cart: CartMap, id: Id): CartMap {
  return { ...cart, [entryKey(cart, id) ?? String(id)]: 1 };
}

/** The cart with the amount of the variant's entry changed; unchanged when there is no entry. */
export function withAmount(cart: CartMap, id: Id, amount: number): CartMap {
  const key = entryKey(cart, id);
  return key === null ? { ...cart } : { ...cart, [key]: amount };
}

/** The cart without the variant, under either key form. */
export function without(cart: CartMap, id: Id): CartMap {
  const out = { ...cart };
  delete out[String(id)];
  delete out[OLD_PREFIX + String(id)];
  return out;
}

/** The sum of all amounts, each read as a number. */
export function cartCount(cart: CartMap): number {
  return Object.values(cart).reduce((sum, amount) => sum + (Number(amount) || 0), 0);
}

// Order lines carry `variant_id`; cart purchases carry the variant record.
function purchaseVariantId(p: Record<string, unknown>): string | null {
  const id = p.variant_id ?? (isRecord(p.variant) ? p.variant.id : undefined);
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/**
 * A cart map from a server cart's purchases: a list gives variant id → amount, a record gives
 * member key → amount; anything else the empty map.
 */
export function cartMapFromPurchases(purchases: unknown): CartMap {
  const out: CartMap = {};
  if (Array.isArray(purchases)) {
    for (const p of purchases) {
      const id = isRecord(p) ? purchaseVariantId(p) : null;
      if (id !== null && isRecord(p)) out[id] = Number(p.amount);
    }
  } else if (isRecord(purchases)) {
    for (const [key, p] of Object.entries(purchases)) if (isRecord(p)) out[key] = Number(p.amount);
  }
  return out;
}
