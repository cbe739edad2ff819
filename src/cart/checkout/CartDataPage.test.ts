/*
 * Drives the buyer-data page of checkout and checks what follows a tap on the bottom bar or a
 * removed coupon. Tests mount the page with a filled form, queue any server replies, act, then
 * flush pending promises before reading the posts, dialogs, navigation, cart and loader. Posts and
 * replies live in one module-wide object shared with the mocked api, so a reply must be queued
 * before the action that uses it, and both lists are emptied after each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Answer, Params } from '../../api/types';
import { cartHarness } from '../testing/cartHarness';
import { makePurchase } from '../testing/fixtures';
import { convert } from '../../lib/price';

/**
 * Vitest lifts vi.mock above the imports, so the lists its factory uses are made in vi.hoisted,
 * which runs early too; a plain const could still be uninitialised when the mock reads it.
 */
const transport = vi.hoisted(() => {
  const posts: { name: string; params: unknown }[] = [];
  const replies: ({ ok: true; value: unknown } | { ok: false; reason: 'network' })[] = [];
  return { posts, replies };
});
vi.mock('../../api/instance', () => ({
  api: {
    apiPost: async (module: string, method: string, params: Params): Promise<Answer> => {
      transport.posts.push({ name: `${module}/${method}`, params });
      // Replies are served oldest first. With none queued the answer is an ok false, which counts
      // as a refusal, so an unplanned order request can't pass for a placed one.
      return transport.replies.shift() ?? { ok: true, value: false };
    },
    viewPost: async (view: string, method: string, params: Params): Promise<Answer> => {
      transport.posts.push({ name: `${view}/${method}`, params });
      return transport.replies.shift() ?? { ok: true, value: false };
    },
  },
}));
/**
 * Loaded once the mock is registered, so whatever these modules take from the api module is the
 * mock.
 */
const { default: CartDataPage } = await import('./CartDataPage.vue');
const { useOrderStatusStore } = await import('../../orders/orderStatusStore');

const Slot = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) });
// The toolkit page: its fixed part (the bottom bar) and its scrolling content.
const Page = defineComponent({ setup: (_p, { slots }) => () => h('div', [slots.fixed?.(), slots.default?.()]) });
// The bottom bar's main button, as the page sees it: a tap raises clickByGreenButton.
const BarStub = defineComponent({
  emits: ['clickByGreenButton'],
  setup: (_p, { slots, emit }) => () => h('button', { class: 'bar-button', onClick: (e: Event) => emit('clickByGreenButton', e) }, slots.default?.()),
});

/**
 * One line of 2 pieces at 225.00 gives the total of 450.
 */
const CART = {
  total_products: 2,
  total_price: 450,
  coupon_discount: 0,
  purchases: [makePurchase({ amount: 2 }, { id: 501, price: '225.00', address_id: '11' }, { id: 7, name: 'Аспирин' })],
};

/**
 * The cart map holds item 501 with amount 2, in step with CART. The form is left valid, so a test
 * that wants it refused blanks a field afterwards.
 */
async function mountPage() {
  const h8 = await cartHarness({ cart: { '501': 2 } });
  const navigated: string[] = [];
  const wrapper = mount(CartDataPage, {
    attachTo: document.body,
    props: {
      temp_cart: CART,
      delivery_id: '2',
      delivery_city: '11',
      address: 'ул. Ленина, 5',
      payment_methods: [{ id: 1, name: 'Оплата при получении', description: '' }],
      delivery: false,
      f7router: { navigate: (url: string) => navigated.push(url), back: () => undefined },
    },
    global: {
      ...h8.global,
      stubs: { f7Page: Page, f7Navbar: Slot, f7NavLeft: Slot, f7NavTitle: Slot, f7Link: Slot, AppBottomCart: BarStub },
    },
  });
  const fill = async (name: string, value: string) => {
    const input = wrapper.find(`input[name="${name}"]`);
    // setValue also fires the input event, and awaiting it lets the page re-render before the next
    // field.
    await input.setValue(value);
  };
  await fill('phone', '+7 912 345-67-89');
  await fill('name', 'Анна');
  await fill('email', 'anna@example.ru');
  return { ...h8, wrapper, navigated };
}

afterEach(() => {
  transport.posts.length = 0;
  // A reply left unused would otherwise answer the first request of the next test.
  transport.replies.length = 0;
  document.body.innerHTML = '';
});

