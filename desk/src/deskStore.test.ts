/*
 * Runs the desk store against scripted replies and an in-memory credential store, with no browser
 * or server. Each test maps a method and path to a canned answer, calls the store, then checks its
 * state, the kept credential and the requests the transport recorded. Sessions made by the shared
 * helper start from a stored credential, and their restore must settle before a test picks orders
 * out of the state. Messages are compared word for word, so a change of wording in the rules has
 * to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { createDesk } from './deskStore';
import { answer, deskOrder, fakeTransport, memoryTokens, OFFLINE, STAFF } from './testing/fakeTransport';

/**
 * Tests pick orders by position: index 0 is order 30 (new), index 1 is order 29 (ready, code
 * 4821).
 */
const OPEN = answer(200, { orders: [deskOrder(30, 'new'), deskOrder(29, 'ready', { pickup_code: '4821' })] });

/**
 * The given replies are spread last, so they override the defaults for the same key. With 't-1'
 * already stored, restore() asks for `me` and then the open queue; `ready` is that pending
 * promise, which the caller must await.
 */
function loggedIn(replies: Parameters<typeof fakeTransport>[0] = {}) {
  const transport = fakeTransport({ 'GET me': answer(200, { staff: STAFF }), 'GET orders?view=open': OPEN, ...replies });
  const tokens = memoryTokens('t-1');
  const desk = createDesk(transport, tokens);
  return { desk, transport, tokens, ready: desk.restore() };
}

describe('the desk session', () => {
  it('logs in, keeps the credential and sends it with the queue request', async () => {
    const transport = fakeTransport({ 'POST login': answer(200, { token: 't-9', staff: STAFF }), 'GET orders?view=open': OPEN });
    const tokens = memoryTokens();
    const desk = createDesk(transport, tokens);
    // Null means no error. The spaces around the login are trimmed before sending, while the
    // password goes out unchanged.
    expect(await desk.login(' apteka1 ', 'desk2026')).toBeNull();
    expect(tokens.value).toBe('t-9');
    expect(transport.requests[0].body).toEqual({ login: 'apteka1', password: 'desk2026' });
    // The token must be stored before the queue is loaded, because each authorised call reads it
    // from the store at that moment.
    expect(transport.requests[1]).toMatchObject({ path: 'orders?view=open', token: 't-9' });
    expect(desk.state.orders.map((o) => o.id)).toEqual([30, 29]);
  });

  // A 401 here means a wrong password, not an ended session: login() bypasses the shared call
  // wrapper and turns the answer into a message itself. The wait arrives in seconds and is shown
  // in minutes, 120 becoming 2.
  it.each([
    [answer(401, { error: 'wrong_login' }), 'Неверный логин или пароль'],
    [answer(429, { error: 'throttled', retry_after: 120 }), 'Слишком много попыток входа. Попробуйте через 2 минуты'],
    [OFFLINE, 'Нет связи с сервером. Попробуйте ещё раз'],
  ])('a refused login (%j) keeps the form with its message', async (reply, message) => {
    const tokens = memoryTokens();
    const desk = createDesk(fakeTransport({ 'POST login': reply }), tokens);
    expect(await desk.login('apteka1', 'x')).toBe(message);
    expect([desk.state.staff, tokens.value, desk.state.busy]).toEqual([null, null, false]);
  });

  it('a reload keeps the shift; a refused credential ends it with a message', async () => {
    const { desk, ready } = loggedIn();
    await ready;
    expect(desk.state.staff?.login).toBe('apteka1');
    // The 401 already drops the session and sets the notice, so restore() must not drop it again
    // with a null notice, which would wipe the message.
    const expired = loggedIn({ 'GET me': answer(401, { error: 'unauthorized' }) });
    await expired.ready;
    expect([expired.desk.state.staff, expired.tokens.value, expired.desk.state.notice]).toEqual([null, null, 'Сеанс закончился, войдите снова']);
  });

  it('a transport failure on reload keeps the credential for the next try', async () => {
    const { desk, tokens, ready } = loggedIn({ 'GET me': OFFLINE });
    await ready;
    expect([desk.state.staff, tokens.value, desk.state.notice]).toEqual([null, 't-1', 'Нет связи с сервером. Попробуйте ещё раз']);
  });

  it('logs out on the server with the credential, then forgets it', async () => {
    const { desk, transport, tokens, ready } = loggedIn({ 'POST logout': answer(200, { ok: true }) });
    await ready;
    await desk.logout();
    // The request has to go out before the credential is removed, or it would carry a null token.
    expect(transport.requests.at(-1)).toMatchObject({ method: 'POST', path: 'logout', token: 't-1' });
    expect([desk.state.staff, desk.state.orders, tokens.value]).toEqual([null, [], null]);
  });
});

