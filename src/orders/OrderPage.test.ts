/*
 * Mounts the order page with a faked api, the cart harness and stubbed framework components, then
 * reads its text and classes. The order builder supplies a base order that each case overrides,
 * and the mount helper sets the tab the page believes it is in. The fake server's orders and its
 * call log are shared by the tests and emptied after each one.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { Params } from '../api/types';
import { ROOT_VIEW, type RootView } from '../app/root';
import { plural } from '../app/uiRules';
import { cartHarness } from '../cart/testing/cartHarness';
import { makePurchase } from '../cart/testing/fixtures';
import { convert } from '../lib/price';
import type { Order } from './orderRecords';

/**
 * The mock factory below is lifted above the imports, so the state it uses has to be created in a
 * hoisted block as well.
 */
const server = vi.hoisted(() => {
  const orders: Record<string, unknown> = {};
  const calls: string[] = [];
  return { orders, calls };
});
vi.mock('../api/instance', () => ({
  api: {
    apiGet: async (_m: string, _method: string, p: Params) => {
      server.calls.push(`get_order ${String(p.id)}`);
      // The url is derived from the id, 42 giving "u42", and that url is the key under which a
      // test stores the full order.
      return { ok: true, value: { id: p.id, url: `u${String(p.id)}` } };
    },
    viewPost: async (_v: string, _method: string, p: Params) => {
      // A request without an order_id is logged with an empty key instead of throwing inside the
      // fake.
      const key = typeof p.params === 'object' && p.params !== null && 'order_id' in p.params ? String(p.params.order_id) : '';
      server.calls.push(`view ${key}`);
      return { ok: true, value: { order: server.orders[key] } };
    },
  },
}));
const { default: OrderPage } = await import('./OrderPage.vue');

/**
 * Renders the default slot alone, so the content the page passes in stays findable without the
 * framework component's behaviour.
 */
const Slot = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) });
const BackLink = defineComponent({ setup: () => () => h('a', { class: 'back-stub' }, 'Назад') });
/**
 * A line's text is just its product name, which lets a test compare the rendered lines as a plain
 * list of names.
 */
const Line = defineComponent({ props: { purchase: { type: Object, required: true } }, setup: (p) => () => h('div', { class: 'line-stub' }, String(p.purchase.product.name)) });

/**
 * Overrides replace whole top-level members and are not merged deeper, so a case that changes one
 * entry of fields has to give both. The base has a handed-over label and a white one, and one
 * purchase line with an amount of 2.
 */
function order(over: Partial<Order> = {}): Order {
  return {
    id: 41,
    url: 'k41',
    date: '2026-01-29 10:00:00',
    total_price: 500,
    labels: [{ id: 7, name: 'Выдан', color: '22c55e' }, { id: 1, name: 'Новый', color: 'ffffff' }],
    purchases: [makePurchase({ amount: 2 }, { id: 5 }, { id: 50, name: 'Аспирин' })],
    delivery: { id: '2', name: 'Самовывоз' },
    coupons: [],
    coupon_discount: 0,
    fields: { protek: { value: null }, 'linked-order-id': { value: null } },
    ...over,
  };
}

async function mountOrder(input: Order, tab: 'cart' | 'menu') {
  // The tab reaches the page twice, as the view's name and as the only address in the history, and
  // the two are kept in agreement. Purchases passed to the repeat action are collected for the
  // test to compare.
  const harness = await cartHarness();
  const repeated: unknown[] = [];
  const root: RootView = {
    current_url: ref('/'), count_shopping_cart: ref(0), count_favorite_items: ref(0), host: '/', api: harness.ui,
    convert, plural, повторить_заказ: async (p) => { repeated.push(p); }, tabShow: () => undefined, onRouteChange: () => undefined,
  };
  const wrapper = mount(OrderPage, {
    props: { order: input, f7router: { view: { name: tab }, history: [tab === 'cart' ? '/cart/' : '/menu/'] } },
    global: {
      provide: { ...harness.global.provide, [ROOT_VIEW]: root },
      stubs: { f7Page: Slot, f7Navbar: Slot, f7NavLeft: Slot, f7NavTitle: Slot, f7Link: BackLink, CartItem: Line, OrderPickup: Slot, ListSplit: Slot },
    },
  });
  // Lets the requests started on mounting settle, so a linked order is already in place when the
  // test looks.
  await flushPromises();
  return { wrapper, repeated };
}

afterEach(() => {
  server.calls.length = 0;
  // Keys are deleted in place because the mock holds on to this same object; a new object would
  // not reach it.
  for (const k of Object.keys(server.orders)) delete server.orders[k];
});

