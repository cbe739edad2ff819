/*
 * Checks the paged order history against a seeded shop: page sizes and sorting, refusals, and
 * whose orders are listed. One app and database serve all the tests, which works because they only
 * read orders. beforeAll has to log both users in first, as auth supplies the ids and headers the
 * tests send.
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
 * Taken by position, so reordering DEMO_ACCOUNTS changes which account has to own the 25 orders.
 */
const [anna, ivan] = DEMO_ACCOUNTS;
const auth: Record<string, { id: number; header: string }> = {};

/**
 * The header is built from the password in the answer, not from the one typed in. A refused login
 * does not throw here: it leaves the id as NaN and a header that later calls will not accept.
 */
async function login(phone: string, password: string): Promise<{ id: number; header: string }> {
  const answer = await apiPost(app, 'module', 'users', 'get_user', { phone, password, without_md5: false });
  const user = isRecord(answer) && isRecord(answer.user) ? answer.user : {};
  return { id: Number(user.id), header: `Basic ${Buffer.from(`${phone}:${String(user.password)}`).toString('base64')}` };
}

interface OrdersPage { orders: { id: number; date: string }[]; page: number; total_pages_num: number }

/** One page of the history, or false when refused. */
async function ordersPage(params: Record<string, unknown>, header?: string): Promise<OrdersPage | false> {
  const answer = await apiPost(app, 'view', 'orders', 'get_view_orders', { params }, header ? { authorization: header } : {});
  if (!isRecord(answer) || !Array.isArray(answer.orders)) return false;
  const orders = answer.orders.filter(isRecord).map((o) => ({ id: Number(o.id), date: String(o.date) }));
  return { orders, page: Number(answer.page), total_pages_num: Number(answer.total_pages_num) };
}

beforeAll(async () => {
  ({ db, app } = await seededApp());
  auth.anna = await login(anna.display, anna.password);
  auth.ivan = await login(ivan.display, ivan.password);
});
afterAll(async () => {
  await app.close();
});

describe('orders history', () => {
  it('pages the caller\'s 25 orders ten at a time, newest first, without repeats', async () => {
    const pages: (OrdersPage | false)[] = [];
    for (const page of [1, 2, 3]) pages.push(await ordersPage({ user_id: auth.anna.id, limit: 10, page }, auth.anna.header));
    expect(pages.map((p) => (p ? [p.page, p.total_pages_num, p.orders.length] : null))).toEqual([[1, 3, 10], [2, 3, 10], [3, 3, 5]]);
    const all = pages.flatMap((p) => (p ? p.orders : []));
    expect(new Set(all.map((o) => o.id)).size).toBe(25);
    const dates = all.map((o) => o.date);
    // Dates are compared as text, so this relies on a format whose text order is also its time
    // order; equal dates pass either way.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it.each([
    { title: 'another user\'s id', who: 'ivan', asks: 'anna' },
    { title: 'no login at all', who: null, asks: 'anna' },
  ])('refuses $title', async ({ who, asks }) => {
    const header = who ? auth[who].header : undefined;
    // Calls the API directly because ordersPage turns any unexpected answer into false, which
    // would hide a wrong reply.
    expect(await apiPost(app, 'view', 'orders', 'get_view_orders', { params: { user_id: auth[asks].id, limit: 10, page: 1 } }, header ? { authorization: header } : {})).toBe(false);
  });

  it('lists only the caller\'s own orders', async () => {
    const answer = await ordersPage({ user_id: auth.ivan.id, limit: 10, page: 1 }, auth.ivan.header);
    const ids = answer ? answer.orders.map((o) => o.id) : [];
    // Owners are looked up in the table by the returned ids. An empty page gives an empty list and
    // fails the check instead of passing unnoticed.
    const owners = ids.length === 0 ? [] : await db.selectFrom('orders').select('user_id').distinct().where('id', 'in', ids).execute();
    expect(owners).toEqual([{ user_id: auth.ivan.id }]);
  });
});
