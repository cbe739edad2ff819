/*
 * Requests catalogue pages from a seeded app and checks filtering, sorting, paging, exclusions and
 * refusals. The app is built once for all tests, which only read from it, and beforeAll also loads
 * the address lists of two cities. Most tests go through catalog(), which joins the prepared URL,
 * the test's own query and the addresses, then unwraps the response. Expectations are mostly
 * computed from the answer itself or from the database, not from fixed numbers, so each test first
 * makes sure that its list is not empty.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopDb } from '../../db/open';
import { applyExclude } from '../lib/shape';
import { seededApp } from '../testing/seeded';

/**
 * Prices arrive as strings and need Number() before they are compared; stock and ids are numbers.
 */
interface Variant { id: number; price: string; stock: number; address_id: number; compare_price: string }
interface Product { id: number; name: string; variant: Variant | false; variants: Variant[]; body?: string; path?: unknown; category?: unknown; features: { feature_id: number; value: string }[] }
/**
 * The members of category and brand are optional because an unknown or unchosen one comes back as
 * an empty object.
 */
interface Catalog {
  products: Product[]; current_page_num: number; total_pages_num: number; total_products_num: number;
  category: { name?: string; children?: number[]; subcategories?: { id: number; subcategories?: unknown; path?: unknown }[]; brands?: { id: number }[] };
  brand: { name?: string }; features: { id: number; name: string; options: { value: string }[] }[];
  price_min: number; price_max: number; select_min: number; select_max: number;
}

let db: ShopDb;
let app: FastifyInstance;
/**
 * Filled in beforeAll, so still undefined while the describe blocks are being collected.
 */
let cityList: number[];
let otherCityList: number[];
const WAREHOUSE = 1000;

// The prepared URL exactly as the catalogue page writes it out.
const PREFIX = '/external_api/api.php?view=catalog&method=get_view_catalog&exclude[]=products-%3E%5B%5D-%3Ebody&exclude[]=products-%3E%5B%5D-%3Epath&exclude[]=products-%3E%5B%5D-%3Ecategory&exclude[]=category-%3Esubcategories-%3E%5B%5D-%3Esubcategories&exclude[]=category-%3Esubcategories-%3E%5B%5D-%3Epath&resize[w]=140&resize[h]=101&sort_in_stock=1';

/**
 * Repeats the parameter for each id: [11, 12] gives &address_id[]=11&address_id[]=12.
 */
const addressQuery = (ids: number[]) => ids.map((a) => `&address_id[]=${a}`).join('');

/**
 * The default is read at call time, after beforeAll has set cityList. Passing null sends no
 * address at all, while leaving the argument out means the first city.
 */
async function catalog(query: string, addresses: number[] | null = cityList): Promise<Catalog> {
  const reply = await app.inject({ url: `${PREFIX}${query}${addresses ? addressQuery(addresses) : ''}` });
  expect(reply.statusCode).toBe(200);
  return reply.json().response;
}

/**
 * The visible pharmacies come first in shop order, then the city's own id and the warehouse. One
 * test takes element 0 as a favourite pharmacy, so this order matters.
 */
async function cityAddresses(city: number): Promise<number[]> {
  const rows = await db.selectFrom('addresses').select('id').where('parent_id', '=', city).where('visible', '=', 1).orderBy('position').orderBy('id').execute();
  return [...rows.map((r) => r.id), city, WAREHOUSE];
}

/** Price of the main offer as the app picks it: cheapest pharmacy in stock, else the warehouse. */
function mainPrice(p: Product): number | null {
  const inStock = p.variants.filter((v) => v.stock > 0).sort((a, b) => Number(a.price) - Number(b.price));
  // A pharmacy wins even when the warehouse is cheaper: with 120 at a pharmacy and 100 at the
  // warehouse the result is 120. With no pharmacy in stock inStock[0] is the warehouse, and with
  // nothing in stock the result is null.
  const offer = inStock.find((v) => v.address_id !== WAREHOUSE) ?? inStock[0];
  return offer ? Number(offer.price) : null;
}

beforeAll(async () => {
  ({ db, app } = await seededApp());
  cityList = await cityAddresses(1);
  otherCityList = await cityAddresses(2);
});
afterAll(() => app.close());

