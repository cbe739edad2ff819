/** Product sort keys the catalogue knows. */
export type SortKey = 'position' | 'relevant' | 'price_down' | 'price' | 'name' | 'name_down';

const SORT_NAMES: Record<SortKey, string> = {
  price: 'Сначала дешёвые',
  price_down: 'Сначала дорогие',
  name: 'По названию (а - я)',
  name_down: 'По названию (я - а)',
  position: 'По умолчанию',
  relevant: 'Наилучшее совпадение',
};

function isSortKey(key: string): key is SortKey {
  return Object.prototype.hasOwnProperty.call(SORT_NAMES, key);
}

/** The shown name of a sort key; any other key gives an empty name. */
export function названиеСортировки(key: string | null | undefined): string {
  return key && isSortKey(key) ? SORT_NAMES[key] : '';
}

/** The sort choices a catalogue list offers, in order: relevance only for a search, default order otherwise. */
export function sortChoices(isSearch: boolean): { key: SortKey; label: string }[] {
  const keys: SortKey[] = [isSearch ? 'relevant' : 'position', 'price_down', 'price', 'name', 'name_down'];
  return keys.map((key) => ({ key, label: SORT_NAMES[key] }));
}

/** The current sort: the route's `sort` when present, else the stored one. */
export function currentSort(routeSort: string | string[] | undefined, stored: string): string {
  const value = Array.isArray(routeSort) ? routeSort[0] : routeSort;
  return value !== undefined && value !== '' ? value : stored;
}
