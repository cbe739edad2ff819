import type { CartMap, Id } from './types';

/** Older stored carts may key a variant as "vid_" + its id. */
export const LEGACY_CART_PREFIX = 'vid_';

/** The cart key that belongs to a variant: its id, else "vid_" + id; null when it is not in the cart. */
export function cart_entry(cart: CartMap | null | undefined, variantId: Id): string | null {
  if (!cart) return null;
  const plain = String(variantId);
  if (Object.prototype.hasOwnProperty.call(cart, plain)) return plain;
  const legacy = LEGACY_CART_PREFIX + plain;
  return Object.prototype.hasOwnProperty.call(cart, legacy) ? legacy : null;
}

/** True when the variant has a cart entry. */
export function inCart(cart: CartMap | null | undefined, variantId: Id): boolean {
  return cart_entry(cart, variantId) !== null;
}

/** The amount of the variant's cart entry as a number; null when it has none. */
export function cartAmount(cart: CartMap | null | undefined, variantId: Id): number | null {
  const key = cart_entry(cart, variantId);
  if (key === null || !cart) return null;
  const amount = Number(cart[key]);
  return Number.isFinite(amount) ? amount : null;
}
