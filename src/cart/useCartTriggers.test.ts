/*
 * Mounts the cart triggers in a bare component over real stores and counts the cart view requests
 * that each store change causes. Navigation is mocked through the shared `tabs` object, which a
 * test edits to say where the shopper is. The usual course is to mount, change a store, flush the
 * pending promises and compare the count.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useUserStore } from '../state/userStore';
import { cartHarness } from './testing/cartHarness';
import { cartAnswer } from './testing/fakeCartDeps';
import { useCartTriggers } from './useCartTriggers';

const VIEW = 'cart/get_view_cart';

// The tab the shopper is in and the cart tab's history, as the toolkit would report them.
const tabs = vi.hoisted(() => ({ current: 'catalog', cartHistory: ['/cart/'], frontUrl: '/catalog/' }));
/**
 * Vitest moves vi.mock above the imports, so what its factory uses has to be created with
 * vi.hoisted.
 */
const resetView = vi.hoisted(() => vi.fn());

vi.mock('../app/navigation', () => ({
  current_url: { value: '/catalog/' },
  resetView,
  viewRouter: (name: string) =>
    name === 'cart' ? { currentRoute: { url: tabs.cartHistory.at(-1) }, history: tabs.cartHistory } : null,
  // The object is built anew on each call, so it reflects whatever a test has put into `tabs` by
  // then.
  toolkit: () => ({
    views: { current: { name: tabs.current, router: { currentRoute: { url: tabs.frontUrl } } } },
    on: () => undefined,
    off: () => undefined,
  }),
}));

/**
 * The triggers use watchers and an unmount hook, which need a component's setup to belong to.
 */
const Host = defineComponent({
  setup() {
    useCartTriggers();
    return () => h('div');
  },
});

async function mountTriggers(cart: Record<string, number> = {}) {
  // The reply prices exactly the items asked for, so the answer agrees with the cart the test has
  // set.
  const harness = await cartHarness({ cart, replies: { [VIEW]: (p: { params?: { items?: Record<string, unknown> } }) => cartAnswer(p.params?.items ?? {}) } });
  mount(Host, { global: harness.global });
  await flushPromises();
  // A function rather than a number, because the list of calls keeps growing after the mount.
  const requests = () => harness.calls.filter((c) => c.name === VIEW).length;
  return { ...harness, user: useUserStore(), requests };
}

beforeEach(() => {
  // Changes the hoisted object in place, since the mock holds a reference to that very object.
  Object.assign(tabs, { current: 'catalog', cartHistory: ['/cart/'], frontUrl: '/catalog/' });
  resetView.mockClear();
});

describe('cart page refresh triggers', () => {
  it('a new chosen city reprices the cart; choosing the same city again does not', async () => {
    const { app, requests } = await mountTriggers({ '5': 1 });
    app.update_user_city('Торжок');
    await flushPromises();
    expect(requests()).toBe(1);
    app.update_user_city('Торжок');
    await flushPromises();
    // Still 1: the trigger compares the city as JSON text, so writing an equal city sends no
    // second request.
    expect(requests()).toBe(1);
  });

  it('a login (a new user record) reprices the cart', async () => {
    const { user, requests } = await mountTriggers({ '5': 1 });
    user.save_user_info({ id: '77', phone: '79990001122', password: 'token' });
    await flushPromises();
    expect(requests()).toBe(1);
  });

  it('removing the coupon reprices under the overlay; accepting one sends nothing', async () => {
    const { cartStore, requests, shown } = await mountTriggers({ '5': 1 });
    cartStore.coupon = { id: 1, code: 'leto', type: 'percentage', value: '10.00' };
    await flushPromises();
    // The coupon watcher acts on a change to null, so setting a coupon passes without a request.
    expect(requests()).toBe(0);
    cartStore.удалить_купон_из_корзины();
    await flushPromises();
    expect(requests()).toBe(1);
    // One overlay cycle, which also shows that the refresh ended.
    expect(shown).toEqual(['show', 'hide']);
  });

  // The last column is the expected number of requests. Going from no entries to one asks for
  // prices; the other two rows start from a filled cart, so they send nothing.
  it.each<[string, Record<string, number>, Record<string, number>, number]>([
    ['the first product added anywhere', {}, { '5': 1 }, 1],
    ['a second product added', { '5': 1 }, { '5': 1, '6': 1 }, 0],
    ['an amount changed elsewhere', { '5': 1, '6': 1 }, { '5': 3, '6': 1 }, 0],
  ])('%s', async (_case, before, after, expected) => {
    const { app, requests } = await mountTriggers(before);
    app.обновить_состояние_корзины(after);
    await flushPromises();
    expect(requests()).toBe(expected);
  });

  it('the cart emptied from another tab brings the cart tab back to its root and reprices', async () => {
    // The cart tab has a deeper page open, but the front URL '/catalog/' is not in its history, so
    // the shopper counts as being outside the tab.
    tabs.cartHistory = ['/cart/', '/cart/take/'];
    const { app, requests } = await mountTriggers({ '5': 1 });
    app.обновить_состояние_корзины({});
    await flushPromises();
    expect(resetView).toHaveBeenCalledWith('cart', '/cart/');
    expect(requests()).toBe(1);
  });

  it('the cart emptied inside the cart tab leaves the tab where it is', async () => {
    // With the cart tab current, the reset branch is skipped, and a map going from one entry to
    // none matches no later condition either.
    Object.assign(tabs, { current: 'cart', frontUrl: '/cart/' });
    const { app, requests } = await mountTriggers({ '5': 1 });
    app.обновить_состояние_корзины({});
    await flushPromises();
    expect(resetView).not.toHaveBeenCalled();
    expect(requests()).toBe(0);
  });
});
