/*
 * Drives orders through the desk's HTTP calls and checks both the replies and what the database
 * holds afterwards. Each test gets a fresh app and a pharmacy staff token, and the move helper
 * posts one status change with whatever token is current. The clock is a field of the fixture, so
 * tests about the keeping time advance it by hand and call expireOverdue themselves. The last
 * group first sells a product out, then checks that cancelling the order brings its price back
 * into the catalogue and leaves a row in offer_changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { offerStats, refreshOffers } from '../lib/catalogueIndex';
import { addUser } from '../scripts/testFixture';
import { deskApp, deskCall, labelsOf, placeOrder, staffToken, stockOf } from './deskFixture';
import { expireOverdue } from './expiry';
import { shopperStatuses } from './shopperStatus';

let f: Awaited<ReturnType<typeof deskApp>>;
let token: string;

beforeEach(async () => {
  f = await deskApp();
  token = await staffToken(f.app, 'apteka1');
});
afterEach(() => f.app.close());

/**
 * Reads f and token when called, not when defined, so a test that assigns a new token changes the
 * moves made after it.
 */
const move = (id: number, body: Record<string, unknown>) => deskCall(f.app, token, 'POST', `/desk/api/orders/${id}/status`, body);

describe('an order at its pharmacy desk', () => {
  it('goes new → assembling → ready → issued, each move stored with its staff member, labels following', async () => {
    const { id } = await placeOrder(f.db, f.first);
    const queue = (await deskCall(f.app, token, 'GET', '/desk/api/orders')).json().orders;
    // The order just placed heads the queue, which is sorted by date and then by id, both
    // descending.
    expect(queue[0]).toMatchObject({ id, status: 'new', status_name: 'Новый', buyer_phone: '+7 914 000-00-01', created: '15.06.2026 19:30', pickup_code: null });
    expect(queue[0].lines).toEqual([expect.objectContaining({ amount: 2 })]);

    expect((await move(id, { status: 'assembling' })).json().order.status).toBe('assembling');
    // Comparing the whole list shows that a move replaces the previous label instead of adding to
    // it: 2 while assembling, 3 when ready, 7 once issued.
    expect(await labelsOf(f.db, id)).toEqual([2]);
    const ready = (await move(id, { status: 'ready' })).json().order;
    expect(ready).toMatchObject({ status_name: 'Готов к выдаче', ready_until: '18.06' }); // three days after 20:00 on the 15th, shop time
    expect(ready.pickup_code).toMatch(/^\d{4}$/);
    expect(await labelsOf(f.db, id)).toEqual([3]);

    const issued = (await move(id, { status: 'issued', code: ready.pickup_code })).json().order;
    expect(issued).toMatchObject({ status: 'issued', pickup_code: null });
    // The starting state is not a move, so three moves leave exactly three history rows, oldest
    // first.
    expect(issued.history.map((h: { status: string; staff_name: string }) => [h.status, h.staff_name])).toEqual([
      ['assembling', 'Провизор аптеки №' + f.first], ['ready', 'Провизор аптеки №' + f.first], ['issued', 'Провизор аптеки №' + f.first],
    ]);
    expect(await labelsOf(f.db, id)).toEqual([7]);
    const open = (await deskCall(f.app, token, 'GET', '/desk/api/orders?view=open')).json().orders;
    const closed = (await deskCall(f.app, token, 'GET', '/desk/api/orders?view=closed')).json().orders;
    expect(open.map((o: { id: number }) => o.id)).not.toContain(id);
    expect(closed[0]).toMatchObject({ id, status_name: 'Выдан' });
  });

  // Each row holds a name, the moves made first, the refused move, and the expected HTTP status
  // and error. Malformed input gets 400, while a well-formed move from the wrong stage gets 409.
  // So the code 12a4 fails with 400 on a ready order, and 1234 with 409 on one still assembling.
  it.each([
    ['skipping assembling', [], { status: 'ready' }, 409, 'bad_transition'],
    ['handing over an order not ready', [{ status: 'assembling' }], { status: 'issued', code: '1234' }, 409, 'bad_transition'],
    ['cancelling twice', [{ status: 'cancelled', reason: 'Нет в наличии' }], { status: 'cancelled', reason: 'Ещё раз' }, 409, 'bad_transition'],
    ['cancelling without a reason', [], { status: 'cancelled', reason: '  ' }, 400, 'bad_request'],
    ['an unknown status', [], { status: 'new' }, 400, 'bad_request'],
    ['a code that is not four digits', [{ status: 'assembling' }, { status: 'ready' }], { status: 'issued', code: '12a4' }, 400, 'bad_request'],
  ])('refuses %s', async (_case, before, body, status, error) => {
    const { id } = await placeOrder(f.db, f.first);
    // If a preparing move failed, the refusal below would prove nothing about the stage it is
    // meant to test.
    for (const step of before) expect((await move(id, step)).statusCode).toBe(200);
    const reply = await move(id, body);
    expect([reply.statusCode, reply.json().error]).toEqual([status, error]);
  });

  it('counts wrong pickup codes and locks the order after five, even for the right code', async () => {
    const { id } = await placeOrder(f.db, f.first);
    await move(id, { status: 'assembling' });
    const code: string = (await move(id, { status: 'ready' })).json().order.pickup_code;
    // Guarantees a mismatch: 0000 is sent unless that happens to be the order's own code, and then
    // 1111 is.
    const wrong = code === '0000' ? '1111' : '0000';
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push((await move(id, { status: 'issued', code: wrong })).json());
    // The first four wrong codes answer with tries_left, counting from 4 down to 1; the fifth has
    // no count and carries the code_locked error instead.
    expect(answers.map((a) => a.tries_left ?? a.error)).toEqual([4, 3, 2, 1, 'code_locked']);
    const locked = await move(id, { status: 'issued', code });
    expect([locked.statusCode, locked.json().error]).toEqual([409, 'code_locked']);
    // The lock refuses the handover but does not change the stage.
    expect((await deskCall(f.app, token, 'GET', `/desk/api/orders/${id}`)).json().order.status).toBe('ready');
  });

  it('puts the units back on their variant when cancelled, with the reason', async () => {
    const { id, variantId, stockBefore } = await placeOrder(f.db, f.first, { amount: 3 });
    // Placing the order already takes the units, so a stock of 10 would read 7 here and 10 again
    // after the cancel.
    expect(await stockOf(f.db, variantId)).toBe(stockBefore - 3);
    const order = (await move(id, { status: 'cancelled', reason: 'Покупатель передумал' })).json().order;
    expect(order).toMatchObject({ status: 'cancelled', cancel_reason: 'Покупатель передумал' });
    expect(await stockOf(f.db, variantId)).toBe(stockBefore);
    expect(await labelsOf(f.db, id)).toEqual([5]);
  });

  it('moves a linked warehouse order only on the warehouse desk, from "Ожидает поступления со склада"', async () => {
    const { id } = await placeOrder(f.db, f.first, { protek: 'ПР-1' });
    // A non-null protek puts the order outside the pharmacy's scope, so its desk answers 404, as
    // it would for an id that does not exist.
    expect((await move(id, { status: 'assembling' })).statusCode).toBe(404);
    const sklad = await staffToken(f.app, 'sklad');
    const queue = (await deskCall(f.app, sklad, 'GET', '/desk/api/orders')).json().orders;
    expect(queue.map((o: { id: number }) => o.id)).toContain(id);
    // Posted without the move helper, which would send the pharmacy's token.
    expect((await deskCall(f.app, sklad, 'POST', `/desk/api/orders/${id}/status`, { status: 'assembling' })).statusCode).toBe(200);
    expect(await labelsOf(f.db, id)).toEqual([2]);
  });
});

