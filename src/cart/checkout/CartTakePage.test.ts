/*
 * Exercises the pickup page, where the shopper picks a pharmacy and goes on to the order form. The
 * cart view and the pharmacies are put into the store before mounting, and stubs for the card and
 * the bottom bar turn taps into the events the page listens to. Results are read from the bar's
 * attributes, the state the bar exposes, and the harness's records of dialogs, loader calls and
 * requests. Payment methods come from the mocked api, while the pharmacy script is answered
 * through the harness's replies.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useUserStore } from '../../state/userStore';
import { cartHarness } from '../testing/cartHarness';
import { makePurchase } from '../testing/fixtures';
import type { Cart, ShopCart } from '../types';

// The method has no description here; the page is later expected to pass on an empty one, as
// toPaymentMethod fills it in.
vi.mock('../../api/instance', () => ({
  api: { apiGet: async () => ({ ok: true, value: [{ id: 1, name: 'Оплата при получении' }] }) },
}));
const { default: CartTakePage } = await import('./CartTakePage.vue');

const Slot = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) });
// The toolkit page: its fixed part (the bottom bar) and its scrolling content.
const Page = defineComponent({ setup: (_p, { slots }) => () => h('div', [slots.fixed?.(), slots.default?.()]) });
/**
 * Stands in for the map and the search bar, which these tests don't touch.
 */
const Nothing = defineComponent({ setup: () => () => null });
// The pharmacy card as the page uses it: its name and the choose control.
const CardStub = defineComponent({
  props: { магазин: { type: Object, required: true } },
  emits: ['checkShopId', 'checkShopCart', 'goToMap', 'click-by-interface-cross'],
  // One tap raises two events, the pharmacy's id first and then its priced cart, so the page
  // receives the choice in two parts.
  setup(props, { emit }) {
    return () => h('div', { class: 'card-stub' }, [
      h('span', String(props.магазин.name)),
      h('button', { class: 'choose', onClick: () => { emit('checkShopId', props.магазин.id); emit('checkShopCart', props.магазин.cart); } }, 'Выбрать'),
    ]);
  },
});
/**
 * Gathers the state of each mounted bar and is not emptied between tests, so a test reads the last
 * entry to get its own page's bar.
 */
const bars: { применённый_купон: unknown }[] = [];
// The bottom bar: what it is given, its main button and the applied coupon the page may switch off.
const BarStub = defineComponent({
  props: { cart: { type: Object, default: null }, отображение_текста_от: Boolean },
  emits: ['clickByGreenButton'],
  setup(props, { emit, expose }) {
    // Starts with a code that no test expects, so a later false or another code must have been
    // written by the page. The same object is exposed and stored, which makes that write visible
    // in bars.
    const state: { применённый_купон: unknown } = { применённый_купон: { code: 'SALE' } };
    bars.push(state);
    expose(state);
    return () => h('button', { class: 'bar', 'data-total': String(props.cart?.total_price), 'data-from': String(props.отображение_текста_от), onClick: () => emit('clickByGreenButton') }, 'Далее');
  },
});

/**
 * total is the number of products in stock and price the sum for them. The coupon takes off 10
 * unless a test passes another discount; 0 means it gives nothing at this pharmacy.
 */
function shop(id: number, total: number, price: number, couponDiscount = 10): ShopCart {
  const cart: Cart = { total_products: total, total_price: price, coupon_discount: couponDiscount, purchases: {} };
  return { id, name: `Аптека ${id}`, address: '', cart };
}

