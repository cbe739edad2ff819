/*
 * Builds the desk for tests and gives them the means to drive it: tokens come from the real login
 * route, while orders are written straight into the tables. A test calls deskApp first, then hands
 * its app to the request helpers and its db to the order helpers. The routes and the test share
 * one clock object, and the test must close the app to release the database.
 */
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ShopDb } from '../../db/open';
import { DEMO_STAFF_PASSWORDS } from '../../seed/staff';
import { openTestDatabase } from '../testing/database';
import { registerDeskRoutes } from './routes';

/**
 * The desk's routes alone over a seeded database (on the suite's engine), on a clock the test
 * moves and without the background job; closing the app closes the database.
 */
export async function deskApp(options: { push?: string; log?: (line: string) => void } = {}) {
  // The routes read clock.now through a closure on each use, so a test moves time by assigning to
  // this same object.
  const clock = { now: Date.parse('2026-06-15T10:00:00Z') };
  const database = await openTestDatabase({ seeded: true });
  const app = Fastify();
  registerDeskRoutes(app, database.db, { clock: () => clock.now, push: { url: options.push }, log: options.log ?? (() => {}) });
  app.addHook('onClose', () => database.close());
  const db = database.db;
  // Staff id order makes first and second the addresses of apteka1 and apteka2; the seed must hold
  // at least two pharmacy logins.
  const pharmacies = await db.selectFrom('staff').select(['login', 'address_id']).where('role', '=', 'pharmacy').orderBy('id').execute();
  return { app, db, clock, first: pharmacies[0].address_id!, second: pharmacies[1].address_id! };
}

/** A session token of a demo staff login. */
export async function staffToken(app: FastifyInstance, login: string): Promise<string> {
  // Every login except admin, the warehouse's included, uses the shared desk password.
  const password = login === 'admin' ? DEMO_STAFF_PASSWORDS.admin : DEMO_STAFF_PASSWORDS.desk;
  const reply = await app.inject({ method: 'POST', url: '/desk/api/login', payload: { login, password } });
  // Without this check a refused login would yield the text "undefined" as a token and fail later,
  // far from its cause.
  if (reply.statusCode !== 200) throw new Error(`login ${login} answered ${reply.statusCode}`);
  return String(reply.json().token);
}

/** Places an order as the shop does (stock taken off the variant), at a pharmacy, for a shopper. */
export async function placeOrder(db: ShopDb, pharmacyId: number, options: { userId?: number | null; amount?: number; protek?: string } = {}) {
  const amount = options.amount ?? 2;
  // Takes the lowest variant id with enough stock at this pharmacy, and throws when there is none.
  const variant = await db.selectFrom('variants as v').innerJoin('products as p', 'p.id', 'v.product_id')
    .select(['v.id', 'v.product_id', 'v.price', 'v.stock', 'p.name']).where('v.address_id', '=', pharmacyId).where('v.stock', '>=', amount)
    .orderBy('v.id').executeTakeFirstOrThrow();
  // The date is fixed text and does not follow the test's clock.
  const { id } = await db.insertInto('orders').values({
    url: randomBytes(16).toString('hex'), user_id: options.userId ?? null, name: 'Анна Смирнова', phone: '+7 914 000-00-01',
    delivery_id: 2, city_id: pharmacyId, total_price: variant.price * amount, protek: options.protek ?? null, date: '2026-06-15 19:30:00',
  }).returning('id').executeTakeFirstOrThrow();
  await db.insertInto('purchases').values({
    order_id: id, product_id: variant.product_id, variant_id: variant.id, product_name: variant.name, address_id: pharmacyId, price: variant.price, amount,
  }).execute();
  // Stock 10 with amount 2 becomes 8, while the returned stockBefore stays 10, so a test can check
  // with stockOf that a cancel put the units back.
  await db.updateTable('variants').set({ stock: variant.stock - amount }).where('id', '=', variant.id).execute();
  await db.insertInto('order_label_links').values({ order_id: id, label_id: options.protek ? 6 : 1 }).execute();
  return { id, variantId: variant.id, stockBefore: variant.stock };
}

/**
 * Throws for an unknown variant, so a missing row cannot pass as zero stock.
 */
export async function stockOf(db: ShopDb, variantId: number): Promise<number> {
  return (await db.selectFrom('variants').select('stock').where('id', '=', variantId).executeTakeFirstOrThrow()).stock;
}

/**
 * Sorted by label id, so tests can compare the whole array.
 */
export async function labelsOf(db: ShopDb, orderId: number): Promise<number[]> {
  const rows = await db.selectFrom('order_label_links').select('label_id').where('order_id', '=', orderId).orderBy('label_id').execute();
  return rows.map((r) => r.label_id);
}

/** Calls the desk with a token (or none). */
export function deskCall(app: FastifyInstance, token: string | null, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) {
  // The token is sent unchecked, so tests can try malformed ones; null leaves the header out.
  return app.inject({ method, url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} });
}
