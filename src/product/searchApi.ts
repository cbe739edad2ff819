import type { Answer, ApiTransport } from '../api/types';

/** Hits asked for per search. */
export const SEARCH_LIMIT = 5;

/** The fast search: categories before products, or a false value when nothing was found. */
export function fastSearch(api: Pick<ApiTransport, 'apiGet'>, keyword: string): Promise<Answer> {
  return api.apiGet('other', 'fast_search', { keyword: keyword.toLowerCase(), limit: SEARCH_LIMIT });
}
