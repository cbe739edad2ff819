/*
 * Drives the orders history through its infinite scroll against a fake server that pages a chosen
 * number of orders. The first page is put into the store directly, and further pages are requested
 * when the page stub emits its scroll event and the pause has run out under fake timers. Tests
 * compare the pages asked for with the number of orders shown and the indicator's text.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Answer, Params } from '../api/types';
import { testUi } from '../app/testing/testUi';
import { provideAppStoreDeps } from '../state/appDeps';
import { useAppStore } from '../state/appStore';
import { provideUserStoreDeps } from '../state/userDeps';
import { useUserStore } from '../state/userStore';
import { fakeUserDeps, makeUser, storedLogin } from '../state/testing/fakeUserDeps';

/** The history as the server pages it: `total` orders, ten a page; `fail` pages get no answer. */
const server = vi.hoisted(() => {
  const state: { total: number; fail: Set<number>; pages: number[] } = { total: 25, fail: new Set(), pages: [] };
  // With 25 orders, page 1 holds ids 25 to 16 and page 3 holds the last five, 5 to 1. The lower
  // bound of 0 gives an empty list for a page past the end, and a total of 0 gives zero pages.
  const page = (n: number) => ({
    orders: Array.from({ length: Math.max(0, Math.min(10, state.total - (n - 1) * 10)) }, (_, i) => ({ id: state.total - (n - 1) * 10 - i, url: `o${n}-${i}` })),
    page: n,
    total_pages_num: Math.ceil(state.total / 10),
  });
  const viewPost = async (_v: string, _m: string, p: Params): Promise<Answer> => {
    const params = p.params;
    const n = typeof params === 'object' && params !== null && 'page' in params ? Number(params.page) : 0;
    // The page is recorded before the failure is decided, so an unanswered request still counts as
    // asked.
    state.pages.push(n);
    return state.fail.has(n) ? { ok: false, reason: 'network' } : { ok: true, value: page(n) };
  };
  return { state, page, viewPost };
});
vi.mock('../api/instance', () => ({ api: { viewPost: server.viewPost } }));
const { default: OrdersPage } = await import('./OrdersPage.vue');

/**
 * Declares the scroll event, so a test can emit it where the real page would on reaching the end.
 */
const PageStub = defineComponent({ emits: ['infinite'], setup: (_p, { slots }) => () => h('div', { class: 'page' }, slots.default?.()) });

async function openPage(total: number, fail: number[] = []) {
  // The state is changed in place because the mocked request reads this same object; the page log
  // starts empty on each opening.
  Object.assign(server.state, { total, fail: new Set(fail), pages: [] });
  // The new store container must be active before any store is used, or state from an earlier test
  // would carry over.
  setActivePinia(createPinia());
  const deps = fakeUserDeps({ secure: { user_status: storedLogin(makeUser({ id: 42 })) } });
  provideUserStoreDeps(deps);
  provideAppStoreDeps({ transport: { apiGet: async () => ({ ok: true, value: [] }) }, storage: deps.storage, dialogs: deps.dialogs });
  // Waits for the stored login to be restored before the history is filled and the page mounted.
  await useUserStore().restored;
  // This first page does not pass through the fake request, so the recorded pages begin with 2.
  useAppStore().update_orders_view(server.page(1));
  const wrapper = mount(OrdersPage, { global: { ...testUi().global, stubs: { f7Page: PageStub, f7Navbar: true, f7Preloader: true, OrderItem: { props: ['order'], template: '<div class="order" />' } } } });
  const scrollToEnd = async () => {
    wrapper.findComponent(PageStub).vm.$emit('infinite');
    // 1000 ms is the full pause before a further page is asked for; advancing less would leave the
    // request unsent.
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
  };
  // Pairs the number of orders shown with the indicator's text, or null when there is no
  // indicator.
  const seen = () => [wrapper.findAll('.order').length, wrapper.find('.orders-pager').exists() ? wrapper.get('.orders-pager').text() : null];
  return { wrapper, scrollToEnd, seen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('orders history paging', () => {
  it('grows 10, 20, 25 with its indicator, then loads nothing more', async () => {
    const page = await openPage(25);
    const seen = [page.seen()];
    for (let i = 0; i < 3; i += 1) {
      await page.scrollToEnd();
      seen.push(page.seen());
    }
    // The indicator goes with the last page, and the third scroll changes nothing and asks for
    // nothing.
    expect(seen).toEqual([[10, '1 из 3'], [20, '2 из 3'], [25, null], [25, null]]);
    expect(server.state.pages).toEqual([2, 3]);
  });

  it('asks for one further page at a time, after the pause', async () => {
    const page = await openPage(25);
    const infinite = () => page.wrapper.findComponent(PageStub).vm.$emit('infinite');
    infinite();
    infinite();
    await vi.advanceTimersByTimeAsync(999);
    expect(server.state.pages).toEqual([]);
    // Three scroll events fall within one pause, yet a single request leaves when its last
    // millisecond passes; the later events do not restart the pause.
    infinite();
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect([server.state.pages, page.seen()]).toEqual([[2], [20, '2 из 3']]);
  });

  it('stops growing after a page that got no answer, keeping the indicator', async () => {
    const page = await openPage(25, [2]);
    await page.scrollToEnd();
    await page.scrollToEnd();
    // The second scroll asks for nothing, so page 2 appears once in the log and the ten orders
    // stay.
    expect([server.state.pages, page.seen()]).toEqual([[2], [10, '1 из 3']]);
  });

  it.each([
    { title: 'no orders show the empty notice', total: 0, notice: true },
    { title: 'one page shows no indicator', total: 7, notice: false },
  ])('$title', async ({ total, notice }) => {
    const page = await openPage(total);
    expect(page.seen()).toEqual([Math.min(total, 10), null]);
    expect(page.wrapper.text().includes('У вас пока нет заказов.')).toBe(notice);
  });
});
