/*
 * Checks the product card and the product selections through HTTP calls against a seeded shop.
 * Tests first look up a suitable product in the database and then request it through the API, so
 * they depend on the traits of the seed data rather than on fixed urls. The database and app are
 * created once and shared, so rows that one test writes stay for the later ones. The view helper
 * supplies the usual card parameters, and select does the same job for selections.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopDb } from '../../db/open';
import { addUser } from '../scripts/testFixture';
import { apiGet, apiPost, seededApp } from '../testing/seeded';

interface Variant { id: number; price: string; stock: number; address_id: number; compare_price: string; options: Record<string, { value: string }> }
interface Product { id: number; url: string; name: string; variant: Variant | false; variants: Variant[]; body?: string; images: { filename: string }[]; hit: string; new: string; image?: unknown }
interface View { product: Product; comments: { approved: string; user_id: number | null }[]; similar_products: Product[]; related_products: Product[]; related_category: { id: number; name: string; subcategories?: unknown }[]; brand?: { url: string } }

let db: ShopDb;
let app: FastifyInstance;
/**
 * Address ids sent with the requests. Offers at other addresses must not come back.
 */
const CITY = [10, 11, 12, 1, 1000];
const RESIZE = { images: { w: 340, h: 280 }, related: { w: 165, h: 100 } };
/**
 * Paths of members to drop from the answer. The part "[]" stands for the elements of a list, so
 * the first path removes body from the similar products while the main product keeps its own.
 */
const EXCLUDE = ['similar_products->[]->body', 'similar_products->[]->path', 'similar_products->[]->category', 'category', 'next_product', 'prev_product', 'option_complex', 'product->categories', 'product->category', 'addresses', 'related_products->[]->body', 'related_products->[]->path', 'related_products->[]->category', 'related_category->[]->subcategories', 'related_category->[]->path'];

/**
 * Params given by a test are spread last, so they can override the defaults. The answer is false
 * when there is no product to show.
 */
const view = (params: Record<string, unknown>, headers: Record<string, string> = {}) =>
  apiPost(app, 'view', 'product', 'get_view_product', { params: { resize: RESIZE, exclude: EXCLUDE, address_id: CITY, ...params } }, headers) as Promise<View | false>;


beforeAll(async () => {
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block.
  ({ db, app } = await seededApp());
});
afterAll(() => app.close());

describe('product card', () => {
  it('answers false for an unknown or hidden product', async () => {
    expect(await view({ product_url: 'no-such-product' })).toBe(false);
    // The url comes from a row that does exist, so the false answer here is due to the visible
    // flag and not to an unknown url.
    const hidden = await db.selectFrom('products').select('url').where('visible', '=', 0).orderBy('id').executeTakeFirst();
    expect(await view({ product_url: hidden?.url ?? '' })).toBe(false);
  });

  it('gives the product with the offers of the requested addresses only, and the excluded members left out', async () => {
    // Address 14 is not in CITY, so this product has at least one offer that the address filter
    // must drop. Its form group is set as well, which gives the card release forms to list.
    const row = await db.selectFrom('products as p').innerJoin('variants as v', 'v.product_id', 'p.id').select('p.url')
      .where('v.address_id', '=', 14).where('p.form_group', 'is not', null).where('p.visible', '=', 1).orderBy('p.id').limit(1).executeTakeFirst();
    const answer = await view({ product_url: row?.url ?? '' });
    // Narrows the type from View or false, and stops with a clear message if the product was not
    // found.
    if (!answer) throw new Error('no view');
    for (const v of answer.product.variants) expect(CITY).toContain(v.address_id);
    expect(answer.product.body).toMatch(/<p>/);
    // The size from RESIZE.images is part of the file name, placed before the extension.
    for (const pic of answer.product.images) expect(pic.filename).toMatch(/\.340x280\.svg$/);
    for (const key of ['category', 'next_product', 'prev_product', 'addresses']) expect(answer).not.toHaveProperty(key);
    for (const s of answer.similar_products) expect(s).not.toHaveProperty('body');
    for (const c of answer.related_category) expect(c).not.toHaveProperty('subcategories');
  });

  it('lists the release forms of the same family, the product itself included', async () => {
    // A product without a form group would get an empty list of release forms, so one that has a
    // group is chosen.
    const row = await db.selectFrom('products').select(['url', 'form_group', 'id']).where('form_group', 'is not', null).where('visible', '=', 1).orderBy('id').limit(1).executeTakeFirst();
    const answer = await view({ product_url: row?.url ?? '' });
    if (!answer) throw new Error('no view');
    const names = answer.similar_products.map((p) => p.name);
    // More than one name shows that the list holds other members of the family besides the product
    // itself.
    expect(names.length).toBeGreaterThan(1);
    expect(answer.similar_products.map((p) => p.id)).toContain(row?.id);
    for (const n of names) expect(n).toMatch(/ n\d+$/);
  });

  it('makes the asked variant the product\'s variant', async () => {
    // Picks a product with at least two variants at addresses 10, 11 and 12, so that asking for
    // one of them is a real choice. The dearest variant in stock at address 11 is the one asked
    // for.
    const row = await db.selectFrom('variants as v').innerJoin('products as p', 'p.id', 'v.product_id').select(['p.url', 'v.id'])
      .where('v.address_id', '=', 11).where('v.stock', '>', 0).where('p.visible', '=', 1)
      .where((eb) => eb(eb.selectFrom('variants as w').select(eb.fn.countAll<number>().as('n')).whereRef('w.product_id', '=', 'p.id').where('w.address_id', 'in', [10, 11, 12]), '>', 1))
      .orderBy('v.price', 'desc').orderBy('v.id').limit(1).executeTakeFirst();
    const answer = await view({ product_url: row?.url ?? '', variant: row?.id });
    // The chain yields false if the card or its variant is false, and the comparison with the id
    // then fails.
    expect(answer && answer.product.variant && answer.product.variant.id).toBe(row?.id);
  });

  it('carries the sell-by date of a marked-down offer under feature 264', async () => {
    const row = await db.selectFrom('variants as v').innerJoin('products as p', 'p.id', 'v.product_id').select(['p.url', 'v.sell_by'])
      .where('v.sell_by', 'is not', null).where('v.address_id', '=', 10).where('p.visible', '=', 1).orderBy('v.id').limit(1).executeTakeFirst();
    const answer = await view({ product_url: row?.url ?? '' });
    // Options are keyed by feature id as text. Variants without feature 264 give undefined and are
    // filtered out, so the loop below sees only real dates.
    const dates = answer ? answer.product.variants.map((v) => v.options['264']?.value).filter(Boolean) : [];
    expect(dates).toContain(row?.sell_by);
    for (const d of dates) expect(d).toMatch(/^\d{2}\.\d{2}\.\d{2}$/);
  });

  it('shows approved reviews to everyone and a pending one only to its author', async () => {
    const product = await db.selectFrom('products as p').innerJoin('comments as c', 'c.object_id', 'p.id').select(['p.id', 'p.url'])
      .where('c.approved', '=', 1).where('p.visible', '=', 1).orderBy('p.id').limit(1).executeTakeFirst();
    // The new user has no other reviews, so the pending one inserted next is the sole difference
    // between the two answers.
    const { id: userId, auth } = await addUser(db, 'Автор', '79990000000');
    await db.insertInto('comments').values({ object_id: product?.id ?? 0, type: 'product', user_id: userId, name: 'Автор', text: 'Жду модерации', mark: 2, approved: 0 }).execute();
    const anonymous = await view({ product_url: product?.url ?? '' });
    // Same request as the anonymous one, except for the header that identifies the caller.
    const author = await view({ product_url: product?.url ?? '' }, { authorization: auth });
    if (!anonymous || !author) throw new Error('no view');
    // The flag is compared as text because productComments converts it from a number.
    expect(anonymous.comments.every((c) => c.approved === '1')).toBe(true);
    expect(author.comments.length).toBe(anonymous.comments.length + 1);
    // Comparing the list of user ids proves two things at once: there is one pending review, and
    // it belongs to the caller.
    expect(author.comments.filter((c) => c.approved === '0').map((c) => c.user_id)).toEqual([userId]);
  });
});

