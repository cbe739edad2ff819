/*
 * Checks the reference data methods through the API: categories, addresses, settings, currencies
 * and features. One seeded app serves the whole file, and the tests only read from it. Much of
 * what they assert is the exact form of the answer, such as flags as text and pictures as relative
 * paths or full addresses.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiGet, seededApp } from '../testing/seeded';

interface Category { id: number; name: string; url: string; image: string; visible: string; subcategories?: Category[] }
interface Address { id: string; parent_id: string; type: string; visible: string; timework: string; point: string; images: string[] }

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await seededApp());
});
afterAll(() => app.close());

/**
 * Reads as: in each top category, in each of its subcategories, drop the member subcategories.
 */
const EXCLUDE = ['[]->subcategories->[]->subcategories'];

describe('category tree', () => {
  it('head_only gives the top categories alone, with pictures at the asked size relative to the site root', async () => {
    const tree = (await apiGet(app, 'module', 'categories', 'get_categories_tree_new', { filter: { head_only: true, resize: { w: 42, h: 42 }, exclude: EXCLUDE } })) as Category[];
    expect(tree.length).toBeGreaterThanOrEqual(12);
    for (const c of tree) {
      expect(c).not.toHaveProperty('subcategories');
      // The path has no host and no leading slash, and the requested size stands before the
      // extension.
      expect(c.image).toMatch(/^files\/categories\/[a-z0-9-]+\.42x42\.svg$/);
    }
    // Hidden categories must stay in the answer, with their flag as text.
    expect(tree.map((c) => c.visible)).toContain('0');
  });

  it('the full tree has two levels once the third is excluded', async () => {
    const tree = (await apiGet(app, 'module', 'categories', 'get_categories_tree_new', { filter: { exclude: EXCLUDE } })) as Category[];
    for (const top of tree) {
      expect(top.subcategories?.length).toBeGreaterThan(0);
      for (const sub of top.subcategories ?? []) {
        // The member types are checked loosely, so the test does not depend on particular seed
        // names.
        expect(sub).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String), url: expect.any(String) }));
        expect(sub).not.toHaveProperty('subcategories');
      }
    }
  });

  it('without the exclusion keeps the (empty) third level', async () => {
    const tree = (await apiGet(app, 'module', 'categories', 'get_categories_tree_new', { filter: {} })) as Category[];
    // The same request without the exclusion shows that the member is missing above because of the
    // exclusion and not for lack of data.
    expect(tree[0].subcategories?.[0].subcategories).toEqual([]);
  });
});

describe('addresses', () => {
  it('lists cities, pharmacies and one visible warehouse with ids and flags as text', async () => {
    // The sizes are sent as text here, and the file names checked at the end show that they are
    // still understood as numbers.
    const list = (await apiGet(app, 'module', 'citys', 'get_citys', { resize: { w: '330', h: '248' } })) as Address[];
    const cities = list.filter((a) => a.type === 'city');
    expect(cities).toHaveLength(3);
    for (const c of cities) expect(c.parent_id).toBe('0');
    const stores = list.filter((a) => a.type === 'store');
    expect(stores).toHaveLength(1);
    expect(stores[0].visible).toBe('1');
    for (const c of cities) {
      // The link works by comparing text with text, since both ids are converted in the answer.
      const pharmacies = list.filter((a) => a.parent_id === c.id);
      expect(pharmacies.length).toBeGreaterThan(1);
      // A hidden pharmacy must be listed too, as the method leaves that choice to its caller.
      expect(pharmacies.map((p) => p.visible)).toContain('0');
      for (const p of pharmacies) {
        // The carriage return shows that line breaks in the working hours reach the caller
        // unchanged.
        expect(p.timework).toContain('\r');
        expect(p.point).toMatch(/^\d+\.\d+,\d+\.\d+$/);
      }
    }
    const photos = list.flatMap((a) => a.images);
    expect(photos.length).toBeGreaterThan(0);
    // Unlike category pictures, these photos carry the scheme and host.
    for (const url of photos) expect(url).toMatch(/^http:\/\/.+\/files\/pharmacies\/pharmacy-\d+-\d\.330x248\.svg$/);
  });
});

describe('settings, currency and features', () => {
  it.each([['product_sort'], ['max_related'], ['sets_copyright'], ['sets_background_info'], ['sets_background_instock']])('has the setting %s', async (name) => {
    const value = await apiGet(app, 'module', 'settings', 'get_setting', { setting: name });
    // An unknown setting answers false, so the type check tells a found value from a missing one.
    expect(typeof value).toBe('string');
    expect(value).not.toBe('');
  });

  it('answers false for an unknown setting or currency', async () => {
    expect(await apiGet(app, 'module', 'settings', 'get_setting', { setting: 'nothing' })).toBe(false);
    expect(await apiGet(app, 'module', 'money', 'get_currency', { id: 'USD' })).toBe(false);
  });

  it('gives the rouble with its sign', async () => {
    expect(await apiGet(app, 'module', 'money', 'get_currency', { id: 'RUR' })).toMatchObject({ code: 'RUR', sign: '₽' });
  });

  it('finds features by name', async () => {
    const list = (await apiGet(app, 'module', 'features', 'get_features', { filter: { names: ['Производитель', 'Страна'] } })) as { id: number; name: string }[];
    // The answer follows the stored position of the features, and the names are requested in that
    // same order.
    expect(list.map((f) => f.name)).toEqual(['Производитель', 'Страна']);
  });
});
