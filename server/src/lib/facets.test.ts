/*
 * Checks the brands, feature values and price range a catalogue page offers as filters, by asking
 * the app's catalogue view over a small shop written to the database. Every case builds its own
 * shop and app through the fixture and closes the app at the end, so no rows carry over between
 * cases. One group compares the choices for a whole category with those for a keyword inside it;
 * the other checks that leaving fields out of one answer does not change the next.
 */
import { describe, expect, it } from 'vitest';
import { fixtureApp } from '../scripts/testFixture';
import { apiGet } from '../testing/seeded';

/**
 * Only the fields the assertions read; the answer is cast to this, not validated.
 */
interface Page {
  products: { name: string }[];
  total_products_num: number;
  category: { brands?: { name: string }[] };
  features: { name: string; options: { id: number; value: string }[] }[];
  price_min: number;
  price_max: number;
}

// Name, brand, country, price, in the category; the first product's id is given by the case.
const PRODUCTS: [string, string | null, string | null, number | null, boolean][] = [
  ['Аспирин таблетки 500 мг n10', 'Альфа', 'Австрия', 300, true],
  ['Аскорбинка таблетки n20', 'Бета', 'Германия', 100, true],
  ['Анальгин таблетки n10', 'Гамма', 'Япония', 50, false],
  ['Бинт стерильный', null, null, null, true],
];

/** A category of three products with brands, a filter feature and prices, and one product outside it. */
async function fixture(firstId: number | null) {
  const { db, app } = await fixtureApp();
  const { id: category } = await db.insertInto('categories').values({ name: 'Аптечка', url: 'aptechka', position: 1, visible: 1 }).returning('id').executeTakeFirstOrThrow();
  const { id: country } = await db.insertInto('features').values({ name: 'Страна', in_filter: 1 }).returning('id').executeTakeFirstOrThrow();
  // A category page offers only features linked to its category as well as marked in_filter;
  // without this row its features would be empty.
  await db.insertInto('category_features').values({ category_id: category, feature_id: country }).execute();
  for (const [i, [name, brand, from, price, inCategory]] of PRODUCTS.entries()) {
    const brandId = brand ? (await db.insertInto('brands').values({ name: brand, url: `b${i}` }).returning('id').executeTakeFirstOrThrow()).id : null;
    // Only the first product can get a forced id; the database numbers the others.
    const { id } = await db.insertInto('products')
      .values({ ...(i === 0 && firstId !== null ? { id: firstId } : {}), url: `p${i}`, name, search_name: name.toLowerCase(), brand_id: brandId, position: i })
      .returning('id').executeTakeFirstOrThrow();
    if (from) await db.insertInto('product_features').values({ product_id: id, feature_id: country, value: from }).execute();
    // The product with a null price gets no variant, so it must not affect the price range.
    if (price !== null) await db.insertInto('variants').values({ product_id: id, price, stock: 3 }).execute();
    // The product left out costs 50 and comes from Япония, so a leak from outside the category
    // shows as a wrong minimum or an extra value.
    if (inCategory) await db.insertInto('product_categories').values({ product_id: id, category_id: category }).execute();
  }
  return app;
}

describe('filter choices of a catalogue page', () => {
  // The second id is 16777223, past the 16777216 limit of the array lookup in slotLookup, so that
  // case goes through the map instead.
  it.each([
    ['ordinary ids', null],
    ['an id too large to index an array by', 2 ** 24 + 7],
  ])('come from the products of the page\'s base only, with %s', async (_case, firstId) => {
    const app = await fixture(firstId);
    const page = (params: Record<string, unknown>) => apiGet(app, 'view', 'catalog', 'get_view_catalog', { category_id: 'aptechka', ...params }) as Promise<Page>;
    const whole = await page({ sort: 'position' });
    expect(whole.category.brands?.map((b) => b.name)).toEqual(['Альфа', 'Бета']);
    expect(whole.features).toEqual([expect.objectContaining({ name: 'Страна', options: [{ id: 1, value: 'Австрия' }, { id: 2, value: 'Германия' }] })]);
    expect([whole.price_min, whole.price_max]).toEqual([100, 300]);
    // A keyword within the category: its finds in their order, the choices of what it found.
    const found = await page({ keyword: 'таблетки', sort: 'relevant' });
    // Анальгин has the word in its name too, but is outside the category.
    expect(found.products.map((p) => p.name)).toEqual([PRODUCTS[0][0], PRODUCTS[1][0]]);
    const narrow = await page({ keyword: 'аскорбинка', sort: 'relevant' });
    expect(narrow.category.brands?.map((b) => b.name)).toEqual(['Бета']);
    // Option ids are places in this answer's list, not stored ids: Германия was 2 for the whole
    // category and is 1 here.
    expect(narrow.features[0].options).toEqual([{ id: 1, value: 'Германия' }]);
    expect([narrow.price_min, narrow.price_max]).toEqual([100, 100]);
    await app.close();
  });

  // Facets are cached and shared between answers, so removing a path must not touch the cached
  // objects.
  it.each([['features->[]->options'], ['[]->[]->name'], ['category->brands->[]->name'], ['products']])(
    'stay whole in other answers after one answer left out "%s"', async (path) => {
      const app = await fixture(null);
      const page = (params: Record<string, unknown>) => apiGet(app, 'view', 'catalog', 'get_view_catalog', { category_id: 'aptechka', sort: 'position', ...params });
      const before = await page({});
      await page({ exclude: [path] });
      // Different parameters from the first request, yet the same full answer is expected.
      expect(await page({ page: 1 })).toEqual(before);
      await app.close();
    },
  );
});
