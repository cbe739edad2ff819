/*
 * Pins down how catalogue URLs are built, read back and rewritten, and which of their parameters
 * count as active filters. Most cases are tables of literal URLs compared whole, so the order and
 * encoding of parameters matter as much as their values. One test chains the functions, taking a
 * URL through parsing, a page change and the next request, to show that no choice is lost on the
 * way.
 */
import { describe, expect, it } from 'vitest';
import {
  buildQuery,
  catalogPageUrl,
  catalogRequestUrl,
  countActiveFilters,
  parseFilterQuery,
  parseQuery,
  type CatalogRequest,
  type CatalogRoute,
} from './catalogUrl';

/**
 * The part shared by all the expected requests; each row adds just its tail. Percent-decoded, the
 * first excluded path reads products->[]->body.
 */
const BASE =
  'http://shop/external_api/api.php?view=catalog&method=get_view_catalog' +
  '&exclude[]=products-%3E%5B%5D-%3Ebody&exclude[]=products-%3E%5B%5D-%3Epath&exclude[]=products-%3E%5B%5D-%3Ecategory' +
  '&exclude[]=category-%3Esubcategories-%3E%5B%5D-%3Esubcategories&exclude[]=category-%3Esubcategories-%3E%5B%5D-%3Epath' +
  '&resize[w]=140&resize[h]=101&sort_in_stock=1';

/**
 * The defaults hold four address ids, which is why a row that does not carry its own ends up with
 * four address_id[] parameters.
 */
function request(overrides: Partial<CatalogRequest>): CatalogRequest {
  return { siteRoot: 'http://shop/', productSort: '', requestAddressIds: [11, 12, 1, 90], routeUrl: '/catalog/', ...overrides };
}

describe('catalogue request URL', () => {
  // The tail runs in a fixed order: stored sort, category or brand, address ids, then the route's
  // own query as written. In the second row this puts sort=price early and the route's sort=name
  // last, with the Cyrillic left unencoded. A route that already has address_id[], plain or
  // encoded, suppresses the default list.
  it.each<[string, Partial<CatalogRequest>, string]>([
    ['bare list', {}, '&address_id[]=11&address_id[]=12&address_id[]=1&address_id[]=90'],
    [
      'category with stored sort and a query',
      { productSort: 'price', categoryUrl: 'vitaminy', routeUrl: '/catalog/vitaminy?cat_name=Витамины&sort=name' },
      '&sort=price&category_id=vitaminy&address_id[]=11&address_id[]=12&address_id[]=1&address_id[]=90&cat_name=Витамины&sort=name',
    ],
    ['brand page', { brand: 'bayer', routeUrl: '/brands/bayer' }, '&brand=bayer&address_id[]=11&address_id[]=12&address_id[]=1&address_id[]=90'],
    [
      'URL that already carries address_id[] sends no list of its own',
      { routeUrl: '/catalog/?address_id[]=11&address_id[]=90&addresses=1' },
      '&address_id[]=11&address_id[]=90&addresses=1',
    ],
    [
      'encoded address_id key counts as carried',
      { routeUrl: '/catalog/?address_id%5B%5D=12' },
      '&address_id%5B%5D=12',
    ],
  ])('%s', (_case, overrides, tail) => {
    expect(catalogRequestUrl(request(overrides))).toBe(BASE + tail);
  });
});

describe('query parsing', () => {
  // A key seen once gives a string, a repeated key a list, and a key without a value an empty
  // list. In '/a?x=1?y=2#top&z' the text after the last "?" splits at "&" into "y=2#top" and "z";
  // the first loses "#top", and x is gone altogether.
  it.each<[string, string, Record<string, string | string[]>]>([
    ['no query', '/catalog/', {}],
    ['single and repeated keys', '/catalog/x?a=1&b[]=2&b[]=3', { a: '1', 'b[]': ['2', '3'] }],
    ['empty value still creates the key', '/catalog/?keyword=&flag', { keyword: [], flag: [] }],
    ['value holding "="', '/c/?q=a=b', { q: 'a=b' }],
    ['percent-decoded Cyrillic and brackets', '/c/?cat_name=%D0%92%D0%B8%D1%82%D0%B0%D0%BC%D0%B8%D0%BD%D1%8B&brand_id%5B%5D=5', { cat_name: 'Витамины', 'brand_id[]': '5' }],
    ['after the last "?", "#" parts dropped per piece', '/a?x=1?y=2#top&z', { y: '2', z: [] }],
    ['empty pieces dropped', '/c/?&&a=1&', { a: '1' }],
  ])('%s', (_case, url, expected) => {
    expect(parseQuery(url)).toEqual(expected);
  });

  it('filter view drops "[]" and keeps every value as a list', () => {
    // Unlike parseQuery, a single value comes back as a list too, so a reader of the filters has
    // one shape to handle.
    expect(parseFilterQuery('/catalog/x?brand_id[]=15&264[]=%D0%A2%D0%B0%D0%B1&sort=price&page=2')).toEqual({
      brand_id: ['15'],
      '264': ['Таб'],
      sort: ['price'],
      page: ['2'],
    });
  });
});