describe('the keeping time', () => {
  it('cancels a ready order past its deadline with "Истёк срок хранения" and returns its stock; a later one stays', async () => {
    const shopper = await addUser(f.db, 'Анна', '79140000077');
    // Room for both orders on the pharmacy's first offer, whatever the seed put there.
    await f.db.updateTable('variants').set({ stock: 10 }).where('address_id', '=', f.first).where('stock', '>', 0).execute();
    const late = await placeOrder(f.db, f.first, { userId: shopper.id });
    const fresh = await placeOrder(f.db, f.first, { userId: shopper.id, amount: 1 });
    for (const step of ['assembling', 'ready']) await move(late.id, { status: step });
    // Call the moment the late order became ready T: it is kept until T plus three days. The fresh
    // order becomes ready two days later, so its own deadline is T plus five days.
    f.clock.now += 2 * 86_400_000;
    token = await staffToken(f.app, 'apteka1'); // a shift later
    for (const step of ['assembling', 'ready']) await move(fresh.id, { status: step });

    // The clock now stands one millisecond before the late order's deadline, and the later step of
    // 2 puts it one millisecond past. The two checks therefore pin the deadline closely from both
    // sides.
    f.clock.now += 86_400_000 - 1;
    expect(await expireOverdue(f.db, f.clock.now)).toEqual([]);
    f.clock.now += 2;
    // The variant held 10, then 8 after the late order's two units and 7 after the fresh order's
    // one. The two units coming back make 9, which is stockBefore - 1.
    expect(await expireOverdue(f.db, f.clock.now)).toEqual([late.id]);
    // Both orders took from the same variant: only the fresh order's unit is still out.
    expect(await stockOf(f.db, late.variantId)).toBe(late.stockBefore - 1);
    // The higher id comes first. The cancelled order is still listed because its last change is
    // less than a week old.
    const statuses = await shopperStatuses(f.db, shopper.id, f.clock.now);
    expect(statuses.map((s) => [s.id, s.status, s.labels.map((l) => l.name)])).toEqual([
      [fresh.id, 'ready', ['Готов к выдаче']], [late.id, 'cancelled', ['Отменён']],
    ]);
    token = await staffToken(f.app, 'apteka1');
    const order = (await deskCall(f.app, token, 'GET', `/desk/api/orders/${late.id}`)).json().order;
    expect(order).toMatchObject({ cancel_reason: 'Истёк срок хранения' });
    // A history row with no staff member is shown as "Сервер", which tells a cancel by expiry from
    // one made at the desk.
    expect(order.history.at(-1)).toMatchObject({ status: 'cancelled', staff_name: 'Сервер' });
  });
});

