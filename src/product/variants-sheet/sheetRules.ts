import { MAIN_GROUP } from '../variantGroups';
import { уценка } from '../variants';
import type { Variant } from '../types';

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
