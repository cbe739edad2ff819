/*
 * Tests who may use the desk's calls, and how a session starts and ends, by injecting requests
 * into a freshly seeded app for each test. The credential tests create an order, a review and a
 * question, aim the call list at them with a given token, then read the tables to see that a
 * refusal left no trace. Time moves only when a test adds to the fixture's clock, so shift expiry
 * and the login throttle are reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deskApp, deskCall, labelsOf, placeOrder, staffToken } from './deskFixture';
import { SHIFT_MS } from './auth';

let f: Awaited<ReturnType<typeof deskApp>>;
beforeEach(async () => {
  f = await deskApp();
});
afterEach(() => f.app.close());

type Call = ['GET' | 'POST', string, Record<string, unknown>?];

/** Every desk call but login, aimed at one order, one review and one question. */
function everyCall(order: number, review: number, question: number): Call[] {
  // Logout must stay last: the other-pharmacy test drops it with slice(0, -1), and a call placed
  // after it would run on a revoked token. The bodies are well formed on purpose, since readMove
  // answers 400 to a cancel without a reason, and that would hide the refusal being tested.
  return [
    ['GET', '/desk/api/me'],
    ['GET', '/desk/api/orders'],
    ['GET', '/desk/api/orders?view=closed'],
    ['GET', `/desk/api/orders/${order}`],
    ['POST', `/desk/api/orders/${order}/status`, { status: 'assembling' }],
    ['POST', `/desk/api/orders/${order}/status`, { status: 'cancelled', reason: 'Проверка' }],
    ['GET', '/desk/api/reviews'],
    ['POST', `/desk/api/reviews/${review}`, { decision: 'approve' }],
    ['POST', `/desk/api/reviews/${review}`, { decision: 'reject' }],
    ['GET', '/desk/api/questions'],
    ['POST', `/desk/api/questions/${question}/answered`],
    ['POST', '/desk/api/logout'],
  ];
}

async function subjects() {
  // Placed at the first pharmacy, so apteka1 may see it and apteka2 may not.
  const { id } = await placeOrder(f.db, f.first);
  // The review needs an existing product: the waiting list inner-joins products, and the
  // administrator test looks for this review there.
  const product = await f.db.selectFrom('products').select('id').orderBy('id').executeTakeFirstOrThrow();
  const review = await f.db.insertInto('comments').values({ object_id: product.id, name: 'Анна', text: 'Помогло', mark: 5 }).returning('id').executeTakeFirstOrThrow();
  const question = await f.db.insertInto('feedbacks').values({ name: 'Анна', email: 'a@example.ru', message: 'Где мой заказ?' }).returning('id').executeTakeFirstOrThrow();
  return { order: id, review: review.id, question: question.id };
}

/** Nothing the calls aim at has changed. */
async function untouched(s: Awaited<ReturnType<typeof subjects>>) {
  // Label 1 is the one placeOrder links when no protek value is given.
  expect(await labelsOf(f.db, s.order)).toEqual([1]);
  // placeOrder writes no order_desk row and moveOrder reads a missing one as stage new, so an
  // empty result shows that no move was recorded.
  expect(await f.db.selectFrom('order_desk').select('order_id').where('order_id', '=', s.order).execute()).toEqual([]);
  expect((await f.db.selectFrom('comments').select('approved').where('id', '=', s.review).executeTakeFirstOrThrow()).approved).toBe(0);
  // Reads the whole table, so a mark on either the review or the question would show. This relies
  // on the seed holding no marks.
  expect(await f.db.selectFrom('moderation_marks').selectAll().execute()).toEqual([]);
}

