import type { Address } from '../state/addressRules';

/** The cities of the visible address list: records whose `parent_id` is "0", in list order. */
export function cityList(addresses: readonly Address[]): Address[] {
  return addresses.filter((a) => String(a.parent_id ?? '') === '0');
}

function fold(text: string): string {
  return text.toLocaleLowerCase('ru').replace(/ё/g, 'е');
}

/** Cities whose name contains the typed text, ignoring case. */
export function narrowCities(cities: readonly Address[], typed: string): Address[] {
  const needle = fold(typed.trim());
  if (needle === '') return [...cities];
  return cities.filter((c) => fold(c.name ?? '').includes(needle));
}

/** The city chosen by the keyboard's enter: the first city that contains the text, or null. */
export function firstMatchingCity(addresses: readonly Address[], typed: string): Address | null {
  if (typed.trim() === '') return null;
  return narrowCities(cityList(addresses), typed)[0] ?? null;
}
