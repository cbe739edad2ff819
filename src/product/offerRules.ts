import { plainNumber, sameId } from './numbers';
import { cart_entry } from './cartEntry';
import { inStock, variantList } from './variants';
import type { CartMap, Id, Product, Variant, VariantCollection } from './types';

/** "В корзину" is active when there is a main variant with stock. */
export function canAdd(main: Variant | null): boolean {
  return main !== null && inStock(main);
}

/** Id of the first variant of the product (in collection order) that has a cart entry; null otherwise. */
export function variantInCart(product: Product, main: Variant | null, cart: CartMap | null | undefined): Id | null {
  if (!main || !cart) return null;
  return variantList(product.variants).find((v) => cart_entry(cart, v.id) !== null)?.id ?? null;
}

/** The variant the stepper shows: the one in the cart, looked up by id (list) or key (map); else the main variant. */
export function stepperVariant(product: Product, inCartId: Id | null, main: Variant | null): Variant | null {
  if (inCartId === null) return main;
  const collection = product.variants;
  if (collection && !Array.isArray(collection) && collection[String(inCartId)]) return collection[String(inCartId)];
  return variantList(collection).find((v) => sameId(v.id, inCartId)) ?? main;
}

/** Upper bound of the stepper: the largest stock of any variant of the product, else the variant's own stock. */
export function maxStock(variant: Variant, variants: VariantCollection | null | undefined): number {
  const list = variantList(variants);
  const stocks = (list.length > 0 ? list : [variant]).map((v) => plainNumber(v.stock)).filter(Number.isFinite);
  return stocks.length > 0 ? Math.max(...stocks) : 0;
}

/**
 * The amount a typed stepper value becomes: not a number or below 1 gives 1, above the bound gives the bound.
 * Fractions between the bounds are rounded down to whole units.
 */
export function clampAmount(typed: string | number, bound: number): number {
  const value = typeof typed === 'number' ? typed : Number(String(typed).replace(',', '.').trim() || NaN);
  if (!Number.isFinite(value) || value < 1) return 1;
  const upper = Math.max(1, bound);
  return Math.min(Math.floor(value), upper);
}
