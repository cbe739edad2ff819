/*
 * Runs misspelt, mistyped, transliterated and reordered keywords, ingredients and barcodes against
 * a small fixture catalogue, through both the suggestions call and the catalogue page. The
 * catalogue is filled once in beforeAll and shared, and many tests compare complete lists of
 * names, so a product added to it can change their results. The last test adds a product itself
 * and therefore stays at the end.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopDb } from '../../db/open';
import { invalidateCatalogue } from '../lib/catalogueIndex';
import { ACTIVE_INGREDIENT } from '../lib/catalogueSearch';
import { addProduct, fixtureApp } from '../scripts/testFixture';
import { apiGet } from '../testing/seeded';

interface Hit { id: string; name: string; url: string }

let db: ShopDb;
let app: FastifyInstance;
/**
 * Id of the active ingredient feature; beforeAll sets it before the first addStocked call, which
 * reads it.
 */
let ingredient: number;

// Name, active ingredient, position in the catalogue, barcode of its pack.
const PRODUCTS: [string, string, number, string][] = [
  ['Пластыри водостойкие набор n20', '', 0, ''],
  ['Ибупрофен таблетки 200 мг n20', 'Ибупрофен', 1, '4601234000011'],
  ['Ибупрофен-детский суспензия 100 мг/5 мл', 'Ибупрофен', 2, ''],
  ['Нурофен таблетки 200 мг n20', 'Ибупрофен', 3, '4601234000028'],
  ['Парацетамол таблетки 500 мг n10', 'Парацетамол', 4, ''],
  ['Лоратадин таблетки 10 мг n10', 'Лоратадин', 5, ''],
  ['Кларитин таблетки 10 мг n10', 'Лоратадин', 6, ''],
  ['Зубная щётка детская Ёжик', '', 7, ''],
  ['Мед липовый 250 г', '', 8, ''],
  ['Nasivin спрей назальный 0,05%', 'Оксиметазолин', 9, ''],
  ['Обезболивающий пластырь перцовый', '', 10, ''],
];

/**
 * Adds a product with its position and one variant in stock, plus an ingredient row unless the
 * ingredient is empty. The price is 100 plus the position, so position 3 costs 103 and sorting by
 * price has one possible order.
 */
async function addStocked(name: string, ingredientName: string, position: number, barcode: string): Promise<number> {
  const id = await addProduct(db, name);
  await db.updateTable('products').set({ position }).where('id', '=', id).execute();
  if (ingredientName) await db.insertInto('product_features').values({ product_id: id, feature_id: ingredient, value: ingredientName }).execute();
  await db.insertInto('variants').values({ product_id: id, price: 100 + position, stock: 5, barcode }).execute();
  return id;
}

beforeAll(async () => {
  ({ db, app } = await fixtureApp());
  // The feature takes its name from the constant exported by the search module, so the values
  // stored under it count as active ingredients.
  ({ id: ingredient } = await db.insertInto('features').values({ name: ACTIVE_INGREDIENT }).returning('id').executeTakeFirstOrThrow());
  await db.insertInto('categories').values([
    { name: 'Обезболивающие средства', url: 'obezbolivayushchie', position: 1, visible: 1 },
    { name: 'Скрытая категория пластырей', url: 'skrytaya', position: 2, visible: 0 },
  ]).execute();
  for (const p of PRODUCTS) await addStocked(...p);
  // This product gets no variant and no ingredient; the "снятый" case below expects it to stay out
  // of both results.
  await addProduct(db, 'Ибупрофен снятый с продажи', 0);
});
afterAll(() => app.close());

/**
 * 20 is the highest limit fast_search accepts and exceeds the number of products here, so the
 * lists compared below are not cut short.
 */
const suggest = async (keyword: string) => (await apiGet(app, 'module', 'other', 'fast_search', { keyword, limit: 20 })) as Hit[];
/**
 * Leaves out the categories, so the names can be compared with those of the catalogue page.
 */
const productNames = async (keyword: string) => (await suggest(keyword)).filter((h) => h.url.startsWith('/products/')).map((h) => h.name);

/**
 * The keyword goes into a raw URL, so it must be encoded: the cases contain Cyrillic letters,
 * spaces and a comma.
 */
async function cataloguePage(keyword: string, sort = 'relevant'): Promise<string[]> {
  const reply = await app.inject({ url: `/external_api/api.php?view=catalog&method=get_view_catalog&limit=100&sort=${sort}&keyword=${encodeURIComponent(keyword)}` });
  return (reply.json().response.products as { name: string }[]).map((p) => p.name);
}

/**
 * Expands the start of a name to the full name in PRODUCTS; the first row that fits wins. A start
 * that fits no row gives undefined, so the expected values must match the table, including case.
 */
