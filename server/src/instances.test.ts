/*
 * Starts two server processes on one seeded database and drives them over HTTP, while the helpers
 * read and set stock directly in that database. The tests share both processes and the data left
 * by earlier tests, so each order test picks an offer and sets its stock before counting. The last
 * test starts a third process of its own and kills it, leaving the shared pair running. The suite
 * is skipped unless SHOP_TEST_ENGINE is postgres.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopDatabase } from '../db/open';
import { DEMO_ACCOUNTS } from '../seed/accounts';
import { openTestDatabase } from './testing/database';
import { spawnServer, type ServerProcess } from './testing/process';
import { encode } from './testing/seeded';

// Two server processes on one PostgreSQL database, as behind a load balancer: what one does, the other sees.
let database: ShopDatabase & { url: string | null };
/**
 * Starts as an empty list so that the clean-up still works when the set-up fails before any server
 * is running.
 */
let servers: ServerProcess[] = [];

async function instance(url: string): Promise<ServerProcess> {
  // The static directory does not exist on purpose: these tests call the API and need no built
  // app.
  return spawnServer(resolve('.'), 'server/src/main.ts', {
    SHOP_DATABASE_URL: url, SHOP_DEV: '1', SHOP_LOG: 'off', SHOP_STATIC_DIR: '/nonexistent', SHOP_DB_POOL: '4',
  });
}

/** The members of the answers these tests read. */
interface Answer {
  /**
   * The members are optional because one shape serves several calls: orders give id and url or an
   * error, the login gives user, the catalogue gives products.
   */
  id?: number;
  url?: string;
  user?: { id: number; password: string };
  error?: string;
  products?: Array<{ variants: Array<{ id: number | string; stock: number }> }>;
}

/**
 * Posts the parameters as a form, with module and method in the query, and unwraps the "response"
 * envelope. The HTTP status is not looked at, so a refused order comes back as a normal value with
 * its error member; a broken connection or a body that is not JSON rejects.
 */
