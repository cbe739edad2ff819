/*
 * Fills a fixture database with ten small products and checks which of them are offered as
 * analogues, and in what order. Product 1 is the one asked about and product 10 is the case
 * without an ingredient; the others each match or miss on one point. A separate table tests the
 * two release form functions, which need no database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopDb } from '../../db/open';
import { syncIdentities } from '../../db/copy';
import { fixtureApp, type Fixture } from '../scripts/testFixture';
import { analogueIds } from './analogues';
import { packDrawing, releaseRoute } from './releaseForm';

/**
 * Only an offer at an address of type "pharmacy" counts as in the city; the warehouse has type
 * "store" and contributes price alone.
 */
const PHARMACY = 10;
const WAREHOUSE = 1000;
let f: Fixture;
let db: ShopDb;

// [id, maker, ingredient, form, visible, offers as [address, price, stock]]
type Row = [number, number, string | null, string, number, [number, number, number][]];
/**
 * The products that must be left out (4, 5, 7, 8) are in stock at the pharmacy for 5 to 20, below
 * every valid analogue there, so one that slipped through would show up at the front.
 */
const ROWS: Row[] = [
  [1, 1, 'Ибупрофен', 'таблетки п/о', 1, [[PHARMACY, 80, 3]]],
  [2, 2, 'Ибупрофен', 'таблетки п/о', 1, [[PHARMACY, 100, 2], [WAREHOUSE, 60, 9]]],
  [3, 3, 'Ибупрофен', 'капсулы', 1, [[PHARMACY, 50, 1]]],
  [4, 2, 'Ибупрофен', 'гель для наружного применения', 1, [[PHARMACY, 20, 5]]],
  [5, 1, 'Ибупрофен', 'таблетки п/о', 1, [[PHARMACY, 10, 5]]],
  [6, 3, 'Ибупрофен', 'суспензия для приёма внутрь', 1, [[WAREHOUSE, 15, 4], [PHARMACY, 12, 0]]],
  [7, 2, 'Ибупрофен', 'таблетки п/о', 0, [[PHARMACY, 5, 5]]],
  [8, 2, 'Парацетамол', 'таблетки', 1, [[PHARMACY, 5, 5]]],
  [9, 3, 'Ибупрофен', 'таблетки п/о', 1, []],
  [10, 1, null, '', 1, [[PHARMACY, 300, 1]]],
];

beforeAll(async () => {
  f = await fixtureApp();
  db = f.db;
  await db.insertInto('addresses').values([{ id: 1, name: 'Город', type: 'city', parent_id: 0 }, { id: PHARMACY, name: 'Аптека', type: 'pharmacy', parent_id: 1 }, { id: WAREHOUSE, name: 'Склад', type: 'store', parent_id: 0 }]).execute();
  await db.insertInto('brands').values([1, 2, 3].map((id) => ({ id, name: `Мейкер ${id}`, url: `m${id}` }))).execute();
  // The ids are fixed because the rows below refer to them, but the lookup goes by name, so both
  // names must equal the constants in analogues.ts.
  await db.insertInto('features').values([{ id: 3, name: 'Форма выпуска' }, { id: 6, name: 'Действующее вещество' }]).execute();
  for (const [id, brand, substance, form, visible, offers] of ROWS) {
    await db.insertInto('products').values({ id, url: `p${id}`, name: `Товар ${id}`, brand_id: brand, visible }).execute();
    // A product without an ingredient gets no form row either.
    if (substance) await db.insertInto('product_features').values([{ product_id: id, feature_id: 6, value: substance }, { product_id: id, feature_id: 3, value: form }]).execute();
    for (const [address, price, stock] of offers) await db.insertInto('variants').values({ product_id: id, address_id: address, price, stock }).execute();
  }
  await syncIdentities(db);
});
afterAll(() => f.app.close());

describe('analogues', () => {
  it('are the same ingredient taken the same way from other makers: in stock in the city first, then the cheapest', async () => {
    // 3 (capsules, 50) and 2 (100) are at the pharmacy; 6 only at the warehouse; 9 has no offers.
    // Left out: the gel (4), the same maker (5), the hidden one (7), another ingredient (8).
    expect(await analogueIds(db, { id: 1, brand_id: 1 }, [PHARMACY, WAREHOUSE])).toEqual([3, 2, 6, 9]);
  });

  it('count every offer when the request names no addresses', async () => {
    // An empty list drops the address filter. The fixture's offers are all at the two addresses
    // named above, so the order is the same.
    expect(await analogueIds(db, { id: 1, brand_id: 1 }, [])).toEqual([3, 2, 6, 9]);
  });

  it('are null for a product without an active ingredient, so the linked analogues stay', async () => {
    // Null differs from an empty list, which would mean that the ingredient is known but nothing
    // matches.
    expect(await analogueIds(db, { id: 10, brand_id: 1 }, [PHARMACY])).toBeNull();
  });
});

describe('release forms', () => {
  // Later words can change the result for the same first word: tablets are oral in a blister,
  // effervescent ones come in a jar, and those for sucking go to the throat. The last entry is no
  // medicine form and shows the fallback, other and box.
  it.each([
    ['таблетки п/о', 'oral', 'blister'], ['капсулы кишечнорастворимые', 'oral', 'blister'], ['сироп', 'oral', 'bottle'],
    ['гель для наружного применения', 'skin', 'tube'], ['спрей назальный', 'nose', 'spray'], ['капли назальные', 'nose', 'bottle'],
    ['капли глазные', 'eye', 'bottle'], ['раствор для инъекций', 'injection', 'ampoules'], ['порошок для приготовления суспензии', 'oral', 'sachets'],
    ['таблетки шипучие', 'oral', 'jar'], ['таблетки для рассасывания', 'throat', 'blister'], ['суппозитории ректальные', 'rectal', 'blister'],
    ['Тонометр автоматический на плечо', 'other', 'box'],
  ])('"%s" is taken %s and drawn as %s', (form, route, drawing) => {
    expect(releaseRoute(form)).toBe(route);
    expect(packDrawing(form)).toBe(drawing);
  });
});