describe('product selections', () => {
  // Filter shared by the shelf tests. A row of the table below adds its own flag to it.
  const SHELF = { limit: 10, in_stock: 1, visible: 1, exclude: ['body', 'path', 'category'], resize: { w: 140, h: 101 }, address_id: CITY };
  const select = async (filter: Record<string, unknown>) => ((await apiGet(app, 'module', 'products', 'get_fit_products', { filter })) as { products: Product[] }).products;

  // A row holds the title, the extra filter and the test that a returned product must pass. The
  // prices arrive as text, hence Number. A discounted offer at address 1000 does not count,
  // although that address is part of the request.
  it.each([
    ['hit', { hit: 1 }, (p: Product) => p.hit === '1'],
    ['new', { new: 1, sort: 'position' }, (p: Product) => p.new === '1'],
    ['discounted', { discounted: 1 }, (p: Product) => p.variants.some((v) => Number(v.compare_price) > 0 && v.stock > 0 && v.address_id !== 1000)],
  ])('the %s shelf gives at most ten products of its kind in stock in the city', async (_t, filter, holds) => {
    const products = await select({ ...SHELF, ...filter });
    // Without this check an empty shelf would pass, since the loop would have nothing to test.
    expect(products.length).toBeGreaterThan(0);
    expect(products.length).toBeLessThanOrEqual(10);
    for (const p of products) {
      expect(holds(p)).toBe(true);
      expect(p.variants.some((v) => v.stock > 0)).toBe(true);
      expect(p).not.toHaveProperty('body');
    }
  });

  it('the products bought together hold only the included members', async () => {
    // Naming members with include makes the server load whole records and cut them down, instead
    // of using the list shape of the shelves.
    const products = await select({ category_id: 100, limit: 8, in_stock: 1, visible: 1, convert: 1, resize: { w: 140, h: 101 }, include: ['id', 'url', 'name', 'variant', 'variants', 'image'], address_id: CITY });
    expect(products.length).toBeGreaterThan(0);
    // Two checks work together: this one demands the required members, and the next one forbids
    // members outside the list. The image may be missing, so it appears only in the second.
    for (const p of products) expect(Object.keys(p).sort()).toEqual(expect.arrayContaining(['id', 'name', 'url', 'variant', 'variants']));
    for (const p of products) expect(Object.keys(p).every((k) => ['id', 'url', 'name', 'variant', 'variants', 'image'].includes(k))).toBe(true);
  });

  it('get_products gives the asked products in the asked order', async () => {
    // The ids are neither ascending nor descending, so a result sorted by id could not pass by
    // chance.
    const products = (await apiGet(app, 'module', 'products', 'get_products', { filter: { id: [5, 2, 9] } })) as Product[];
    expect(products.map((p) => p.id)).toEqual([5, 2, 9]);
  });
});