describe('units an order gives back', () => {
  /** A pharmacy offer the fixture's order takes whole: the product is then sold out at that pharmacy. */
  async function lastUnits() {
    const v = await f.db.selectFrom('variants').select(['id', 'product_id', 'price']).where('address_id', '=', f.first).where('stock', '>=', 2)
      .orderBy('id').executeTakeFirstOrThrow();
    // Empties the product's variants at this pharmacy before giving the chosen one exactly two
    // units. The order matters, because this update zeroes the chosen variant as well.
    await f.db.updateTable('variants').set({ stock: 0 }).where('address_id', '=', f.first).where('product_id', '=', v.product_id).execute();
    await f.db.updateTable('variants').set({ stock: 2 }).where('id', '=', v.id).execute();
    const order = await placeOrder(f.db, f.first, { amount: 2 });
    // The fixture picks the variant itself, so this confirms that the order took the two prepared
    // units and not some other stock.
    expect(order.variantId).toBe(v.id);
    // As the shop does after an order takes stock.
    await refreshOffers(f.db, [v.product_id]);
    return { ...order, productId: v.product_id, price: v.price };
  }

  // The cancels are functions because this table is built before beforeEach has set f and token;
  // they read both only when a test runs them.
  const cancels: [string, (id: number) => Promise<void>][] = [
    ['a desk cancel', async (id) => {
      expect((await move(id, { status: 'cancelled', reason: 'Покупатель передумал' })).statusCode).toBe(200);
    }],
    ['the keeping time running out', async (id) => {
      for (const step of ['assembling', 'ready']) await move(id, { status: step });
      // Ten days is well past the three days a ready order is kept.
      f.clock.now += 10 * 86_400_000;
      expect(await expireOverdue(f.db, f.clock.now)).toEqual([id]);
    }],
  ];

  it.each(cancels)('are offered again in the catalogue after %s, here and to other instances', async (_case, cancel) => {
    const order = await lastUnits();
    // Both units are in the order, so the pharmacy has nothing to offer and the product has no
    // price yet.
    expect((await offerStats(f.db, [f.first])).get(order.productId)?.mainPrice).toBeNull();
    // Marks the newest change so that rows written before the cancel are not counted. On an empty
    // table max gives null, which becomes 0 in the query below.
    const { last } = await f.db.selectFrom('offer_changes').select((eb) => eb.fn.max('id').as('last')).executeTakeFirstOrThrow();
    await cancel(order.id);
    expect((await offerStats(f.db, [f.first])).get(order.productId)?.mainPrice).toBe(order.price);
    // Exactly one new row is expected, for the product whose units came back.
    const recorded = await f.db.selectFrom('offer_changes').select('product_id').where('id', '>', Number(last ?? 0)).execute();
    expect(recorded.map((r) => r.product_id)).toEqual([order.productId]);
  });
});