describe('prepared URL', () => {
  it('leaves out the excluded members, percent-encoded paths included', async () => {
    const answer = await catalog('&category_id=lekarstvennye-sredstva');
    // The loops below would pass on an empty list, so the list has to be shown non-empty first.
    expect(answer.products.length).toBeGreaterThan(0);
    for (const p of answer.products) expect(p).not.toHaveProperty('body');
    for (const p of answer.products) expect(p).not.toHaveProperty('path');
    for (const p of answer.products) expect(p).not.toHaveProperty('category');
    expect(answer.category.subcategories?.length).toBeGreaterThan(1);
    for (const s of answer.category.subcategories ?? []) expect(s).not.toHaveProperty('subcategories');
  });

  it('describes a top category with its children and a subcategory without', async () => {
    const top = await catalog('&category_id=lekarstvennye-sredstva');
    expect(top.category.name).toBe('Лекарственные средства');
    expect(top.category.children?.length).toBeGreaterThan(1);
    const sub = await catalog('&category_id=antibiotiki');
    // A category with no subcategories still has one entry in children, while its subcategories
    // list is empty.
    expect(sub.category.children).toHaveLength(1);
    expect(sub.category.subcategories).toEqual([]);
  });

  it('answers an unknown category with no products and an empty category record', async () => {
    const answer = await catalog('&category_id=nothing-like-it');
    expect(answer.products).toEqual([]);
    expect(answer.category).toEqual({});
  });

  // Some exclusions reach into records shared with other answers and some do not; either way the answer is
  // the full one with those members taken out, written byte for byte as JSON.stringify writes it.
  it.each([
    ['products->[]->variants'], ['products->[]->variant->options'], ['products'], ['features'], ['features->[]->options'],
    ['category->brands'], ['category->brands->[]->name'], ['category->children'], ['category'], ['current_page_num'], ['brand'], ['[]'],
  ])('leaves out %s exactly as from the whole answer', async (path) => {
    // The paths take different routes through buildCatalog: those below products->[]-> are left
    // out while the products are loaded, those that reach shared records are cut from a clone, and
    // the others are cut from the answer before its pieces are joined. The exclude list is part of
    // the cache key, so the trimmed page is not served from the bytes of the whole one.
    const query = `&category_id=lekarstvennye-sredstva&sort=name&page=2${addressQuery(cityList)}`;
    const whole = (await app.inject({ url: `${PREFIX}${query}` })).body;
    const trimmed = (await app.inject({ url: `${PREFIX}${query}&exclude[]=${encodeURIComponent(path)}` })).body;
    // JSON.parse keeps the members in the order they were sent, so writing the trimmed object
    // again can be compared as text. The path gets a response-> prefix because the body wraps the
    // answer in that member.
    expect(trimmed).toBe(JSON.stringify(applyExclude(JSON.parse(whole), [`response->${path}`])));
  });

  it('takes the last of a repeated sort key', async () => {
    const answer = await catalog('&sort=position&sort=price_down');
    // Products with nothing in stock have no main price and are left out of the comparison.
    const prices = answer.products.map(mainPrice).filter((p): p is number => p !== null);
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
  });
});

describe('address restriction', () => {
  // The lists are passed as functions because this table is evaluated before beforeAll has filled
  // them.
  it.each([['the first city', () => cityList], ['the second city', () => otherCityList]])('counts only the offers of %s', async (_t, list) => {
    const addresses = list();
    const answer = await catalog('', addresses);
    const seen = answer.products.flatMap((p) => p.variants.map((v) => v.address_id));
    expect(seen.length).toBeGreaterThan(0);
    for (const a of seen) expect(addresses).toContain(a);
  });

  it('with the addresses flag lists only products in stock at those addresses', async () => {
    const favourites = [cityList[0], WAREHOUSE];
    const answer = await catalog('&addresses=1', favourites);
    expect(answer.products.length).toBeGreaterThan(0);
    for (const p of answer.products) expect(p.variants.some((v) => v.stock > 0)).toBe(true);
    // The same addresses without the flag also list products that are out of stock there, so the
    // total must be larger.
    const all = await catalog('', favourites);
    expect(answer.total_products_num).toBeLessThan(all.total_products_num);
  });

  it('puts products in stock before those without with sort_in_stock', async () => {
    // A shelf of the small fixture that holds a product sold out everywhere.
    const answer = await catalog('&category_id=zheludok-i-kishechnik');
    const inStock = answer.products.map((p) => mainPrice(p) !== null);
    expect(inStock).toContain(false);
    // Sorting a copy with true first leaves it unchanged only if no sold-out product stands before
    // one in stock. The check above for a false makes sure that the page has a sold-out product at
    // all.
    expect(inStock).toEqual([...inStock].sort((a, b) => Number(b) - Number(a)));
  });
});

