/*
 * Checks the home page's requests in their encoded form and the state a shelf takes after an
 * answer. Shelf filters go through the same `encodeParams` as the promotions address, so nested
 * keys and lists are compared as query text. The last case reads the real `index.html` and ties
 * its preload link to the promotions parameters.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeParams } from '../../api/encode';
import { PROMOTIONS_PARAMS, shelfFilter, shelfStateAfter } from './homeRequests';
import type { ShelfKey } from './homeRequests';

describe('shelf requests', () => {
  it.each<[ShelfKey, string[]]>([
    ['hit', ['filter[hit]=1', 'filter[in_stock]=1', 'filter[visible]=1', 'filter[limit]=10']],
    ['discount', ['filter[discounted]=1', 'filter[in_stock]=1', 'filter[visible]=1', 'filter[limit]=10']],
    ['news', ['filter[sort]=position', 'filter[new]=1', 'filter[in_stock]=1', 'filter[limit]=10']],
  ])('%s carries its selection, the exclusions, the picture size and the city’s addresses', (shelf, members) => {
    // Decoding makes the bracketed keys readable; the address list keeps the order it was passed
    // in.
    const query = decodeURIComponent(encodeParams({ filter: shelfFilter(shelf, [11, 12, 1, 90]) }));
    for (const member of members) expect(query).toContain(member);
    expect(query).toContain('filter[exclude][]=body&filter[exclude][]=path&filter[exclude][]=category');
    expect(query).toContain('filter[resize][w]=140&filter[resize][h]=101');
    expect(query).toContain('filter[address_id][]=11&filter[address_id][]=12&filter[address_id][]=1&filter[address_id][]=90');
  });

  it('never carries the flags of another shelf', () => {
    expect(shelfFilter('news', [])).not.toHaveProperty('hit');
    expect(shelfFilter('hit', [])).not.toHaveProperty('discounted');
  });
});

describe('shelf state after an answer', () => {
  // Only the count and the shelf decide: zero hides `hit` and `discount` but leaves `news`
  // loading, and any positive count means filled.
  it.each<[ShelfKey, number, string]>([
    ['hit', 0, 'hidden'],
    ['discount', 0, 'hidden'],
    ['news', 0, 'loading'],
    ['hit', 3, 'filled'],
    ['news', 10, 'filled'],
  ])('%s with %i products is %s', (shelf, count, state) => {
    expect(shelfStateAfter(shelf, count)).toBe(state);
  });
});

describe('promotions asked for early', () => {
  it('index.html preloads exactly the address the home page asks for, or the app would ask twice', () => {
    const html = readFileSync(resolve(import.meta.dirname, '../../../index.html'), 'utf8');
    // The pattern expects the link's attributes in exactly this order, and `&amp;` is turned back
    // into `&` as a browser would do. Without a match `href` is undefined and the comparison
    // fails, so changing `PROMOTIONS_PARAMS` means changing the link too.
    const href = /<link rel="preload" as="fetch" crossorigin href="([^"]+)"/.exec(html)?.[1]?.replaceAll('&amp;', '&');
    expect(href).toBe(`/external_api/api.php?${encodeParams({ view: 'blog', method: 'get_view_blog', params: PROMOTIONS_PARAMS })}`);
  });
});
