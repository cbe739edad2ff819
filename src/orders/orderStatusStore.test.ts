/*
 * Runs the order status store against a scripted server, an in-memory storage and fake timers,
 * then checks the plain status rules on their own. A test queues its answers in harness, starts
 * the store and moves the clock by the poll interval of 1000 ms to trigger the next read. What it
 * then compares is the banner, the ready counter, the stored ids and the number of requests.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../api/types';
import type { OrderNotice } from '../platform/types';
import { provideOrderStatusDeps } from './orderStatusStore';
import { useOrderStatusStore } from './orderStatusStore';
import { parseSeen, readStatuses, readySince, showsPickupCode } from './orderStatuses';

const READY_LABEL = { id: '3', name: 'Готов к выдаче', color: '1a9f5b' };
/**
 * Builds a raw server entry with a numeric id; the store turns ids into text, which is why the
 * tests expect '29' and not 29.
 */
const entry = (id: number, status: string) => ({
  id, url: `key${id}`, status, labels: status === 'ready' ? [READY_LABEL] : [{ id: '1', name: 'Новый' }],
  pickup_code: status === 'ready' ? '4821' : null, ready_until: status === 'ready' ? '04.02' : null, address: 'ул. Ленина, 5',
});

function harness(answers: Answer[], notices: { show: (n: OrderNotice) => Promise<boolean> } | null = null) {
  const storage = new Map<string, string>();
  // Answers are used up in order, and once the queue is empty a read gets a network failure. The
  // store then keeps its last statuses, so polling goes on if one of them is open.
  const apiGet = vi.fn(async () => answers.shift() ?? answers.at(-1) ?? { ok: false as const, reason: 'network' as const });
  provideOrderStatusDeps({
    transport: { apiGet },
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v), removeItem: (k) => void storage.delete(k) },
    notices: notices ? { show: notices.show, onTap: () => undefined } : null,
    pollMs: 1000,
  });
  // A new pinia gives each harness its own store instance, while the dependencies are shared by
  // the module and replaced by the latest harness.
  setActivePinia(createPinia());
  return { store: useOrderStatusStore(), apiGet, storage };
}

const ok = (value: unknown): Answer => ({ ok: true, value });

// The clock must be faked before the store sets its first poll timer, or advancing it would not
// fire that timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the order status watch', () => {
  it('announces an order that became ready once, in the banner, and counts it', async () => {
    const { store, storage } = harness([ok([entry(29, 'assembling')]), ok([entry(29, 'ready')]), ok([entry(29, 'ready')])]);
    await store.start();
    expect([store.banner, store.ready_count]).toEqual([null, 0]);
    // The async variant also lets the promises of the read settle, so the banner is set before the
    // next check.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.banner).toMatchObject({ id: '29', url: 'key29', address: 'ул. Ленина, 5' });
    expect(store.ready_count).toBe(1);
    store.dismiss();
    // The third look reports the order as ready again, but its id is already stored, so the
    // dismissed banner stays away.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.banner).toBeNull();
    expect(storage.get('ready_orders_seen')).toBe('["29"]');
  });

  it('on a phone the notice goes to the notification area; a refused permission falls back to the banner', async () => {
    const shown: OrderNotice[] = [];
    const phone = harness([ok([entry(29, 'ready')])], { show: async (n) => { shown.push(n); return true; } });
    await phone.store.start();
    expect(shown).toEqual([{ id: 29, title: 'Заказ №29 готов к выдаче', text: 'ул. Ленина, 5', url: 'key29' }]);
    expect(phone.store.banner).toBeNull();
    // A show that resolves to false means the notice did not appear, and the store falls back to
    // the banner.
    const refused = harness([ok([entry(30, 'ready')])], { show: async () => false });
    await refused.store.start();
    expect(refused.store.banner?.id).toBe('30');
  });

  it('polls only while an order is open and the app is shown; a return to the foreground reads at once', async () => {
    const { store, apiGet } = harness([ok([entry(29, 'new')])]);
    await store.start();
    await vi.advanceTimersByTimeAsync(2000);
    // One read at the start plus polls at 1000 and 2000 ms. The last two fail, yet the order last
    // seen as 'new' is still open and keeps the polling alive.
    expect(apiGet).toHaveBeenCalledTimes(3);
    store.set_visible(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(apiGet).toHaveBeenCalledTimes(3);
    store.set_visible(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(apiGet).toHaveBeenCalledTimes(4);
    expect(apiGet).toHaveBeenLastCalledWith('orders', 'get_statuses', {});
  });

  // Both rows leave no open order to follow: issued and cancelled are closed, and an answer that
  // is not a list empties the statuses. No timer is set, so 5000 ms pass without a second read.
  it.each([
    ['only closed orders', ok([entry(29, 'issued'), entry(28, 'cancelled')])],
    ['a server without the call', ok(false)],
  ])('%s: one read, no polling, no counter', async (_name, reply) => {
    const { store, apiGet } = harness([reply]);
    await store.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect([apiGet.mock.calls.length, store.ready_count, store.banner]).toEqual([1, 0, null]);
  });

  it('a lost answer keeps the last look and tries again; logout stops everything', async () => {
    const { store, apiGet } = harness([ok([entry(29, 'ready')]), { ok: false, reason: 'network' }]);
    await store.start();
    await vi.advanceTimersByTimeAsync(1000);
    // The second read failed, so the count still comes from the first one.
    expect(store.ready_count).toBe(1);
    store.stop();
    await vi.advanceTimersByTimeAsync(5000);
    // Two reads in total: the start and the poll at 1000 ms. Stopping clears the timer, the
    // statuses and the banner.
    expect([apiGet.mock.calls.length, store.ready_count, store.banner]).toEqual([2, 0, null]);
  });
});

describe('status rules', () => {
  it('reads only well-formed entries and tells what is newly ready', () => {
    // { id: 5 } is dropped for want of a url and 'x' for not being a record.
    const list = readStatuses([entry(29, 'ready'), { id: 5 }, 'x', entry(30, 'ready'), entry(31, 'new')]) ?? [];
    expect(list.map((e) => e.id)).toEqual(['29', '30', '31']);
    // The seen list holds the orders that are ready now, including 29, which was announced
    // earlier; 31 is not ready and appears in neither list.
    expect(readySince(list, new Set(['29']))).toMatchObject({ fresh: [{ id: '30' }], seen: ['29', '30'] });
    expect([...parseSeen('not json')]).toEqual([]);
  });

  // Both conditions must hold, a ready label and a code of exactly four digits, so '48' or missing
  // labels hide the code.
  it.each([
    [{ labels: [READY_LABEL], pickup_code: '4821' }, true],
    [{ labels: [{ id: 7, name: 'Выдан' }], pickup_code: '4821' }, false],
    [{ labels: [READY_LABEL], pickup_code: null }, false],
    [{ labels: [READY_LABEL], pickup_code: '48' }, false],
    [{ pickup_code: '4821' }, false],
  ])('the code of %j is shown: %s', (order, expected) => expect(showsPickupCode(order)).toBe(expected));
});