describe('placing the order', () => {
  // The first four replies arrive but bring no order url; the last stands for a lost connection
  // and gets its own text. In the order_limit case the shopper sees the reason, not the error
  // code.
  it.each<{ title: string; reply: (typeof transport.replies)[number]; text: string }>([
    { title: 'a refusal false', reply: { ok: true, value: false }, text: 'Заказ не оформлен. Пожалуйста, попробуйте ещё раз.' },
    { title: 'an error record', reply: { ok: true, value: { error: 'out_of_stock' } }, text: 'Заказ не оформлен. Пожалуйста, попробуйте ещё раз.' },
    { title: 'an order without its url', reply: { ok: true, value: { id: 9 } }, text: 'Заказ не оформлен. Пожалуйста, попробуйте ещё раз.' },
    { title: 'an order over a cap', reply: { ok: true, value: { error: 'order_limit', reason: 'Одного товара можно заказать не больше 10 шт.' } }, text: 'Заказ не оформлен. Одного товара можно заказать не больше 10 шт.' },
    { title: 'no answer at all', reply: { ok: false, reason: 'network' }, text: 'Заказ не оформлен: нет связи с сервером. Проверьте подключение и попробуйте ещё раз.' },
  ])('after $title keeps the cart, drops the overlay, takes taps again and says so', async ({ reply, text }) => {
    const page = await mountPage();
    // Two replies for two taps: the failing one goes to the first, the order with url k2 to the
    // retry.
    transport.replies.push(reply, { ok: true, value: { id: 10, url: 'k2' } });
    await page.wrapper.find('.bar-button').trigger('click');
    await flushPromises();

    expect(page.dialogs.map((d) => [d.title, d.text])).toEqual([['Ошибка', text]]);
    expect(page.app.shopping_cart).toEqual({ '501': 2 });
    expect(document.querySelector('.ui-loader')).toBeNull();
    expect(page.shown.at(-1)).toBe('hide');
    expect(page.navigated).toEqual([]);

    // The same button places the order on the next tap.
    await page.wrapper.find('.bar-button').trigger('click');
    await flushPromises();
    // A page still locked after the failure would leave this at 1.
    expect(transport.posts).toHaveLength(2);
    expect(page.navigated).toEqual(['/order/k2']);
    page.wrapper.unmount();
  });

  it('sends the order as the server reads it, then empties the cart, opens the order and starts following it', async () => {
    const page = await mountPage();
    // Replaced before the tap, so the call is counted and the real refresh never runs.
    const follow = vi.spyOn(useOrderStatusStore(), 'refresh').mockResolvedValue();
    transport.replies.push({ ok: true, value: { id: 10, url: 'a1b2' } });
    await page.wrapper.find('.bar-button').trigger('click');
    await flushPromises();

    // objectContaining leaves room for further fields. Payment method 1 is the only one passed in,
    // and it is sent without the test picking it.
    expect(transport.posts[0]).toEqual({
      name: 'orders/add_order',
      params: expect.objectContaining({
        order: expect.objectContaining({ name: 'Анна', phone: '+7 912 345-67-89', email: 'anna@example.ru', city_id: '11', payment_method_id: 1 }),
        shopping_cart: { '501': 2 },
        delivery_city: '11',
      }),
    });
    expect(page.navigated).toEqual(['/order/a1b2']);
    expect(follow).toHaveBeenCalledOnce();
    expect(page.app.shopping_cart).toEqual({});
    expect(document.querySelector('.ui-loader')).toBeNull();
    expect(page.shown.at(-1)).toBe('hide');
    page.wrapper.unmount();
  });

  it('sends nothing while the buyer form fails its check', async () => {
    const page = await mountPage();
    // The other fields stay valid, so the blank email alone has to stop the order.
    await page.wrapper.find('input[name="email"]').setValue('');
    await page.wrapper.find('.bar-button').trigger('click');
    await flushPromises();
    expect(transport.posts).toEqual([]);
    page.wrapper.unmount();
  });

  it('prices the lines again without the coupon once it is removed', async () => {
    const page = await mountPage();
    page.cartStore.coupon = { code: 'SALE10' };
    // Lets the page see the coupon before it goes. Set and cleared within one tick, it would look
    // unchanged to a Vue watcher with default timing.
    await flushPromises();
    // 500 differs from the 450 the page was mounted with, so finding it below proves the new price
    // is shown.
    transport.replies.push({ ok: true, value: { cart: { ...CART, total_price: 500, coupon_discount: 0 } } });
    page.cartStore.удалить_купон_из_корзины();
    await flushPromises();
    // Comparing the whole list also proves that setting the coupon sent nothing and removing it
    // sent one request.
    expect(transport.posts).toEqual([{
      name: 'cart/get_view_cart',
      params: { params: expect.objectContaining({ items: { '501': 2 }, coupon_code: null, user: null }) },
    }]);
    expect(page.wrapper.find('.details-total').text()).toContain(convert(500));
    expect(document.querySelector('.ui-loader')).toBeNull();
    page.wrapper.unmount();
  });
});
