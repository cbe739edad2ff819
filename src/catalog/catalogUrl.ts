/**
 * The catalogue page keeps its whole state in its own URL: filters, sort and page live in the query.
 * These helpers build the prepared request URL, rewrite the page URL and read queries back.
 */

/** A parsed query: a key with exactly one value maps to it, any other key to the list of its values. */
export type ParsedQuery = Record<string, string | string[]>;

/** Values a query record may carry; null, undefined and empty lists send nothing. */
export type QueryValue = string | number | boolean | null | undefined | readonly (string | number)[];
export type QueryRecord = Record<string, QueryValue>;

const CATALOG_REQUEST_BASE =
  'external_api/api.php?view=catalog&method=get_view_catalog' +
  '&exclude[]=products-%3E%5B%5D-%3Ebody&exclude[]=products-%3E%5B%5D-%3Epath&exclude[]=products-%3E%5B%5D-%3Ecategory' +
  '&exclude[]=category-%3Esubcategories-%3E%5B%5D-%3Esubcategories&exclude[]=category-%3Esubcategories-%3E%5B%5D-%3Epath' +
  '&resize[w]=140&resize[h]=101&sort_in_stock=1';

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The text after the last "?" of a URL, without a "#" part; empty when there is none. */
export function queryString(url: string): string {
  const at = url.lastIndexOf('?');
  if (at < 0) return '';
  const tail = url.slice(at + 1);
  const hash = tail.indexOf('#');
  return hash < 0 ? tail : tail.slice(0, hash);
}

/** Parses the query of a URL; keys keep their "[]", a key without value is kept with no values. */
export function parseQuery(url: string): ParsedQuery {
  const at = url.lastIndexOf('?');
  const collected = new Map<string, string[]>();
  if (at >= 0) {
    for (const raw of url.slice(at + 1).split('&')) {
      const piece = raw.split('#')[0];
      if (piece === '') continue;
      const eq = piece.indexOf('=');
      const key = decode(eq < 0 ? piece : piece.slice(0, eq));
      const values = collected.get(key) ?? [];
      collected.set(key, values);
      const value = eq < 0 ? '' : decode(piece.slice(eq + 1));
      if (value !== '') values.push(value);
    }
  }
  const out: ParsedQuery = {};
  for (const [key, values] of collected) out[key] = values.length === 1 ? values[0] : values;
  return out;
}

/** Query values per key with every "[]" removed from the keys, always as lists (the filter popup's view). */
export function parseFilterQuery(url: string): Record<string, string[]> {
  const at = url.indexOf('?');
  const out: Record<string, string[]> = {};
  if (at < 0) return out;
  for (const piece of url.slice(at + 1).split('#')[0].split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = decode(eq < 0 ? piece : piece.slice(0, eq)).split('[]').join('');
    (out[key] ??= []).push(eq < 0 ? '' : decode(piece.slice(eq + 1)));
  }
  return out;
}

/** The values of a parsed query entry as a list. */
export function queryList(value: string | string[] | undefined): string[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/** The first value of a parsed query entry, or undefined. */
export function queryFirst(value: string | string[] | undefined): string | undefined {
  return queryList(value)[0];
}

function encodeKey(key: string): string {
  return encodeURIComponent(key).replace(/%5B/gi, '[').replace(/%5D/gi, ']');
}

function wireValue(value: string | number | boolean): string {
  if (value === true) return '1';
  if (value === false) return '0';
  return String(value);
}

/** Builds a query string: a list as one pair per element with "[]" after the key (once), true as "1". */
export function buildQuery(query: QueryRecord): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      const listKey = encodeKey(key.endsWith('[]') ? key : `${key}[]`);
      for (const element of value) pairs.push(`${listKey}=${encodeURIComponent(String(element))}`);
    } else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      pairs.push(`${encodeKey(key)}=${encodeURIComponent(wireValue(value))}`);
    }
  }
  return pairs.join('&');
}

/** What the prepared catalogue request is built from. */
export interface CatalogRequest {
  siteRoot: string;
  productSort: string;
  categoryUrl?: string;
  brand?: string;
  requestAddressIds: readonly (string | number)[];
  /** The catalogue page's route URL, with its query. */
  routeUrl: string;
}

/** The prepared URL of `get_view_catalog`; the route's query is passed on unchanged, so a key may come twice. */
export function catalogRequestUrl(req: CatalogRequest): string {
  let url = req.siteRoot + CATALOG_REQUEST_BASE;
  if (req.productSort !== '') url += `&sort=${encodeURIComponent(req.productSort)}`;
  if (req.categoryUrl) url += `&category_id=${encodeURIComponent(req.categoryUrl)}`;
  if (req.brand) url += `&brand=${encodeURIComponent(req.brand)}`;
  if (!('address_id[]' in parseQuery(req.routeUrl))) {
    for (const id of req.requestAddressIds) url += `&address_id[]=${encodeURIComponent(String(id))}`;
  }
  const query = queryString(req.routeUrl);
  if (query !== '') url += `&${query}`;
  return url;
}

/** The catalogue route a page URL is rewritten from. */
export interface CatalogRoute {
  path: string;
  params: { category_url?: string; brand?: string };
  query: Record<string, string | string[] | undefined>;
}

/** The page's new URL for a query record: path by route kind, page and sort carried on, search kept. */
export function catalogPageUrl(route: CatalogRoute, q: QueryRecord, lastPage: number, productSort: string): string {
  let path = '/catalog/';
  if (route.params.category_url) path = `/catalog/${encodeURIComponent(route.params.category_url)}`;
  else if (route.path.includes('/brands/') && route.params.brand) path = `/brands/${encodeURIComponent(route.params.brand)}`;
  const query: QueryRecord = { ...q };
  if (isSet(q.page)) query.page = q.page;
  else if (lastPage !== 1) query.page = lastPage;
  else delete query.page;
  const sort = isSet(q.sort) ? q.sort : productSort;
  if (isSet(sort)) query.sort = sort;
  else delete query.sort;
  for (const key of ['cat_name', 'keyword'] as const) {
    const value = queryFirst(route.query[key]);
    if (value !== undefined) query[key] = value;
  }
  const text = buildQuery(query);
  return text === '' ? path : `${path}?${text}`;
}

function isSet(value: QueryValue): boolean {
  return value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && value.length === 0);
}

const NOT_FILTERS = new Set(['price_min', 'price_max', 'address_id[]', 'brand_id', 'sort', 'page', 'cat_name', 'keyword']);

/** Number of active filters of a page URL; price bounds, sort, paging and search never count. */
export function countActiveFilters(url: string, cityChildrenCount: number): number {
  const query = parseQuery(url);
  let count = 0;
  if ('address_id' in query && queryList(query.address_id).length !== cityChildrenCount) count += 1;
  if (queryList(query.brand_id).length > 0) count += 1;
  for (const [key, value] of Object.entries(query)) {
    if (NOT_FILTERS.has(key) || key === 'address_id') continue;
    if (queryList(value).length > 0) count += 1;
  }
  return count;
}
