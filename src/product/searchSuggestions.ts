/** Kinds of entries in the search drop-down. */
export type SuggestionKind = 'category' | 'product' | 'history' | 'separator' | 'message';

/** One entry of the search drop-down. */
export interface Suggestion {
  id: string;
  name: string;
  url: string;
  kind: SuggestionKind;
}

/** A hit of the fast search as the server sends it. */
export interface SearchHit {
  id?: string | number;
  name?: string;
  url?: string;
}

export const MSG_ENTER_QUERY = 'Введите запрос';
export const MSG_NOTHING_FOUND = 'Ничего не найдено';

/** The drop-down never shows more entries than this. */
export const MAX_SUGGESTIONS = 12;

/** Delay between the last keystroke and the search request, in ms. */
export const SEARCH_DELAY_MS = 500;

function message(name: string): Suggestion {
  return { id: '', name, url: '', kind: 'message' };
}

const separator = (): Suggestion => ({ id: '', name: '', url: '', kind: 'separator' });

/** History entries, newest first, each with a random id between 1 and 100499; or the "Введите запрос" message. */
export function historySuggestions(history: string[], random: () => number = Math.random): Suggestion[] {
  if (history.length === 0) return [message(MSG_ENTER_QUERY)];
  return [...history].reverse().map((name) => ({ id: String(1 + Math.floor(random() * 100499)), name, url: '', kind: 'history' }));
}

function isHit(value: unknown): value is SearchHit {
  return typeof value === 'object' && value !== null;
}

/** Suggestions from a fast-search answer: categories before products, other hits dropped. */
export function searchSuggestions(response: unknown): Suggestion[] {
  const hits = Array.isArray(response) ? response.filter(isHit) : [];
  if (hits.length === 0) return [message(MSG_NOTHING_FOUND)];
  const entry = (hit: SearchHit, kind: SuggestionKind): Suggestion => ({
    id: String(hit.id ?? ''),
    name: String(hit.name ?? ''),
    url: String(hit.url ?? ''),
    kind,
  });
  const categories = hits.filter((h) => String(h.url ?? '').includes('/catalog/')).map((h) => entry(h, 'category'));
  const products = hits.filter((h) => String(h.url ?? '').includes('/products/')).map((h) => entry(h, 'product'));
  return [separator(), ...categories, separator(), ...products];
}

/** The catalogue address of a submitted search text. */
export function searchUrl(text: string): string {
  return `/catalog/?sort=relevant&keyword=${encodeURIComponent(text)}`;
}

/** Where choosing a suggestion leads, or null for entries that cannot be chosen. */
export function suggestionTarget(entry: Suggestion): string | null {
  switch (entry.kind) {
    case 'category':
      return `/catalog/${entry.url.slice(entry.url.lastIndexOf('/') + 1)}?cat_name=${entry.name}`;
    case 'product':
      return entry.url;
    case 'history':
      return searchUrl(entry.name);
    default:
      return null;
  }
}