describe('the order page', () => {
  // The same order looks different by tab: the menu tab has the back link, the repeat button and
  // the highlighted tag, while the cart tab has the large heading and none of those.
  it.each([
    { tab: 'cart' as const, back: 0, repeat: 0, highlighted: 0, large: true },
    { tab: 'menu' as const, back: 1, repeat: 1, highlighted: 1, large: false },
  ])('in the $tab tab', async ({ tab, back, repeat, highlighted, large }) => {
    const { wrapper, repeated } = await mountOrder(order(), tab);
    expect(wrapper.text()).toContain('Заказ №41');
    expect(wrapper.findAll('.back-stub')).toHaveLength(back);
    expect(wrapper.find('.order-head').classes().includes('order-head-large')).toBe(large);
    expect(wrapper.findAll('.order-tag-handed')).toHaveLength(highlighted);
    const button = wrapper.findAll('button').filter((b) => b.text() === 'Повторить заказ');
    expect(button).toHaveLength(repeat);
    if (repeat) {
      await button[0].trigger('click');
      expect(repeated).toEqual([order().purchases]);
    }
  });

  it('shows the sum with the product count and a white label without a colour of its own', async () => {
    const { wrapper } = await mountOrder(order(), 'menu');
    expect(wrapper.find('.order-total').text()).toBe(convert(500));
    // The count adds up amounts, not lines: one purchase with an amount of 2 reads as two
    // products.
    expect(wrapper.find('.order-count').text()).toBe('2 товара');
    const white = wrapper.findAll('.order-tag').find((t) => t.text() === 'Новый');
    expect(white?.attributes('style')).toBeUndefined();
  });

  it('dates the warehouse part four days on, into the next month', async () => {
    const { wrapper } = await mountOrder(order({ fields: { protek: { value: 'ПР-1' } } }), 'cart');
    // 29 January plus four days passes 30 and 31 January and 1 February, ending on 02.02.
    expect(wrapper.find('.order-tag-warehouse').text()).toBe('Привезем: до 02.02');
  });

  it('heads the discounts even when only a coupon sum is known', async () => {
    // The coupons list stays empty here, so the heading has to come from the sum alone and no
    // discount lines appear under it.
    const { wrapper } = await mountOrder(order({ coupon_discount: 150 }), 'menu');
    expect(wrapper.find('.order-discounts-title').text()).toBe('Скидки на заказ');
    expect(wrapper.findAll('.order-discounts-line')).toHaveLength(0);
  });

  it.each([
    { title: 'supplied through the warehouse is shown', protek: 'ПР-7', shown: true },
    { title: 'without a warehouse mark is loaded but not shown', protek: null, shown: false },
  ])('a linked order $title', async ({ protek, shown }) => {
    server.orders.u42 = order({
      id: 42, url: 'u42', total_price: 326.5, labels: [],
      purchases: [makePurchase({ amount: 1 }, { id: 6 }, { id: 60, name: 'Йод' })],
      fields: { protek: { value: protek } },
    });
    const { wrapper } = await mountOrder(order({ fields: { protek: { value: null }, 'linked-order-id': { value: '42' } } }), 'cart');
    // The order matters: the first answer supplies the url that the second request asks by. Both
    // requests are made in either case, since the warehouse mark is known only from the loaded
    // order.
    expect(server.calls).toEqual(['get_order 42', 'view u42']);
    expect(wrapper.text().includes('Дозаказ (1 товар)')).toBe(shown);
    expect(wrapper.text().includes('326.5 ₽')).toBe(shown);
    // The linked order's lines come after the order's own, and they are absent when it is not
    // shown.
    expect(wrapper.findAll('.line-stub').map((l) => l.text())).toEqual(shown ? ['Аспирин', 'Йод'] : ['Аспирин']);
  });

  it.each([
    { title: 'a ready order shows its code large with the keeping day', labels: [{ id: 3, name: 'Готов к выдаче', color: '1a9f5b' }], shown: true },
    { title: 'a handed-over order keeps its code hidden', labels: [{ id: 7, name: 'Выдан', color: '22c55e' }], shown: false },
  ])('$title', async ({ labels, shown }) => {
    // Code and keeping day are the same in both cases, so the label alone decides whether the code
    // appears.
    const { wrapper } = await mountOrder(order({ labels, pickup_code: '4821', ready_until: '04.02' }), 'menu');
    expect(wrapper.find('.pickup-code-value').exists()).toBe(shown);
    if (shown) {
      expect(wrapper.find('.pickup-code-value').text()).toBe('4821');
      expect(wrapper.find('.pickup-code-until').text()).toBe('Готов к выдаче до 04.02');
    }
  });
});