describe('desk credentials', () => {
  // The cases stop at different points. Null sends no Authorization header; 48 characters pass
  // bearerToken's length check and fail at the session lookup; "short" has 5 characters, under the
  // minimum of 16, so it becomes null before any lookup.
  it.each([
    ['no credential', null],
    ['a made-up credential', 'f'.repeat(48)],
    ['a malformed header', 'short'],
  ])('with %s every call answers 401 and changes nothing', async (_case, token) => {
    const s = await subjects();
    for (const [method, url, body] of everyCall(s.order, s.review, s.question)) {
      const reply = await deskCall(f.app, token, method, url, body);
      // The url stands on both sides so that a failed comparison shows which call it was.
      expect([url, reply.statusCode, reply.json()]).toEqual([url, 401, { error: 'unauthorized' }]);
    }
    await untouched(s);
  });

  it("with another pharmacy's credential the order is not found, moderation does not exist, and nothing changes", async () => {
    const s = await subjects();
    const other = await staffToken(f.app, 'apteka2');
    for (const [method, url, body] of everyCall(s.order, s.review, s.question).slice(0, -1)) {
      const reply = await deskCall(f.app, other, method, url, body);
      // Three kinds of answer are expected: the caller's own record, order lists without the
      // foreign order, and 404 for the rest. The list url is matched exactly or with its "?",
      // because a plain "/desk/api/orders" prefix would also catch the single-order calls that
      // must answer 404.
      if (url === '/desk/api/me') expect(reply.json().staff).toMatchObject({ login: 'apteka2', role: 'pharmacy', address_id: f.second });
      else if (url.startsWith('/desk/api/orders?') || url === '/desk/api/orders') {
        expect(reply.json().orders.map((o: { id: number }) => o.id)).not.toContain(s.order);
      } else expect([url, reply.statusCode, reply.json()]).toEqual([url, 404, { error: 'not_found' }]);
    }
    await untouched(s);
    // A 404 would also come from an order that did not exist; the owner's 200 shows that the scope
    // caused it.
    const own = await staffToken(f.app, 'apteka1');
    expect((await deskCall(f.app, own, 'GET', `/desk/api/orders/${s.order}`)).statusCode).toBe(200);
  });

  it('lets the administrator see every pharmacy and moderate', async () => {
    const s = await subjects();
    const admin = await staffToken(f.app, 'admin');
    // With a null address_id the join finds no address, so the name here is the fixed text
    // staffRecord gives an admin.
    expect((await deskCall(f.app, admin, 'GET', '/desk/api/me')).json().staff).toMatchObject({ role: 'admin', address_id: null, address_name: 'Вся сеть' });
    expect((await deskCall(f.app, admin, 'POST', `/desk/api/orders/${s.order}/status`, { status: 'assembling' })).statusCode).toBe(200);
    expect((await deskCall(f.app, admin, 'GET', '/desk/api/reviews')).json().reviews.map((r: { id: number }) => r.id)).toContain(s.review);
  });

  it('ends with the shift and at logout', async () => {
    const token = await staffToken(f.app, 'apteka1');
    // A session is live while expires_at is greater than now. At 43,199,999 ms of the 43,200,000
    // ms shift the token still works; one millisecond later the two are equal and it answers 401.
    f.clock.now += SHIFT_MS - 1;
    expect((await deskCall(f.app, token, 'GET', '/desk/api/me')).statusCode).toBe(200);
    f.clock.now += 1;
    expect((await deskCall(f.app, token, 'GET', '/desk/api/me')).statusCode).toBe(401);

    // Two sessions of one person: logout deletes by token hash, so ending the first must leave the
    // second working.
    const next = await staffToken(f.app, 'apteka1');
    const second = await staffToken(f.app, 'apteka1');
    expect((await deskCall(f.app, next, 'POST', '/desk/api/logout')).json()).toEqual({ ok: true });
    expect((await deskCall(f.app, next, 'GET', '/desk/api/me')).statusCode).toBe(401);
    expect((await deskCall(f.app, second, 'GET', '/desk/api/me')).statusCode).toBe(200);
  });
});

describe('desk login', () => {
  it('exists for every pharmacy in id order, the warehouse and one administrator', async () => {
    const pharmacies = await f.db.selectFrom('addresses').select('id').where('type', '=', 'pharmacy').orderBy('id').execute();
    const staff = await f.db.selectFrom('staff').select(['login', 'role', 'address_id']).orderBy('id').execute();
    // Login numbers count positions in id order, not address ids: the second pharmacy is apteka2
    // whatever its id. Rows are compared in staff id order, so the seed's insertion order matters
    // too.
    expect(staff).toEqual([
      ...pharmacies.map((p, i) => ({ login: `apteka${i + 1}`, role: 'pharmacy', address_id: p.id })),
      { login: 'sklad', role: 'warehouse', address_id: 1000 },
      { login: 'admin', role: 'admin', address_id: null },
    ]);
  });


  // Posts directly instead of using staffToken, which throws on any status but 200.
  const login = (body: Record<string, unknown>) => f.app.inject({ method: 'POST', url: '/desk/api/login', payload: body });

  // A wrong password and an unknown login must get the same answer, so that the reply does not
  // tell which logins exist.
  it.each([
    ['a wrong password', { login: 'apteka1', password: 'desk2025' }, 401, { error: 'wrong_login' }],
    ['an unknown login', { login: 'apteka999', password: 'desk2026' }, 401, { error: 'wrong_login' }],
    ['no password', { login: 'apteka1' }, 400, { error: 'bad_request' }],
    ['a password that is not text', { login: 'apteka1', password: ['desk2026'] }, 400, { error: 'bad_request' }],
  ])('refuses %s', async (_case, body, status, answer) => {
    const reply = await login(body);
    expect([reply.statusCode, reply.json()]).toEqual([status, answer]);
  });

  it('answers the staff member with the token', async () => {
    const reply = await login({ login: 'apteka1', password: 'desk2026' });
    // toEqual is exact, so an extra field such as password_hash in the answer would fail the test.
    expect(reply.json().staff).toEqual({ id: expect.any(Number), login: 'apteka1', name: `Провизор аптеки №${f.first}`, role: 'pharmacy', address_id: f.first, address_name: `Аптека «Лумидар» №${f.first}` });
  });

  it('throttles a login after ten failures, even for the right password, and says when to come back', async () => {
    // The clock stands still during the failures, so the full window remains: 15 minutes, answered
    // as 900 seconds. The right password is refused because deskLogin checks the wait before it
    // verifies anything.
    for (let i = 0; i < 10; i += 1) expect((await login({ login: 'apteka1', password: `wrong${i}` })).statusCode).toBe(401);
    const reply = await login({ login: 'apteka1', password: 'desk2026' });
    expect(reply.statusCode).toBe(429);
    expect(reply.json()).toEqual({ error: 'throttled', retry_after: 15 * 60 });
    // One millisecond past the 900,000 ms window, when the failures no longer count.
    f.clock.now += 15 * 60_000 + 1;
    expect((await login({ login: 'apteka1', password: 'desk2026' })).statusCode).toBe(200);
  });
});