describe('filters', () => {
  it('narrows to the brands chosen', async () => {
    const first = await catalog('&category_id=lekarstvennye-sredstva');
    const brands = first.category.brands ?? [];
    expect(brands.length).toBeGreaterThan(1);
    const chosen = brands[0].id;
    const answer = await catalog(`&category_id=lekarstvennye-sredstva&brand_id[]=${chosen}`);
    expect(answer.products.length).toBeGreaterThan(0);
    // The brand is read from the database because the test's product shape has none. Equal lengths
    // show that every listed product was found there.
    const rows = await db.selectFrom('products').select('brand_id').where('id', 'in', answer.products.map((p) => p.id)).execute();
    expect(rows).toHaveLength(answer.products.length);
    for (const r of rows) expect(r.brand_id).toBe(chosen);
  });

  it('narrows to a feature value given by feature id, Cyrillic values included', async () => {
    const first = await catalog('&category_id=lekarstvennye-sredstva');
    const country = first.features.find((f) => f.name === 'Страна');
    const value = country?.options[0].value ?? '';
    // The parameter name 2 is the feature's id. If the feature were not found, value would be
    // empty, featureFilters would drop it, and the total would not shrink, so the test would fail
    // instead of passing unnoticed.
    const answer = await catalog(`&category_id=lekarstvennye-sredstva&2[]=${encodeURIComponent(value)}`);
    expect(answer.products.length).toBeGreaterThan(0);
    expect(answer.total_products_num).toBeLessThan(first.total_products_num);
    const rows = await db.selectFrom('product_features').select(['product_id', 'value']).where('feature_id', '=', 2).where('product_id', 'in', answer.products.map((p) => p.id)).execute();
    const valueOf = new Map(rows.map((r) => [r.product_id, r.value]));
    for (const p of answer.products) expect(valueOf.get(p.id)).toBe(value);
  });

  it('keeps prices within the bounds and echoes them as the selection', async () => {
    const answer = await catalog('&price_min=100&price_max=400');
    expect(answer.products.length).toBeGreaterThan(0);
    for (const p of answer.products) {
      const price = mainPrice(p);
      expect(price).not.toBeNull();
      expect(price).toBeGreaterThanOrEqual(100);
      expect(price).toBeLessThanOrEqual(400);
    }
    // The selection repeats the bounds that were asked for. The price_min and price_max of the
    // answer come from the listing before the price filter, so they are only checked against each
    // other.
    expect([answer.select_min, answer.select_max]).toEqual([100, 400]);
    expect(answer.price_min).toBeLessThanOrEqual(answer.price_max);
  });

  it('lists the products of a promotion by blog_id', async () => {
    // Takes the lowest post_id that has products, with their number. The request turns the
    // addresses flag off, so sold-out products count towards the total as well.
    const post = await db.selectFrom('post_products').select((eb) => ['post_id', eb.fn.countAll<number>().as('n')]).groupBy('post_id').orderBy('post_id').limit(1).executeTakeFirst();
    const answer = await catalog(`&blog_id=${post?.post_id}&addresses=false`);
    expect(answer.total_products_num).toBe(post?.n);
  });

  it('finds by keyword in lower-case Cyrillic and by a brand url', async () => {
    const byKeyword = await catalog(`&keyword=${encodeURIComponent('витамин')}&sort=relevant`);
    expect(byKeyword.products.length).toBeGreaterThan(0);
    for (const p of byKeyword.products) expect(p.name.toLowerCase()).toContain('витамин');
    const byBrand = await catalog('&brand=vitanordica');
    expect(byBrand.brand.name).toBe('Vita Nordica');
    expect(byBrand.products.length).toBeGreaterThan(0);
  });
});