describe('page URL rewrite', () => {
  // The query holds decoded text, as parseQuery would give it; the expected URLs below carry it
  // encoded again.
  const category: CatalogRoute = { path: '/catalog/vitaminy', params: { category_url: 'vitaminy' }, query: { cat_name: 'Витамины' } };
  const search: CatalogRoute = { path: '/catalog/', params: {}, query: { keyword: 'йод', sort: 'relevant' } };
  const brand: CatalogRoute = { path: '/brands/bayer', params: { brand: 'bayer' }, query: {} };

  // The columns are the route, the choices, the last page, the stored sort and the expected URL. A
  // last page of 1 adds nothing and 3 adds page=3, but a page among the choices wins: 2 beats 5.
  // The route's cat_name or keyword is carried over at the end, and `true` is written as 1.
  it.each<[string, CatalogRoute, Record<string, string | number | boolean | string[]>, number, string, string]>([
    [
      'filter choices on a category, stored sort',
      category,
      { brand_id: ['5', '15'], price_min: '10', addresses: true },
      1,
      'price',
      '/catalog/vitaminy?brand_id[]=5&brand_id[]=15&price_min=10&addresses=1&sort=price&cat_name=%D0%92%D0%B8%D1%82%D0%B0%D0%BC%D0%B8%D0%BD%D1%8B',
    ],
    ['search keeps keyword, page carried on', search, { sort: 'relevant' }, 3, '', '/catalog/?sort=relevant&page=3&keyword=%D0%B9%D0%BE%D0%B4'],
    ['brand path, no sort at all', brand, {}, 1, '', '/brands/bayer'],
    ['an explicit page wins', brand, { page: 2 }, 5, '', '/brands/bayer?page=2'],
    ['keys that already end in "[]" are not doubled', brand, { 'brand_id[]': ['5', '15'], page: 2 }, 1, '', '/brands/bayer?brand_id[]=5&brand_id[]=15&page=2'],
  ])('%s', (_case, route, q, lastPage, sort, expected) => {
    expect(catalogPageUrl(route, q, lastPage, sort)).toBe(expected);
  });

  it('paging keeps two brands and a Cyrillic option in the next request', () => {
    const url = '/catalog/vitaminy?brand_id[]=5&brand_id[]=15&264[]=%D0%A2%D0%B0%D0%B1%D0%BB%D0%B5%D1%82%D0%BA%D0%B8';
    // The parsed keys still end in "[]" here, so the rewrite must take them as they are and not
    // add a second pair.
    const next = catalogPageUrl(category, { ...parseQuery(url), page: 2 }, 1, '');
    const parsed = parseQuery(next);
    expect(parsed['brand_id[]']).toEqual(['5', '15']);
    // One value returns as a plain string, while the two brands above return as a list.
    expect(parsed['264[]']).toBe('Таблетки');
    expect(parsed.page).toBe('2');
    // Looks at the raw request, where the brackets have to stay unencoded.
    expect(catalogRequestUrl(request({ categoryUrl: 'vitaminy', routeUrl: next }))).toContain('&brand_id[]=5&brand_id[]=15&264[]=');
  });

  it('buildQuery sends nothing for null, undefined and empty lists', () => {
    // `false` is a real value and is sent as 0, unlike the three empty ones; the space becomes
    // %20.
    expect(buildQuery({ a: null, b: undefined, c: [], d: false, e: 'x y' })).toBe('d=0&e=x%20y');
  });
});

describe('active filter count', () => {
  // Filters are counted by key, not by value, so two brands make 1 while a brand and a feature
  // make 2. Price range, sort, page, keyword and cat_name add nothing.
  it.each<[string, string, number]>([
    ['nothing chosen', '/catalog/x?cat_name=A&sort=price&page=2', 0],
    ['price range and city pharmacies alone', '/catalog/x?price_min=10&price_max=500&address_id[]=11&address_id[]=12&address_id[]=1', 0],
    ['one brand and one feature value', '/catalog/x?brand_id[]=5&264[]=%D0%A2%D0%B0%D0%B1', 2],
    ['two brands count once', '/catalog/x?brand_id[]=5&brand_id[]=15', 1],
    ['favourite pharmacies count once', '/catalog/x?addresses=1&address_id[]=11&address_id[]=90', 1],
    ['empty values do not count', '/catalog/x?12=&brand_id[]=', 0],
    ['plain address_id differing from the city', '/catalog/x?address_id=11', 1],
    ['plain brand_id counts', '/catalog/x?brand_id=5', 1],
    ['search keyword does not count', '/catalog/?keyword=a&sort=relevant', 0],
  ])('%s', (_case, url, expected) => {
    // With 3 as the second argument, three address_id[] values count as no filter, while a single
    // address_id counts as one.
    expect(countActiveFilters(url, 3)).toBe(expected);
  });
});
