/**
 * The staff desk's queue under load, on the demo chain in memory with 600 more open orders of three
 * lines spread over the first city's pharmacies: the administrator's queue (the newest 300 open orders
 * of the chain with their lines and moves) and one pharmacy's queue, each read by 10 connections for
 * 5 s. Goal: the pharmacy's queue answers at p99 within 50 ms.
 *
 *   npx tsx bench/desk.ts
 */
import autocannon from 'autocannon';
import { openShopDatabase } from '../server/db/open';
import { seedDatabase } from '../server/seed/seed';
import { DEMO_STAFF_PASSWORDS } from '../server/seed/staff';
import { buildApp } from '../server/src/app';
import type { ShopDb } from '../server/db/open';

/** Open orders as the shop places them (lines as sold), round the first city's pharmacies. */
async function placeOrders(db: ShopDb, count: number): Promise<void> {
  const pharmacies = await db.selectFrom('addresses').select('id').where('type', '=', 'pharmacy').where('parent_id', '=', 1).orderBy('id').execute();
  for (let i = 0; i < count; i += 1) {
    const pharmacy = pharmacies[i % pharmacies.length].id;
    const { id } = await db.insertInto('orders').values({
      url: `bench-${i}`, name: 'Покупатель', phone: '+7 914 000-00-09', delivery_id: 2, city_id: pharmacy, total_price: 900, date: `2026-06-15 ${String(10 + (i % 10)).padStart(2, '0')}:00:00`,
    }).returning('id').executeTakeFirstOrThrow();
    const variants = await db.selectFrom('variants as v').innerJoin('products as p', 'p.id', 'v.product_id')
      .select(['v.id', 'v.product_id', 'v.price', 'p.name']).where('v.address_id', '=', pharmacy).orderBy('v.id').limit(3).offset(i % 20).execute();
    if (variants.length === 0) continue;
    await db.insertInto('purchases').values(variants.map((v, k) => ({
      order_id: id, product_id: v.product_id, variant_id: v.id, product_name: v.name, address_id: pharmacy, price: v.price, amount: 1, position: k,
    }))).execute();
  }
}

const GOAL_P99_MS = 50;

async function main(): Promise<void> {
  const database = await openShopDatabase({ path: ':memory:' });
  await seedDatabase(database.sqlite!, { size: 'demo' });
  await placeOrders(database.db, 600);
  const app = await buildApp({ database, staticDir: '/nonexistent', desk: { expiry: false } });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const token = async (login: string, password: string) => {
    const reply = await fetch(`${origin}/desk/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login, password }) });
    return String(((await reply.json()) as { token: string }).token);
  };
  const figures: Record<string, { rps: number; p50: number; p99: number; open: number }> = {};
  for (const [name, login, password] of [['admin queue', 'admin', DEMO_STAFF_PASSWORDS.admin], ['pharmacy queue', 'apteka1', DEMO_STAFF_PASSWORDS.desk]]) {
    const headers = { authorization: `Bearer ${await token(login, password)}` };
    const open = ((await (await fetch(`${origin}/desk/api/orders`, { headers })).json()) as { orders: unknown[] }).orders.length;
    const r = await autocannon({ url: `${origin}/desk/api/orders`, connections: 10, duration: 5, headers });
    if (r.non2xx > 0 || r.errors > 0) throw new Error(`${name}: ${r.non2xx} refused, ${r.errors} errors`);
    figures[name] = { rps: Math.round(r.requests.average), p50: r.latency.p50, p99: r.latency.p99, open };
  }
  await app.close();
  await database.close();
  console.table(figures);
  const p99 = figures['pharmacy queue'].p99;
  console.log(`pharmacy queue p99 ${p99} ms (goal ≤ ${GOAL_P99_MS} ms): ${p99 <= GOAL_P99_MS ? 'met' : 'MISSED'}`);
}

await main();