describe('sort', () => {
  // Numeric collation puts 2 before 10 inside names, and base sensitivity ignores case; the page
  // must follow the same rules to match.
  const collator = new Intl.Collator('ru', { numeric: true, sensitivity: 'base' });
  it.each([
    ['price', (a: Product, b: Product) => (mainPrice(a) ?? 0) - (mainPrice(b) ?? 0)],
    ['price_down', (a: Product, b: Product) => (mainPrice(b) ?? 0) - (mainPrice(a) ?? 0)],
    ['name', (a: Product, b: Product) => collator.compare(a.name, b.name)],
    ['name_down', (a: Product, b: Product) => collator.compare(b.name, a.name)],
  ])('%s orders the products of a page', async (key, compare) => {
    const answer = await catalog(`&sort=${key}&addresses=1`);
    expect(answer.products.length).toBeGreaterThan(5);
    const names = answer.products.map((p) => p.id);
    // Array sort is stable, so products with equal prices or names keep the server's order and
    // ties cannot fail the test.
    expect(names).toEqual([...answer.products].sort(compare).map((p) => p.id));
  });

  it('relevant puts names that start with the keyword first, within the in-stock and the sold-out part', async () => {
    const answer = await catalog(`&keyword=${encodeURIComponent('витамин')}&sort=relevant`);
    const starts = answer.products.map((p) => p.name.toLowerCase().startsWith('витамин'));
    // Both kinds of name must be on the page, or the order checks below would prove nothing.
    expect(new Set(starts).size).toBe(2);
    // sort_in_stock (in the prepared URL) puts what the city has first; relevance orders each part.
    const inStock = answer.products.map((p) => mainPrice(p) !== null);
    expect(inStock).toEqual([...inStock].sort((a, b) => Number(b) - Number(a)));
    for (const part of [true, false]) {
      // Relevance starts afresh in each part: a sold-out name that begins with the keyword may
      // follow an in-stock one that does not.
      const within = starts.filter((_, i) => inStock[i] === part);
      expect(within).toEqual([...within].sort((a, b) => Number(b) - Number(a)));
    }
  });
});

describe('paging', () => {
  it('gives 20 products a page and the page count', async () => {
    const first = await catalog('&sort=position');
    expect(first.products).toHaveLength(20);
    expect(first.total_pages_num).toBe(Math.ceil(first.total_products_num / 20));
    const last = await catalog(`&sort=position&page=${first.total_pages_num}`);
    expect(last.current_page_num).toBe(first.total_pages_num);
    // With 45 products there would be 3 pages, the last holding 45 - 20 x 2 = 5. A page past the
    // end is an empty list, not an error.
    expect(last.products.length).toBe(first.total_products_num - 20 * (first.total_pages_num - 1));
    const beyond = await catalog(`&sort=position&page=${first.total_pages_num + 1}`);
    expect(beyond.products).toEqual([]);
  });

  it('never repeats a product across pages', async () => {
    const first = await catalog('&sort=name');
    const ids = new Set<number>();
    for (let page = 1; page <= first.total_pages_num; page += 1) {
      for (const p of (await catalog(`&sort=name&page=${page}`)).products) {
        expect(ids.has(p.id)).toBe(false);
        ids.add(p.id);
      }
    }
    // Together with the check for repeats, an equal count means that no product was skipped
    // between pages either.
    expect(ids.size).toBe(first.total_products_num);
  });

  it.each([['page=0'], ['page=-1'], ['page=abc'], ['price_min=1e99'], ['brand_id[]=x'], ['address_id[]=%27%20OR%201=1']])('refuses %s', async (query) => {
    // Each value breaks a limit of the parameter readers, such as a page below 1 or a price above
    // 1e9. The whole request is then answered with false; no default takes the bad value's place.
    const reply = await app.inject({ url: `${PREFIX}&${query}` });
    expect(reply.json()).toEqual({ response: false });
  });
});
