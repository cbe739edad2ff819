/*
 * Turns a flat pharmacy list into a sectioned one, with label-only header entries placed among the
 * pharmacies, which keep their given order within a section.
 */
import { sameId } from '../product/numbers';
import type { Id } from '../product/types';
import type { Pharmacy, PharmacyEntry } from './types';

export const FAVOURITES_HEADER = 'Любимые аптеки';
export const OTHERS_HEADER = 'Остальные';

/** Favourite pharmacies first under "Любимые аптеки", the rest under "Остальные"; no headers without favourites. */
export function group_favourites_first(pharmacies: readonly Pharmacy[], favourites: readonly Id[]): PharmacyEntry[] {
  const isFavourite = (p: Pharmacy) => favourites.some((id) => sameId(id, p.id));
  const favs = pharmacies.filter(isFavourite);
  // Favourites absent from this list count as none: ['99'] over ids 1 to 3 gives a plain copy.
  if (favs.length === 0) return [...pharmacies];
  const others = pharmacies.filter((p) => !isFavourite(p));
  const result: PharmacyEntry[] = [{ label: FAVOURITES_HEADER }, ...favs];
  if (others.length > 0) result.push({ label: OTHERS_HEADER }, ...others);
  return result;
}