async function call(server: ServerProcess, address: string, params: Record<string, unknown>, auth?: string): Promise<Answer> {
  const reply = await fetch(`${server.origin}/external_api/api.php?${address}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(auth ? { authorization: auth } : {}) },
    body: encode(params),
  });
  return ((await reply.json()) as { response: Answer }).response;
}

interface Shelf {
  pharmacy: number;
  variant: number;
  product: number;
}

/** A pharmacy offer of the first city, with the pickup order it belongs to. */
async function anOffer(): Promise<Shelf> {
  // Takes the lowest variant id that still has stock, so repeated calls can return the same offer.
  // A test that sells an offer down to 0 makes the next call choose another one. It throws when
  // nothing is in stock.
  const row = await database.db
    .selectFrom('variants as v')
    .innerJoin('addresses as a', 'a.id', 'v.address_id')
    .select(['v.id as variant', 'v.product_id as product', 'a.id as pharmacy'])
    .where('a.type', '=', 'pharmacy')
    .where('a.visible', '=', 1)
    .where('v.stock', '>', 0)
    .orderBy('v.id')
    .executeTakeFirstOrThrow();
  return row;
}

/**
 * The pharmacy's id is sent both as city_id and as delivery_city, and the cart maps variant id to
 * amount. A guest order has no user_id member at all, rather than an empty one.
 */
function orderOf(shelf: Shelf, amount: number, buyer: { name: string; phone: string; userId?: number }) {
  return {
    order: {
      name: buyer.name, phone: buyer.phone, email: 'buyer@example.ru', delivery_id: 2, payment_method_id: 1, address: '',
      city_id: shelf.pharmacy, discount: 0, ...(buyer.userId ? { user_id: buyer.userId } : {}),
    },
    delivery_city: shelf.pharmacy,
    shopping_cart: { [shelf.variant]: amount },
  };
}

/**
 * Reads the table itself, not a server's catalogue, which may lag behind for a few seconds.
 */
const stockOf = async (variant: number) =>
  (await database.db.selectFrom('variants').select('stock').where('id', '=', variant).executeTakeFirstOrThrow()).stock;
const setStock = (variant: number, stock: number) => database.db.updateTable('variants').set({ stock }).where('id', '=', variant).execute();
/**
 * Gives each i below 100 its own phone: 7 is padded to "07". The tests use 0 to 19 and 40 to 69,
 * so no two guest orders share a number.
 */
const guest = (i: number) => ({ name: `Покупатель ${i}`, phone: `+7 914 5${String(i).padStart(2, '0')}-00-00` });

// Each test starts or waits for server processes: a loaded machine needs more than the default five seconds.
describe.skipIf(process.env.SHOP_TEST_ENGINE !== 'postgres')('two server instances on one PostgreSQL database', { timeout: 60_000 }, () => {
  beforeAll(async () => {
    database = await openTestDatabase({ seeded: true });
    servers = await Promise.all([instance(database.url!), instance(database.url!)]);
  }, 60_000);
  afterAll(async () => {
    // The servers stop before the database they are connected to is closed.
    await Promise.all(servers.map((s) => s.stop()));
    await database?.close();
  });

  it('an order placed through one is read through the other, with its stock', async () => {
    const [a, b] = servers;
    const anna = DEMO_ACCOUNTS[0];
    const { user } = await call(a, 'module=users&method=get_user', { phone: anna.display, password: anna.password, without_md5: 0 });
    if (!user) throw new Error('the demo login failed');
    // The password half is the value the login returned, not the one typed in. The same header is
    // then used on the second instance, which did not handle the login.
    const auth = `Basic ${Buffer.from(`${anna.phone}:${user.password}`).toString('base64')}`;
    const shelf = await anOffer();
    await setStock(shelf.variant, 10);
    const placed = await call(a, 'module=orders&method=add_order', orderOf(shelf, 2, { name: anna.name, phone: anna.display, userId: Number(user.id) }), auth);
    expect(placed).toMatchObject({ id: expect.any(Number) });
    expect(await call(b, `module=orders&method=get_order&id=${placed.id}`, {}, auth)).toMatchObject({ id: placed.id, url: placed.url });
    // 10 set above, less the 2 ordered, leaves 8.
    expect(await stockOf(shelf.variant)).toBe(8);
    // The other instance's catalogue follows the change within a few seconds.
    const shown = async () => {
      const answer = await call(b, 'module=products&method=get_fit_products', { filter: { id: [shelf.product], address_id: [shelf.pharmacy] } });
      return answer.products?.[0]?.variants.find((v) => Number(v.id) === shelf.variant)?.stock;
    };
    // While the variant is missing or still shows the old stock, the poll just asks again, until
    // ten seconds have passed.
    await expect.poll(shown, { timeout: 10_000, interval: 200 }).toBe(8);
  });

  it('an SMS code sent through one counts against the limits of the other, and confirms there', async () => {
    const [a, b] = servers;
    const phone = '+7 914 777-00-01';
    expect(await call(a, 'module=users&method=register_user', { phone, password: 4242 })).toBeTruthy();
    // Registering through the first instance already sent a code, so an immediate second request
    // is refused here with a waiting time.
    expect(await call(b, 'module=users&method=send_sms_code', { phone })).toMatchObject({ sent: false, retry_after: expect.any(Number) });
    const { code } = await (await fetch(`${b.origin}/__dev/sms-outbox?phone=${encodeURIComponent(phone)}`)).json();
    expect(await call(b, 'module=users&method=sms_activate', { phone, code })).toMatchObject({ activated: true });
  });

  it('20 orders for the last 3 units, half through each instance, sell exactly 3', async () => {
    const shelf = await anOffer();
    await setStock(shelf.variant, 3);
    // Even numbers go to the first instance and odd ones to the second, ten each, all started
    // before any answer is awaited so that they compete for the same row.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call(servers[i % 2], 'module=orders&method=add_order', orderOf(shelf, 1, guest(i)))),
    );
    const sold = answers.filter((answer) => typeof answer?.id === 'number');
    expect(sold).toHaveLength(3);
    // 3 sold and 17 refused add up to 20, which leaves no room for an order that failed in some
    // other way.
    expect(answers.filter((answer) => answer?.error === 'out_of_stock')).toHaveLength(17);
    expect(await stockOf(shelf.variant)).toBe(0);
  });

  it('an instance killed while it takes orders leaves no half-written order behind', async () => {
    const shelf = await anOffer();
    await setStock(shelf.variant, 1000);
    const doomed = await instance(database.url!);
    // The highest id so far separates this test's orders from earlier ones; on an empty table it
    // is null and 0 is used below.
    const before = await database.db.selectFrom('orders').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow();
    // The catch is attached at once, because the kill breaks open connections: without it those
    // rejections would fail the test.
    const inFlight = Array.from({ length: 30 }, (_, i) => call(doomed, 'module=orders&method=add_order', orderOf(shelf, 1, guest(40 + i))).catch(() => null));
    // Waits for the first call to settle, so the kill falls while other orders may still be in
    // progress.
    await Promise.race(inFlight);
    await doomed.stop('SIGKILL');
    await Promise.all(inFlight);
    // The left join keeps an order that has no purchase rows, and coalesce counts it as 0 units,
    // which fails the check below. An inner join would hide exactly that half-written order.
    const orders = await database.db
      .selectFrom('orders as o')
      .leftJoin('purchases as p', 'p.order_id', 'o.id')
      .select(['o.id', (eb) => eb.fn.coalesce(eb.fn.sum<number>('p.amount'), eb.lit(0)).as('units')])
      .where('o.id', '>', before.id ?? 0)
      .groupBy('o.id')
      .execute();
    for (const order of orders) expect(order.units).toBe(1);
    // How many orders got through is left open; stock must merely agree with them: 7 stored orders
    // would mean 993.
    expect(await stockOf(shelf.variant)).toBe(1000 - orders.length);
  });
});
