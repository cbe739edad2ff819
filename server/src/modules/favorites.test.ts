/*
 * Checks the favourites view for logged-out and logged-in callers against one seeded app. Setup
 * logs in with a demo account, reads that account's stored list and picks product and pharmacy ids
 * from the database; the tests share these values and do not change them. Answers pass through a
 * helper that reduces them to the few fields being compared.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopDb } from '../../db/open';
import { DEMO_ACCOUNTS } from '../../seed/accounts';
import { isRecord } from '../api/params';
import { apiPost, seededApp } from '../testing/seeded';

let db: ShopDb;
let app: FastifyInstance;
/**
 * Filled once by the setup hook; the empty values merely satisfy the types until then.
 */
let annaHeader = '';
let annaList: number[] = [];
let someIds: number[] = [];
let cityPharmacies: number[] = [];

interface FavouritesView {
  favorite_items: unknown[];
  favorite_products: { id: number; addresses: number[] }[];
  category_list: { id: number; name: string }[];
  category_id: unknown;
}

/**
 * Gives an empty array for anything that is not one, and drops entries that are not records.
 */
const records = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : []);

/**
 * Without `header` the call goes out logged out. A refused or malformed answer turns into empty
 * lists, but its `category_id` stays undefined, so it still differs from a real empty view, where
 * that field is ''.
 */
async function favourites(params: Record<string, unknown>, header?: string): Promise<FavouritesView> {
  const answer = await apiPost(app, 'view', 'favorites', 'get_view_favorites', { params }, header ? { authorization: header } : {});
  const view = isRecord(answer) ? answer : {};
  return {
    favorite_items: Array.isArray(view.favorite_items) ? view.favorite_items : [],
    favorite_products: records(view.favorite_products).map((p) => ({ id: Number(p.id), addresses: records(p.variants).map((v) => Number(v.address_id)) })),
    category_list: records(view.category_list).map((c) => ({ id: Number(c.id), name: String(c.name) })),
    category_id: view.category_id,
  };
}

const idsOf = (rows: { id: number }[]) => rows.map((r) => r.id);

beforeAll(async () => {
  ({ db, app } = await seededApp());
  const [anna] = DEMO_ACCOUNTS;
  const answer = await apiPost(app, 'module', 'users', 'get_user', { phone: anna.display, password: anna.password, without_md5: false });
  const user = isRecord(answer) && isRecord(answer.user) ? answer.user : {};
  // Built from the password value in the login answer, not the one typed in, so the login call has
  // to come first.
  annaHeader = `Basic ${Buffer.from(`${anna.display}:${String(user.password)}`).toString('base64')}`;
  const row = await db.selectFrom('user_lists').select('list').where('user_id', '=', Number(user.id)).executeTakeFirst();
  // The list is kept as JSON text. An account without a row reads as `{}` and ends up with an
  // empty list, which the length check in the logged-in test would catch.
  const stored: unknown = JSON.parse(row?.list ?? '{}');
  annaList = isRecord(stored) && Array.isArray(stored.favorite_items) ? stored.favorite_items.map(Number) : [];
  // Fourteen products fill two pages of six and leave two over. A main category is required
  // because the narrowing test groups by it.
  someIds = idsOf(await db.selectFrom('products').select('id').where('visible', '=', 1).where('main_category_id', 'is not', null).orderBy('id').limit(14).execute());
  cityPharmacies = idsOf(await db.selectFrom('addresses').select('id').where('type', '=', 'pharmacy').orderBy('id').limit(2).execute());
});
afterAll(() => app.close());

describe('favourites view', () => {
  it('gives a logged-out caller the list it sent, paged by paged and limit', async () => {
    const pages = await Promise.all([1, 2, 3].map((paged) => favourites({ items: someIds, paged, limit: 6, sort: 'price' })));
    expect(pages.map((p) => p.favorite_products.length)).toEqual([6, 6, 2]);
    // The full list comes back with each page; paging affects the products alone.
    expect(pages[0].favorite_items).toEqual(someIds);
    // Compared as sets since the price sort decides the order. Together with the counts adding up
    // to 14, this shows that no product repeats across pages.
    expect(new Set(pages.flatMap((p) => p.favorite_products.map((x) => x.id)))).toEqual(new Set(someIds));
  });

  it('gives a logged-in caller the server\'s list, whatever the device sent', async () => {
    const answer = await favourites({ items: someIds.slice(0, 1), limit: 6 }, annaHeader);
    // The device sent one id, so a stored list longer than that cannot match it by accident.
    expect(annaList.length).toBeGreaterThan(1);
    expect(answer.favorite_items).toEqual(annaList);
  });

  it('lists the categories and narrows to one of them', async () => {
    // A limit of 100 exceeds the 14 products, so paging cannot hide any of them.
    const all = await favourites({ items: someIds, limit: 100 });
    expect(all.category_list.length).toBeGreaterThan(0);
    const chosen = all.category_list[0];
    const narrowed = await favourites({ items: someIds, limit: 100, category_id: chosen.id });
    const expected = idsOf(await db.selectFrom('products').select('id').where('main_category_id', '=', chosen.id).where('id', 'in', someIds).execute());
    // The id was sent as a number and comes back as a string.
    expect(narrowed.category_id).toBe(String(chosen.id));
    // The default sort compares numbers as text, which is fine here because both sides are sorted
    // the same way.
    expect(narrowed.favorite_products.map((p) => p.id).sort()).toEqual(expected.sort());
    // The category list is still built from the whole list, so narrowing does not remove the other
    // choices.
    expect(narrowed.category_list).toEqual(all.category_list);
  });

  it('prices the products for the request addresses only', async () => {
    const answer = await favourites({ items: someIds, limit: 100, address_id: cityPharmacies });
    const addresses = new Set(answer.favorite_products.flatMap((p) => p.addresses));
    // Guards the loop below, which would pass without checking anything if no product had a price.
    expect(addresses.size).toBeGreaterThan(0);
    for (const a of addresses) expect(cityPharmacies).toContain(a);
  });

  it('answers an empty view for an empty list', async () => {
    // Neither items nor a login are sent; the answer must be a view with empty fields, not false.
    expect(await favourites({ limit: 6 })).toEqual({ favorite_items: [], favorite_products: [], category_list: [], category_id: '' });
  });
});
