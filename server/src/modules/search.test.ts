/*
 * Calls fast_search through the API of one seeded app that the tests share, and checks the order
 * of the two kinds of hits, the folding of case, spaces and ё, two-word keywords, empty answers
 * and the bounds of the limit. The tests only search, so none depends on another having run.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiGet, seededApp } from '../testing/seeded';

interface Hit { id: string; name: string; url: string }

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await seededApp());
});
afterAll(() => app.close());

const search = async (keyword: string, limit = 5) => (await apiGet(app, 'module', 'other', 'fast_search', { keyword, limit })) as Hit[];

describe('search suggestions', () => {
  it('puts categories before products, each kind up to the limit', async () => {
    const hits = await search('витамин');
    const kinds = hits.map((h) => (h.url.startsWith('/catalog/') ? 'category' : h.url.startsWith('/products/') ? 'product' : 'other'));
    expect(kinds).toContain('category');
    expect(kinds).toContain('product');
    expect(kinds).not.toContain('other');
    // "category" sorts before "product" alphabetically, so the list equals its sorted copy only if
    // no category follows a product.
    expect(kinds).toEqual([...kinds].sort());
    expect(kinds.filter((k) => k === 'product').length).toBeLessThanOrEqual(5);
    for (const h of hits) expect(h.name.toLowerCase().replace(/ё/g, 'е')).toContain('витамин');
  });

  it.each([['ВИТАМИН'], ['витамин'], ['  витамин  ']])('"%s" finds the same as the lower-case text', async (keyword) => {
    expect(await search(keyword)).toEqual(await search('витамин'));
  });

  it('folds ё into е', async () => {
    const hits = await search('щётка');
    expect(hits.map((h) => h.name)).toEqual((await search('щетка')).map((h) => h.name));
    // Without this check, two empty lists would pass the comparison above.
    expect(hits.length).toBeGreaterThan(0);
  });

  it('needs every word of a two-word text', async () => {
    const hits = await search('витамин капсулы');
    expect(hits.length).toBeGreaterThan(0);
    // Either order of the words is accepted; category names are not checked here.
    for (const h of hits.filter((x) => x.url.startsWith('/products/'))) expect(h.name.toLowerCase()).toMatch(/витамин.*капсулы|капсулы.*витамин/);
  });

  it.each([[''], ['zzzzqqq']])('answers an empty list for "%s"', async (keyword) => {
    expect(await search(keyword)).toEqual([]);
  });

  it('refuses a limit out of bounds', async () => {
    // fast_search takes limits from 1 to 20, and a larger one is refused, not lowered.
    expect(await apiGet(app, 'module', 'other', 'fast_search', { keyword: 'йод', limit: 1000 })).toBe(false);
  });
});