async function mountPage(shops: ShopCart[]) {
  const harness = await cartHarness({ cart: { '501': 1 } });
  // The view counts 5 products, so a pharmacy with 5 has the whole cart and one with 3 is headed
  // "В наличии 3 из 5".
  harness.cartStore.cart_view = { cart: { total_products: 5, total_price: 900, purchases: { '501': makePurchase({ amount: 1 }, { id: 501 }) } } };
  harness.cartStore.shops = shops;
  const navigated: { url: string; options: unknown }[] = [];
  // Silenced so that no real view is reset; the calls are still recorded.
  const resets = vi.spyOn(harness.ui, 'resetView').mockImplementation(() => undefined);
  const wrapper = mount(CartTakePage, {
    attachTo: document.body,
    props: { f7router: { navigate: (url: string, options?: unknown) => { navigated.push({ url, options }); } } },
    global: {
      ...harness.global,
      stubs: {
        f7Page: Page, f7Navbar: Slot, f7NavLeft: Slot, f7NavTitle: Slot, f7Link: Slot,
        PharmacyMap: Nothing, PharmacySearchBar: Nothing, ShopItemCart: CardStub, ListSplit: Slot, AppBottomCart: BarStub,
      },
    },
  });
  // Lets the work started on mounting finish before a test acts.
  await flushPromises();
  return { ...harness, wrapper, navigated, resets };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('choosing the pickup pharmacy', () => {
  it('lists the pharmacies under their product-count headings', async () => {
    const page = await mountPage([shop(1, 5, 900), shop(2, 5, 700), shop(3, 3, 400), shop(4, 5, 800)]);
    const text = page.wrapper.find('.checkout-shop-list').element.textContent ?? '';
    // Each button text becomes "|", which marks the end of a card. Pharmacy 4 comes after the
    // 3-of-5 group, so the heading "Есть все товары" is expected a second time above it.
    expect(text.replace(/Выбрать/g, '|')).toBe('Есть все товарыАптека 2|Аптека 1|В наличии 3 из 5Аптека 3|Есть все товарыАптека 4|');
    page.wrapper.unmount();
  });

  it('shows "от" the cheapest pharmacy with the whole cart, then the chosen pharmacy\'s price without "от"', async () => {
    const page = await mountPage([shop(1, 5, 900), shop(2, 5, 700), shop(3, 3, 400)]);
    // Pharmacy 3 costs only 400 but has 3 of 5 products, so the lowest price for the whole cart is
    // the 700 of pharmacy 2.
    expect(page.wrapper.find('.bar').attributes()).toMatchObject({ 'data-total': '700', 'data-from': 'true' });
    // Buttons follow the displayed order, not the order of the argument: index 0 is pharmacy 2 at
    // 700, index 1 is pharmacy 1 at 900.
    await page.wrapper.findAll('.choose')[1].trigger('click');
    expect(page.wrapper.find('.bar').attributes()).toMatchObject({ 'data-total': '900', 'data-from': 'false' });
    await page.wrapper.findAll('.choose')[0].trigger('click');
    expect(page.wrapper.find('.bar').attributes()).toMatchObject({ 'data-total': '700' });
    page.wrapper.unmount();
  });

  // The same button is tapped throughout, and each tap gets one step further as the missing
  // condition is met.
  it('asks for a pharmacy, then for a login, then goes on with the payment methods', async () => {
    const page = await mountPage([shop(1, 5, 900)]);
    await page.wrapper.find('.bar').trigger('click');
    expect(page.dialogs.map((d) => [d.title, d.text, d.buttons?.map((b) => b.text), d.cross])).toEqual([
      ['Выберите магазин', 'Необходимо для оформления заказа', ['Ок'], false],
    ]);
    await page.wrapper.find('.choose').trigger('click');
    await page.wrapper.find('.bar').trigger('click');
    expect(page.navigated).toEqual([{ url: '/user/login/', options: { props: { closeModal: true } } }]);

    // Fills the user store directly in place of the login page; the chosen pharmacy must survive
    // this.
    useUserStore().save_user_info({ id: 3, phone: '+7 914 000-00-02', password: 'x', name: 'Иван' });
    await page.wrapper.find('.bar').trigger('click');
    await flushPromises();
    // Index 1, because the login page was the first navigation.
    expect(page.navigated[1]).toEqual({
      url: '/cart/data/',
      options: {
        props: expect.objectContaining({
          delivery_id: '2', delivery_city: '1', address: 'Аптека 1',
          payment_methods: [{ id: 1, name: 'Оплата при получении', description: '' }],
          temp_cart: expect.objectContaining({ total_price: 900 }),
        }),
      },
    });
    page.wrapper.unmount();
  });

  it('asks for the pharmacies again when the coupon goes, keeping the choice with its new price', async () => {
    const page = await mountPage([shop(1, 5, 900), shop(2, 5, 950)]);
    // The answer to the repeated request: both prices rise and the discount drops to 0. It has to
    // be set before the coupon is removed.
    page.replies['scripts/shops_cart.php'] = [shop(1, 5, 990, 0), shop(2, 5, 1000, 0)];
    page.cartStore.coupon = { code: 'SALE10' };
    await flushPromises();
    await page.wrapper.findAll('.choose')[0].trigger('click');
    page.cartStore.удалить_купон_из_корзины();
    await flushPromises();
    expect(page.calls.map((c) => c.name)).toContain('scripts/shops_cart.php');
    expect(page.shown).toEqual(['show', 'hide', 'hide']);
    // 990 is also the lowest new price, so the total alone would not prove that the choice was
    // kept; the missing "от" does.
    expect(page.wrapper.find('.bar').attributes()).toMatchObject({ 'data-total': '990', 'data-from': 'false' });
    // The new price carries no coupon discount: the bar stops showing the coupon as applied.
    expect(bars.at(-1)?.применённый_купон).toBe(false);
    page.wrapper.unmount();
  });

  it('shows the applied coupon again on moving from a pharmacy where it gives nothing to one where it counts', async () => {
    const page = await mountPage([shop(1, 5, 900, 0), shop(2, 5, 600, 300)]);
    page.cartStore.coupon = { code: 'MINUS300' };
    // Looks the card up by name because the cheaper pharmacy 2 may be listed first. If no card
    // matches, nothing is tapped and the next expectation fails.
    const choose = (name: string) => page.wrapper.findAll('.card-stub').find((card) => card.text().includes(name))?.find('.choose').trigger('click');
    await choose('Аптека 1');
    expect(bars.at(-1)?.применённый_купон).toBe(false);
    await choose('Аптека 2');
    // The code comes from the cart store's coupon, not from the value the bar stub started with.
    expect(bars.at(-1)?.применённый_купон).toEqual({ code: 'MINUS300' });
    page.wrapper.unmount();
  });

  // A tap handled twice, say by the switch and again by its surrounding line, would flip the state
  // back and leave aria-checked at false after the first tap.
  it.each([
    ['the switch', '.checkout-switch'],
    ['the line\'s text', '#fav-switch-label'],
  ])('flips "Любимые аптеки" once per tap on %s', async (_where, target) => {
    const page = await mountPage([shop(1, 5, 900)]);
    const toggle = page.wrapper.find('[role="switch"]');
    await page.wrapper.find(target).trigger('click');
    expect(toggle.attributes('aria-checked')).toBe('true');
    await page.wrapper.find(target).trigger('click');
    expect(toggle.attributes('aria-checked')).toBe('false');
    page.wrapper.unmount();
  });

  it('sends the shopper back to the cart page when the cart changes elsewhere', async () => {
    const page = await mountPage([shop(1, 5, 900)]);
    // Changes the cart map through the app store, bypassing the page, as another screen would.
    page.app.add_item_cart(777);
    await flushPromises();
    // Comparing the full call list also requires that the reset happens just once.
    expect(page.resets.mock.calls).toEqual([['cart', '/cart/']]);
    expect(page.calls.map((c) => c.name)).toContain('cart/get_view_cart');
    page.wrapper.unmount();
  });
});
