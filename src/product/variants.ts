import { parseMoney, plainNumber, sameId } from './numbers';
import type { Product, ProductOption, Variant, VariantCollection, VariantContext, VariantOption } from './types';

/** Feature id of the variant option that holds the sell-by date of marked-down goods. */
export const SELL_BY_FEATURE_ID = '264';

/** The variants of a collection (list or id-keyed map) in the order given; none gives an empty list. */
export function variantList(collection: VariantCollection | null | undefined): Variant[] {
  if (!collection) return [];
  return Array.isArray(collection) ? [...collection] : Object.values(collection);
}

/** True when the product carries at least one variant. */
export function hasVariants(product: Product): boolean {
  return variantList(product.variants).length > 0;
}

/** True when the variant's stock, read as a number, is not zero (unreadable stock counts as none). */
export function inStock(variant: Variant): boolean {
  const stock = plainNumber(variant.stock);
  return Number.isFinite(stock) && stock !== 0;
}

/** True when the variant's point of sale is a warehouse (its address is a key of `storage_addresses`). */
export function atWarehouse(variant: Variant, ctx: Pick<VariantContext, 'storage_addresses'>): boolean {
  return Object.prototype.hasOwnProperty.call(ctx.storage_addresses, String(variant.address_id));
}

function atVisibleWarehouse(variant: Variant, ctx: VariantContext): boolean {
  return atWarehouse(variant, ctx) && String(ctx.storage_addresses[String(variant.address_id)].visible) === '1';
}

function priceKey(variant: Variant): number {
  const price = plainNumber(variant.price);
  return Number.isNaN(price) ? Infinity : price;
}

/** Variants sorted by ascending price; equal prices keep their order. Each price is read once. */
export function byPrice(variants: Variant[]): Variant[] {
  const keyed = variants.map((v) => ({ v, key: priceKey(v) }));
  // Equal keys (the same infinity too) compare as ties, which the stable sort keeps in their order.
  keyed.sort((a, b) => a.key - b.key || 0);
  return keyed.map((k) => k.v);
}

/** True when the collection is already a list of in-stock variants in ascending price order. */
function alreadyReduced(current: Variant[]): boolean {
  let previous = -Infinity;
  for (const v of current) {
    const key = priceKey(v);
    // The same test as the sort's: only a positive difference puts two variants out of order.
    if (!inStock(v) || previous - key > 0) return false;
    previous = key;
  }
  return true;
}

/**
 * Replaces the product's variants by the in-stock ones in ascending price order and hands that list back.
 * A record already in that state is left untouched, so that screens watching it are not told of a change;
 * the screens that show one product work this out more than once, so that case is checked first.
 */
export function reduceVariants(product: Product): Variant[] {
  const current = product.variants;
  if (Array.isArray(current) && alreadyReduced(current)) return current;
  const list = byPrice(variantList(current).filter(inStock));
  product.variants = list;
  return list;
}

/**
 * The main variant of a product: a pharmacy's offer wins over a cheaper warehouse offer, the warehouse
 * offer wins only when no pharmacy has stock, and a hidden warehouse never supplies it.
 * Replaces `product.variants` by the in-stock variants in ascending price order (pass a copy to keep them).
 */
export function choose_main_variant(product: Product, ctx: VariantContext): Variant | null {
  const list = reduceVariants(product);
  if (list.length === 0) return null;
  const first = list[0];
  if (!atWarehouse(first, ctx)) return first;
  const kept = list.slice(1).find((v) => !atVisibleWarehouse(v, ctx)) ?? first;
  if (atWarehouse(kept, ctx) && String(ctx.storage_addresses[String(kept.address_id)].visible) === '0') return null;
  return kept;
}

/**
 * Number of distinct pharmacies holding stock (warehouse and address "0" not counted).
 * Zero is given as null, which displays as nothing and counts as false.
 */
export function count_pharmacies(
  collection: VariantCollection | null | undefined,
  ctx: Pick<VariantContext, 'storage_addresses'>,
): number | null {
  const seen = new Set<string>();
  for (const v of variantList(collection)) {
    const address = String(v.address_id);
    if (address === '0' || !inStock(v) || atWarehouse(v, ctx)) continue;
    seen.add(address);
  }
  return seen.size === 0 ? null : seen.size;
}

/** True when the product (in its current, possibly reduced state) can be ordered from the visible warehouse. */
export function has_storage_address(product: Product, ctx: Pick<VariantContext, 'storage_address'>): boolean {
  const store = ctx.storage_address;
  if (store.id === undefined || String(store.visible) !== '1') return false;
  return variantList(product.variants).some((v) => sameId(v.address_id, store.id));
}

/** The previous price when it is a real one (absent, "0" and "0.00" mean none). */
export function comparePrice(variant: Variant | null | undefined): number | null {
  if (!variant || variant.compare_price === undefined || variant.compare_price === null) return null;
  const value = parseMoney(variant.compare_price);
  return Number.isFinite(value) && value !== 0 ? value : null;
}

/** Discount text of a variant, "-15%" for 850.00 against 1 000.00; null without a previous price. */
export function скидка(variant: Variant | null | undefined): string | null {
  const compare = comparePrice(variant);
  if (!variant || compare === null) return null;
  const price = parseMoney(variant.price);
  if (!Number.isFinite(price)) return null;
  // Round away float noise first, so that 45.49999999999999 (545 against 1 000) still rounds its half up.
  const percent = Number((100 - (price / compare) * 100).toFixed(6));
  return `-${Math.round(percent)}%`;
}

/** The variant's option under the given feature id, from a map or a list of options. */
export function variantOption(variant: Variant, featureId: string = SELL_BY_FEATURE_ID): VariantOption | null {
  const options = variant.options;
  if (!options) return null;
  if (Array.isArray(options)) return options.find((o) => sameId(o.feature_id, featureId)) ?? null;
  return Object.prototype.hasOwnProperty.call(options, featureId) ? options[featureId] : null;
}

/** Sell-by date of a marked-down variant ("12.06.25"), or null. */
export function уценка(variant: Variant | null | undefined): string | null {
  if (!variant) return null;
  const value = variantOption(variant)?.value;
  return value === undefined || value === null || value === '' ? null : String(value);
}

/** The product's options as a list (they arrive as a list or as a map). */
export function productOptions(product: Product): ProductOption[] {
  const options = product.options;
  if (!options) return [];
  return Array.isArray(options) ? options : Object.values(options);
}

/** True when the product is dispensed on prescription only. */
export function отпуск_по_рецепту(product: Product): boolean {
  return productOptions(product).some((o) => o.name === 'Отпуск' && o.value === 'по рецепту');
}
