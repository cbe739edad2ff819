/*
 * Runs a small local HTTP server in place of the push gateway and makes a real order ready through
 * the desk. One test compares the posted message in full, the other has the gateway refuse and
 * checks that the order is ready all the same. The desk does not wait for the push, so the tests
 * wait on the received promise and poll the log.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser } from '../scripts/testFixture';
import { deskApp, deskCall, placeOrder, staffToken } from './deskFixture';

let receiver: FastifyInstance;
/**
 * Resolves with the body of the first post; later posts cannot change it.
 */
let received: Promise<unknown>;
let status: number;
let f: Awaited<ReturnType<typeof deskApp>>;
const logged: string[] = [];

beforeEach(async () => {
  receiver = Fastify();
  // The handler reads this when a request arrives, so a test can still change the answer after
  // setup.
  status = 200;
  received = new Promise((resolve) => {
    receiver.post('/push', async (request, reply) => {
      resolve(request.body);
      return reply.code(status).send({ ok: status === 200 });
    });
  });
  // Port 0 asks the system for a free port. The receiver has to listen before the desk app is
  // built, because the address goes into its settings.
  const address = await receiver.listen({ port: 0, host: '127.0.0.1' });
  f = await deskApp({ push: `${address}/push`, log: (line) => logged.push(line) });
});
afterEach(async () => {
  await f.app.close();
  await receiver.close();
});

async function makeReady(userId: number | null) {
  const { id } = await placeOrder(f.db, f.first, { userId });
  const token = await staffToken(f.app, 'apteka1');
  await deskCall(f.app, token, 'POST', `/desk/api/orders/${id}/status`, { status: 'assembling' });
  const reply = await deskCall(f.app, token, 'POST', `/desk/api/orders/${id}/status`, { status: 'ready' });
  return { id, reply };
}

describe('the "order ready" push', () => {
  it("goes to the gateway for the shopper's registered devices, with the pharmacy's address and the order page", async () => {
    const shopper = await addUser(f.db, 'Анна', '79140000066');
    await f.db.insertInto('push_registrations').values([{ user_id: shopper.id, device_token: 'device-a' }, { user_id: shopper.id, device_token: 'device-b' }]).execute();
    const { id } = await makeReady(shopper.id);
    const pharmacy = await f.db.selectFrom('addresses').select('address').where('id', '=', f.first).executeTakeFirstOrThrow();
    const url = (await f.db.selectFrom('orders').select('url').where('id', '=', id).executeTakeFirstOrThrow()).url;
    // Waits for the post itself, since the reply to the ready move may come back before it. The
    // keeping day 18.06 is three days after the fixture's 15.06.
    expect(await received).toEqual({
      tokens: ['device-a', 'device-b'],
      title: `Заказ №${id} готов к выдаче`,
      body: `${pharmacy.address}. Заберите до 18.06.`,
      data: { order_id: String(id), url: `/order/${url}` },
    });
  });

  it('leaves the move made when the gateway refuses, and says so in the log', async () => {
    status = 503;
    const shopper = await addUser(f.db, 'Анна', '79140000067');
    await f.db.insertInto('push_registrations').values({ user_id: shopper.id, device_token: 'device-a' }).execute();
    const { reply } = await makeReady(shopper.id);
    expect(reply.json().order.status).toBe('ready');
    await received;
    // The log line is written only after the gateway's answer has reached the desk, which can be
    // later than the moment received resolves, so a single check could come too early.
    await expect.poll(() => logged.some((line) => line.includes('push gateway answered 503'))).toBe(true);
  });
});
