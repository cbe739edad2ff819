import { sameId } from './numbers';
import { atWarehouse, choose_main_variant, comparePrice, hasVariants, reduceVariants, variantList } from './variants';
import type { Id, Product, Variant, VariantContext } from './types';

/**
 * Which main variant each screen shows. The list item (normal mode) and the product card reduce the
 * record they hold; the other screens work on a copy.
 */

/** A new record with the same fields; its variant collection may then be replaced without touching the original. */
export function productCopy(product: Product): Product {
  return { ...product };
}

function noOffer(product: Product): boolean {
  return product.variant === false || !hasVariants(product);
}

function defaultVariant(product: Product): Variant | null {
  return product.variant ? product.variant : null;
}

/** Product list item in normal mode: reduces the list's own product record once addresses are known. */
export function listItemMainVariant(product: Product, ctx: VariantContext): Variant | null {
  if (noOffer(product)) return null;
  if (ctx.addresses.length === 0) return defaultVariant(product);
  return choose_main_variant(product, ctx);
}

/**
 * Product list item in discount mode: the non-warehouse variant with the lowest previous price, stock aside.
 * A previous price of "0" or "0.00" is no previous price, so such a variant never stands for the discount.
 */
export function discountMainVariant(product: Product, ctx: VariantContext): Variant | null {
  if (noOffer(product)) return null;
  let best: Variant | null = null;
  let bestCompare = Infinity;
  for (const v of variantList(product.variants)) {
    const compare = comparePrice(v);
    if (compare === null || atWarehouse(v, ctx)) continue;
    if (best === null || compare < bestCompare) {
      best = v;
      bestCompare = compare;
    }
  }
  return best;
}

/**
 * Offer buttons and the variants sheet's selection mark: the server's variant until addresses are known.
 * A product the server marks as having no offer (`variant` false) is never offered for the cart.
 */
export function buttonsMainVariant(product: Product, ctx: VariantContext): Variant | null {
  if (product.variant === false) return null;
  if (ctx.addresses.length === 0) return defaultVariant(product);
  return choose_main_variant(productCopy(product), ctx);
}

/** The variants sheet adding a product with a single group: always the rule on a copy. */
export function sheetMainVariant(product: Product, ctx: VariantContext): Variant | null {
  return choose_main_variant(productCopy(product), ctx);
}

/** Price of a similar product on the card. */
export function similarProductPrice(product: Product, ctx: VariantContext): Variant['price'] | null {
  return choose_main_variant(productCopy(product), ctx)?.price ?? null;
}

/**
 * The product card: a variant named by the route's `variant` query wins; the card's record is reduced in
 * every case.
 */
export function cardMainVariant(product: Product, ctx: VariantContext, routeVariant?: Id | null): Variant | null {
  const offerless = noOffer(product);
  const named =
    offerless || routeVariant === undefined || routeVariant === null || routeVariant === ''
      ? null
      : (variantList(product.variants).find((v) => sameId(v.id, routeVariant)) ?? null);
  if (offerless) {
    reduceVariants(product);
    return null;
  }
  if (named) {
    reduceVariants(product);
    return named;
  }
  if (ctx.addresses.length === 0) {
    reduceVariants(product);
    return defaultVariant(product);
  }
  return choose_main_variant(product, ctx);
}
