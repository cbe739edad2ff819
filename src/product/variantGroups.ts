import { sameId } from './numbers';
import { SELL_BY_FEATURE_ID, atWarehouse, byPrice, inStock, productOptions, variantList, variantOption } from './variants';
import type { Product, Variant, VariantContext } from './types';

/** Label of the group of variants without a sell-by date. */
export const MAIN_GROUP = 'Основной вариант';

/** Group label → the group's variants, cheapest first, one per pharmacy. */
export type VariantGroups = Record<string, Variant[]>;

type LabelOf = (variant: Variant) => string;

function groupBy(variants: Variant[], labelOf: LabelOf): VariantGroups {
  const groups: VariantGroups = {};
  for (const variant of variants) {
    const label = labelOf(variant);
    const group = (groups[label] ??= []);
    if (!group.some((v) => sameId(v.address_id, variant.address_id))) group.push(variant);
  }
  return groups;
}

function characteristicLabel(product: Product): LabelOf {
  const features = product.features && product.features.length > 0 ? product.features : productOptions(product);
  return (variant) => {
    const option = variantOption(variant);
    if (!option) return MAIN_GROUP;
    const characteristic = features.find((f) => sameId(f.feature_id, option.feature_id ?? SELL_BY_FEATURE_ID));
    if (!characteristic) return MAIN_GROUP;
    return `${characteristic.name ?? ''}: ${option.value ?? ''};`;
  };
}

function featureIdLabel(variant: Variant): string {
  const option = variantOption(variant);
  if (!option) return MAIN_GROUP;
  return `${option.feature_id ?? SELL_BY_FEATURE_ID}: ${option.value ?? ''};`;
}

/**
 * Variant groups of the variants sheet: variants by sell-by group ("Дата: 12.06.25;" or "Основной вариант"),
 * warehouse skipped, each pharmacy once per group with its cheapest variant. Leaves the product unchanged.
 * Null when the product has no variant collection.
 */
export function diff_variants(product: Product, ctx: Pick<VariantContext, 'storage_addresses'>): VariantGroups | null {
  if (!product.variants) return null;
  const variants = byPrice(variantList(product.variants)).filter((v) => !atWarehouse(v, ctx));
  return groupBy(variants, characteristicLabel(product));
}

/** Calendar time of the date that a group label carries ("...: 30.01.25;"), or NaN. */
function labelDate(label: string): number {
  const tail = label.slice(label.indexOf(':') + 1);
  const match = /(\d{1,2})\.(\d{1,2})\.(\d{2,4})/.exec(tail);
  if (!match) return NaN;
  const year = Number(match[3]) < 100 ? 2000 + Number(match[3]) : Number(match[3]);
  return Date.UTC(year, Number(match[2]) - 1, Number(match[1]));
}

/** Labels of the groups in ascending order of their sell-by dates, "Основной вариант" last. */
export function списокИмёнВариантов(groups: VariantGroups | null | undefined): string[] {
  if (!groups) return [];
  const dated = Object.keys(groups)
    .filter((label) => label !== MAIN_GROUP)
    .map((label) => ({ label, time: labelDate(label) }))
    .sort((a, b) => (Number.isNaN(a.time) ? Infinity : a.time) - (Number.isNaN(b.time) ? Infinity : b.time))
    .map((entry) => entry.label);
  return Object.prototype.hasOwnProperty.call(groups, MAIN_GROUP) ? [...dated, MAIN_GROUP] : dated;
}

/**
 * Variant groups of a cart line: as `diff_variants`, but zero-stock variants are skipped too and the label
 * carries the option's feature id ("264: 12.06.25;").
 */
export function diff_cart_variants(product: Product, ctx: Pick<VariantContext, 'storage_addresses'>): VariantGroups | null {
  if (!product.variants) return null;
  const variants = byPrice(variantList(product.variants)).filter((v) => !atWarehouse(v, ctx) && inStock(v));
  return groupBy(variants, featureIdLabel);
}

/** The cart line's pharmacy number: the size of the group its own variant belongs to, or 0. */
export function count_cart_line_pharmacies(
  product: Product,
  variant: Variant,
  ctx: Pick<VariantContext, 'storage_addresses'>,
): number {
  const groups = diff_cart_variants(product, ctx);
  return groups?.[featureIdLabel(variant)]?.length ?? 0;
}
