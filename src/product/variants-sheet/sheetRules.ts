import { sheetMainVariant } from '../mainVariant';
import { diff_variants, MAIN_GROUP, списокИмёнВариантов } from '../variantGroups';
import { уценка } from '../variants';
import type { Product, Variant, VariantContext } from '../types';

/** What a tap on "В корзину" leads to: the sheet's choice, an add of the main variant, or nothing to add. */
export type AddStart = { kind: 'choose' } | { kind: 'add'; variant: Variant } | { kind: 'none' };

/** Several sell-by groups ask the shopper; one group adds its main variant at once. */
export function startAdd(product: Product, ctx: VariantContext): AddStart {
  if (списокИмёнВариантов(diff_variants(product, ctx)).length > 1) return { kind: 'choose' };
  const main = sheetMainVariant(product, ctx);
  return main ? { kind: 'add', variant: main } : { kind: 'none' };
}

/** Title of a sheet entry: the group label with its first "Дата" read as "Годен до". */
export function entryTitle(label: string): string {
  return label === MAIN_GROUP ? label : label.replace('Дата', 'Годен до');
}

/**
 * Address of the availability popup for one group: the group's variant ids as a JSON list (ids keep the
 * form received) and the group's sell-by date, or "Основной вариант" for the group without one.
 */
export function groupPharmaciesAddress(productUrl: string, group: readonly Variant[], first: Variant): string {
  const ids = JSON.stringify(group.map((v) => v.id));
  const date = уценка(first) ?? MAIN_GROUP;
  return `/products/${productUrl}?variant_ids=${encodeURIComponent(ids)}&date=${encodeURIComponent(date)}`;
}

/** True when the current address is the card of this product (then the sheet replaces it in place). */
export function onCardOf(currentUrl: string, productUrl: string): boolean {
  const at = currentUrl.indexOf(`/products/${productUrl}`);
  if (at < 0) return false;
  const next = currentUrl.charAt(at + `/products/${productUrl}`.length);
  return next === '' || next === '?' || next === '/' || next === '#';
}