describe('moving orders', () => {
  it('replaces the moved order, and drops a handed-over one from the open queue', async () => {
    const { desk, transport, ready } = loggedIn({
      'POST orders/30/status': answer(200, { order: deskOrder(30, 'assembling') }),
      'POST orders/29/status': answer(200, { order: deskOrder(29, 'issued') }),
    });
    await ready;
    expect(await desk.move(desk.state.orders[0], { status: 'assembling' })).toEqual({ kind: 'done' });
    // An assembling order still belongs to the open view, so it is replaced in place and order 29
    // stays at index 1 for the next move.
    expect(desk.state.orders.map((o) => [o.id, o.status])).toEqual([[30, 'assembling'], [29, 'ready']]);
    await desk.move(desk.state.orders[1], { status: 'issued', code: '4821' });
    expect(transport.requests.at(-1)?.body).toEqual({ status: 'issued', code: '4821' });
    expect(desk.state.orders.map((o) => o.id)).toEqual([30]);
  });

  it('a wrong code leaves the order as it was and says how many tries are left', async () => {
    // A wrong code neither replaces the order nor triggers a reload.
    const { desk, ready } = loggedIn({ 'POST orders/29/status': answer(409, { error: 'wrong_code', tries_left: 1 }) });
    await ready;
    const outcome = await desk.move(desk.state.orders[1], { status: 'issued', code: '0000' });
    expect(outcome).toEqual({ kind: 'wrong_code', message: 'Неверный код. Осталось попыток: 1' });
    expect(desk.state.orders[1].status).toBe('ready');
  });

  it('a move someone else made first reloads the queue with a notice', async () => {
    // The first read is restore() filling the queue with 30 and 29; the second is the reload after
    // the refused move, which returns only 29.
    let reads = 0;
    const { desk, ready } = loggedIn({
      'GET orders?view=open': () => (reads++ === 0 ? OPEN : answer(200, { orders: [deskOrder(29, 'ready')] })),
      'POST orders/30/status': answer(409, { error: 'bad_transition' }),
    });
    await ready;
    await desk.move(desk.state.orders[0], { status: 'cancelled', reason: 'Нет в наличии' });
    expect(desk.state.orders.map((o) => o.id)).toEqual([29]);
    expect(desk.state.notice).toBe('Статус заказа уже изменён, список обновлён');
  });

  it('a transport failure leaves the queue usable: buttons free again, a short message', async () => {
    const { desk, ready } = loggedIn({ 'POST orders/30/status': OFFLINE });
    await ready;
    const outcome = await desk.move(desk.state.orders[0], { status: 'assembling' });
    expect(outcome).toMatchObject({ kind: 'refused', message: 'Нет связи с сервером. Попробуйте ещё раз' });
    expect([desk.state.busy, desk.state.orders.length, desk.state.staff?.login]).toEqual([false, 2, 'apteka1']);
  });

  it('a credential refused mid-shift returns to the login screen', async () => {
    const { desk, tokens, ready } = loggedIn({ 'POST orders/30/status': answer(401, { error: 'unauthorized' }) });
    await ready;
    expect(await desk.move(desk.state.orders[0], { status: 'assembling' })).toEqual({ kind: 'expired' });
    // The call wrapper has emptied the state before move() works out its outcome, and an expired
    // outcome changes nothing further.
    expect([desk.state.staff, desk.state.orders, tokens.value]).toEqual([null, [], null]);
  });
});

describe('moderation', () => {
  const ADMIN = { ...STAFF, login: 'admin', role: 'admin', address_id: null };

  it('an approved review leaves the list; an answered question is marked', async () => {
    const review = { id: 7, product_id: 12, product_name: 'Аспирин', name: 'Ольга', text: 'Помог', rating: 5, date: '01.02.2026' };
    const question = { id: 4, kind: 'card', name: 'Пётр', contact: '+7 914 000-00-02', text: 'Где карта?', date: '01.02.2026', answered: false };
    const { desk, transport, ready } = loggedIn({
      'GET me': answer(200, { staff: ADMIN }),
      'GET reviews': answer(200, { reviews: [review, { ...review, id: 8 }] }),
      'POST reviews/7': answer(200, { ok: true }),
      'GET questions': answer(200, { questions: [question] }),
      'POST questions/4/answered': answer(200, { ok: true }),
    });
    await ready;
    await desk.show('reviews');
    await desk.decideReview(desk.state.reviews[0], 'approve');
    expect(transport.requests.at(-1)).toMatchObject({ path: 'reviews/7', body: { decision: 'approve' } });
    // The decided review is filtered out locally by id. A reload would bring it back here, since
    // the scripted list still holds 7 and 8.
    expect(desk.state.reviews.map((r) => r.id)).toEqual([8]);
    await desk.show('questions');
    await desk.markAnswered(desk.state.questions[0]);
    // The reply carries no question, so the store sets the mark on a copy that replaces the old
    // entry.
    expect(desk.state.questions[0]).toMatchObject({ id: 4, kind: 'card', answered: true });
  });
});
