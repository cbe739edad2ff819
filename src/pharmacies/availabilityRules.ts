import { plural } from '../app/uiRules';
import { sameId } from '../product/numbers';
import { atWarehouse, variantList } from '../product/variants';
import type { Id, Product, Variant, VariantContext } from '../product/types';
import { matchesSearch } from './pharmacyFilter';
import type { Pharmacy } from './types';

/** Which offers the popup shows: every one, or those whose ids the address lists. */
export type VariantSelection = 'all' | Id[];

/** The pharmacies of the address list that hold some offer of the product, in address-list order. */
export function popupPharmacies(addresses: readonly Pharmacy[], product: Product): Pharmacy[] {
  const held = variantList(product.variants).map((v) => v.address_id);
  return addresses.filter((a) => held.some((id) => sameId(id, a.id)));
}

/** The product's non-warehouse offers, those at a favourite pharmacy first; zero stock included. */
export function popupVariants(product: Product, storage: Pick<VariantContext, 'storage_addresses'>, favourites: readonly Id[]): Variant[] {
  const offers = variantList(product.variants).filter((v) => !atWarehouse(v, storage));
  const isFav = (v: Variant) => favourites.some((id) => sameId(id, v.address_id));
  return [...offers.filter(isFav), ...offers.filter((v) => !isFav(v))];
}

/**
 * The `variant_ids` query value: "all" or a JSON list of ids. Absent gives null (the popup was not opened
 * through its address); "all" and unreadable text give "all".
 */
export function readVariantIds(value: unknown): VariantSelection | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value === 'all') return 'all';
  try {
    const parsed: unknown = JSON.parse(value);
    if (Array.isArray(parsed)) return parsed.filter((id): id is Id => typeof id === 'string' || typeof id === 'number');
  } catch {
    // an address typed by hand: show everything rather than nothing
  }
  return 'all';
}

/** The list of ids the popup keeps (empty for "all" or no selection). */
export function selectedIds(selection: VariantSelection | null): Id[] {
  return Array.isArray(selection) ? selection : [];
}

/** Whether one offer's card shows: it is selected (or nothing narrows) and its text holds the search. */
export function offerShown(variant: Variant, selection: VariantSelection | null, cardText: string, search: string): boolean {
  if (Array.isArray(selection) && !selection.some((id) => String(id) === String(variant.id))) return false;
  return matchesSearch(cardText, search);
}

/** Ids of the offers whose cards show. */
export function shownOffers(
  offers: readonly Variant[],
  selection: VariantSelection | null,
  search: string,
  cardText: (variant: Variant) => string,
): Set<string> {
  return new Set(offers.filter((v) => offerShown(v, selection, cardText(v), search)).map((v) => String(v.id)));
}

/** The popup's markers: the given pharmacies with an address or name and at least one shown offer. */
export function popupMarkers(pharmacies: readonly Pharmacy[], offers: readonly Variant[], shown: Set<string>): Pharmacy[] {
  return pharmacies.filter(
    (p) => (p.address || p.name) && offers.some((v) => shown.has(String(v.id)) && sameId(v.address_id, p.id)),
  );
}

/** The split line "В 3 аптеках": the number of selected ids when narrowed, else the pharmacy count. */
export function popupHeader(selection: VariantSelection | null, pharmacyCount: number | null): string | null {
  if (!pharmacyCount) return null;
  const ids = selectedIds(selection);
  return `В ${plural(ids.length > 0 ? ids.length : pharmacyCount, ['аптеке', 'аптеках', 'аптеках'])}`;
}