const find = (name: string) => PRODUCTS.find(([n]) => n.startsWith(name))?.[0];

describe('search that forgives', () => {
  // In "b,eghjaty" the comma is the key that types б, so it has to be read as a letter.
  // "порацитамол" differs from the real word in two letters, о for а and и for е.
  it.each([
    ['the exact word', 'парацетамол', 'Парацетамол'],
    ['the start of a word', 'ибупр', 'Ибупрофен таблетки'],
    ['one typo', 'ибупрафен', 'Ибупрофен таблетки'],
    ['one typo in a long word', 'парацетомол', 'Парацетамол'],
    ['two typos in a word of eight letters or more', 'порацитамол', 'Парацетамол'],
    ['two letters swapped', 'лоратдаин', 'Лоратадин'],
    ['one typo in a word of five letters', 'нурафен', 'Нурофен'],
    ['Russian typed on the Latin layout', 'b,eghjaty', 'Ибупрофен таблетки'],
    ['Russian typed on the Latin layout, another word', 'kjhfnflby', 'Лоратадин'],
    ['a Latin name typed on the Russian layout', 'тфышмшт', 'Nasivin'],
    ['Latin letters', 'ibuprofen', 'Ибупрофен таблетки'],
    ['Latin letters, another word', 'paracetamol', 'Парацетамол'],
    ['е for ё', 'щетка', 'Зубная щётка'],
    ['ё for е', 'мёд', 'Мед липовый'],
    ['the words in another order', 'таблетки парацетамол', 'Парацетамол'],
    ['the words in another order, one with a typo', '200 нурафен', 'Нурофен'],
    ['the active ingredient of another trade name', 'оксиметазолин', 'Nasivin'],
    ['the barcode of a pack', '4601234000028', 'Нурофен'],
  ])('%s: "%s" finds %s first', async (_kind, keyword, expected) => {
    const [first] = await productNames(keyword);
    expect(first).toBe(find(expected));
    expect((await cataloguePage(keyword))[0]).toBe(find(expected));
  });

  // For "пластырь" the exact word stands at position 10 and the plural "Пластыри" at position 0,
  // so the expected order shows that closeness of the match outweighs the catalogue position.
  it.each([
    ['names before the active ingredient of other trade names', 'ибупрофен', ['Ибупрофен таблетки', 'Ибупрофен-детский', 'Нурофен']],
    ['the trade name, then the one sharing its active ingredient', 'лоратадин', ['Лоратадин', 'Кларитин']],
    ['an exact word before a forgiven one, whatever the catalogue order', 'пластырь', ['Обезболивающий пластырь', 'Пластыри водостойкие']],
    ['the wrong layout as the words it reads would rank', 'b,eghjaty', ['Ибупрофен таблетки', 'Ибупрофен-детский', 'Нурофен']],
  ])('ranks %s ("%s")', async (_case, keyword, expected) => {
    const names = expected.map(find);
    expect(await productNames(keyword)).toEqual(names);
    expect(await cataloguePage(keyword)).toEqual(names);
  });

  it('puts visible categories, forgiven ones too, before products', async () => {
    // The keyword has ш for щ: one letter away from the category's word and two from the product's
    // "Обезболивающий". It uses suggest because productNames would drop the category.
    const hits = await suggest('обезболиваюшие');
    expect(hits.map((h) => h.name)).toEqual(['Обезболивающие средства', 'Обезболивающий пластырь перцовый']);
    expect(hits[0].url).toBe('/catalog/obezbolivayushchie');
  });

  it.each([['zzzzqqq'], ['4601234009999'], ['снятый']])('finds nothing for "%s" (unknown words, an unknown barcode, hidden products)', async (keyword) => {
    expect(await suggest(keyword)).toEqual([]);
    expect(await cataloguePage(keyword)).toEqual([]);
  });

  it('keeps the forgiving matches under another sort, in that sort', async () => {
    // The prices are 103, 102 and 101 in this order, the reverse of the ranking by relevance, so a
    // sort that was ignored would fail here.
    expect(await cataloguePage('ibuprofen', 'price_down')).toEqual(['Нурофен', 'Ибупрофен-детский', 'Ибупрофен таблетки'].map(find));
  });

  it('finds a product added after the index was built once the catalogue changed', async () => {
    // Searching before the insert makes sure the index exists without the new product.
    expect(await productNames('цетиризин')).toEqual([]);
    await addStocked('Зодак таблетки 10 мг n10', 'Цетиризин', 20, '');
    // Comes after the inserts, so that the next search works from an index that includes them.
    await invalidateCatalogue(db);
    // The name does not contain the word, so the product can only be found through its ingredient
    // "Цетиризин", here typed in Latin letters.
    expect(await productNames('cetirizin')).toEqual(['Зодак таблетки 10 мг n10']);
  });
});
