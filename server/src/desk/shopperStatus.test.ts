/*
 * Checks what a shopper sees of an order while the desk moves it along. The first group calls the
 * status functions directly and passes them the fixture's clock, with orders brought to ready
 * through the desk's HTTP calls. The second starts the whole server and asks through the public
 * API, once without a login and once as the shopper, to show that the method is registered and
 * tied to the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser } from '../scripts/testFixture';
import { apiGet, seededApp } from '../testing/seeded';
import { deskApp, deskCall, placeOrder, staffToken } from './deskFixture';
import { orderPickup, pickupMembers, shopperStatuses } from './shopperStatus';

describe("the shopper's side of the desk", () => {
  let f: Awaited<ReturnType<typeof deskApp>>;
  beforeEach(async () => {
    f = await deskApp();
  });
  afterEach(() => f.app.close());

  // Returns the code and token along with the order, so that a test can go on to hand it over.
  async function ready(userId: number) {
    const order = await placeOrder(f.db, f.first, { userId });
    const token = await staffToken(f.app, 'apteka1');
    await deskCall(f.app, token, 'POST', `/desk/api/orders/${order.id}/status`, { status: 'assembling' });
    const code: string = (await deskCall(f.app, token, 'POST', `/desk/api/orders/${order.id}/status`, { status: 'ready' })).json().order.pickup_code;
    return { ...order, code, token };
  }

  it("answers the caller's open and recent orders with labels, pickup code, keeping day and pharmacy address", async () => {
    const shopper = await addUser(f.db, 'Анна', '79140000055');
    const other = await addUser(f.db, 'Борис', '79140000056');
    const waiting = await placeOrder(f.db, f.first, { userId: shopper.id });
    const picked = await ready(shopper.id);
    // Another shopper's order at the same pharmacy; the exact list expected below would fail if it
    // leaked in.
    await placeOrder(f.db, f.first, { userId: other.id });
    const pharmacy = await f.db.selectFrom('addresses').select('address').where('id', '=', f.first).executeTakeFirstOrThrow();
    const url = (await f.db.selectFrom('orders').select('url').where('id', '=', picked.id).executeTakeFirstOrThrow()).url;
    // The ready order was placed second, so its higher id puts it first. The waiting one is listed
    // although nobody at the desk has moved it.
    expect(await shopperStatuses(f.db, shopper.id, f.clock.now)).toEqual([
      { id: picked.id, url, status: 'ready', labels: [{ id: 3, name: 'Готов к выдаче', color: '8b5cf6' }], pickup_code: picked.code, ready_until: '18.06', address: pharmacy.address },
      expect.objectContaining({ id: waiting.id, status: 'new', labels: [expect.objectContaining({ id: 1 })], pickup_code: null, ready_until: null }),
    ]);
    // The waiting order was asked for but has no entry, because the map holds only orders in the
    // ready stage.
    expect(await pickupMembers(f.db, [waiting.id, picked.id])).toEqual(new Map([[picked.id, { pickup_code: picked.code, ready_until: '18.06' }]]));
  });

  it('drops an order closed more than a week ago and keeps no code once it is handed over', async () => {
    const shopper = await addUser(f.db, 'Анна', '79140000057');
    const order = await ready(shopper.id);
    await deskCall(f.app, order.token, 'POST', `/desk/api/orders/${order.id}/status`, { status: 'issued', code: order.code });
    // An order closed within the week is still listed, so the app can show the handover, but its
    // code is gone.
    expect(await shopperStatuses(f.db, shopper.id, f.clock.now)).toEqual([
      expect.objectContaining({ id: order.id, status: 'issued', labels: [expect.objectContaining({ id: 7, name: 'Выдан' })], pickup_code: null }),
    ]);
    expect(await orderPickup(f.db, order.id)).toEqual({ pickup_code: null, ready_until: null });
    // The clock has not moved since the handover, so this is one millisecond past the seven days.
    // At exactly seven days the order would still be listed, because the limit is inclusive.
    expect(await shopperStatuses(f.db, shopper.id, f.clock.now + 7 * 86_400_000 + 1)).toEqual([]);
  });
});

describe('the shop server', () => {
  // Runs the whole app: on PostgreSQL it waits for the rest of the server to move onto the builder.
  it('serves the desk under its headers and answers orders/get_statuses to the logged-in caller only', async () => {
    const { app, db } = await seededApp({ desk: { expiry: false } });
    // This group has no afterEach, so the finally block closes the app even when an expectation
    // fails.
    try {
      const login = await app.inject({ method: 'POST', url: '/desk/api/login', payload: { login: 'apteka1', password: 'desk2026' } });
      expect(login.statusCode).toBe(200);
      expect(login.headers['x-frame-options']).toBe('DENY');
      expect(login.headers['cache-control']).toBe('no-store');
      // The order must go to a real address, so it is taken from the staff member who has just
      // logged in.
      const pharmacy = (await db.selectFrom('staff').select('address_id').where('login', '=', 'apteka1').executeTakeFirstOrThrow()).address_id!;
      const shopper = await addUser(db, 'Анна', '79140000058');
      const { id } = await placeOrder(db, pharmacy, { userId: shopper.id });
      // Without a login the method answers false, not an empty list.
      expect(await apiGet(app, 'module', 'orders', 'get_statuses')).toBe(false);
      const reply = await app.inject({ method: 'GET', url: '/external_api/api.php?module=orders&method=get_statuses', headers: { authorization: shopper.auth } });
      // This call uses the real time, not a test clock. The order appears regardless, since one
      // still new is listed whatever its age.
      expect(reply.json().response).toEqual([expect.objectContaining({ id, status: 'new' })]);
    } finally {
      await app.close();
    }
  });
});
