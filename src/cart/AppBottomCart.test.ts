/*
 * Mounts the bottom cart bar over a fake backend and checks the text it renders, the events it
 * emits and what its coupon form does to the cart store. The cart totals come in through props,
 * while the coupon travels through the store: a code is sent with the cart view request, and the
 * answer decides whether the applied line appears. The two sources are independent, so a case can
 * pass a null cart and still have a coupon. Cases that call the store directly wait for pending
 * promises before they read the page.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { convert } from '../lib/price';
import AppBottomCart from './AppBottomCart.vue';
import { cartHarness } from './testing/cartHarness';
import { cartAnswer } from './testing/fakeCartDeps';
import type { Cart, Coupon } from './types';

const VIEW = 'cart/get_view_cart';

/**
 * The store's own cart map always holds one unit of variant 1, whatever cart the props describe.
 * The harness fields are returned next to the wrapper so that a case can look at the requests and
 * the store as well as the page.
 */
async function mountBar(props: { cart?: Cart | null; можно_применять_купон?: boolean; отображение_текста_от?: boolean }, replies: Record<string, unknown> = {}) {
  const h = await cartHarness({ cart: { '1': 1 }, replies });
  const wrapper = mount(AppBottomCart, { props, global: h.global, attachTo: document.body });
  return { ...h, wrapper };
}

/**
 * An accepted coupon appears twice in the answer: its code on the cart, and its full record in the
 * coupons list, where type and value are found. Both get the same code here; an answer without
 * these two parts stands for a refusal.
 */
const accepted = (coupon: Partial<Coupon>) =>
  cartAnswer({ '1': 1 }, { coupon: { code: coupon.code }, coupons: [{ id: 1, code: 'x', ...coupon }] });

describe('bottom cart bar totals', () => {
  // The counts cover the Russian plural forms: 21 takes the singular, 3 the form for two to four,
  // 5 the general plural. 11 also ends in 1 but takes the general plural, so looking at the last
  // digit alone would fail here.
  it.each([
    [5, '5 товаров'], [21, '21 товар'], [3, '3 товара'], [11, '11 товаров'],
  ])('%i products read %s', async (count, text) => {
    const { wrapper } = await mountBar({ cart: { total_products: count, total_price: 1500 } });
    expect(wrapper.get('.abc-count').text()).toContain(text);
    expect(wrapper.get('.abc-total').text()).toBe(`от ${convert(1500)}`);
  });

  it('without "от" shows the bare total, and the main button reports taps', async () => {
    const { wrapper } = await mountBar({ cart: { total_products: 1, total_price: 99.5 }, отображение_текста_от: false });
    expect(wrapper.get('.abc-total').text()).toBe(convert(99.5));
    await wrapper.get('.abc-button').trigger('click');
    expect(wrapper.emitted('clickByGreenButton')).toHaveLength(1);
  });

  it('with no cart it shows only the coupon lines', async () => {
    const { wrapper, cartStore } = await mountBar({ cart: null }, { [VIEW]: accepted({ code: 'leto', type: 'percentage', value: '10.00' }) });
    await cartStore.применить_купон_в_корзине('leto');
    await flushPromises();
    expect(wrapper.find('.abc-main').exists()).toBe(false);
    expect(wrapper.get('.abc-coupon-applied').text()).toContain('Скидка 10% по купону: leto');
  });
});

describe('coupon entry', () => {
  it('opens the input, sends the typed code once and closes when the server accepts it', async () => {
    // The reply function replaces this placeholder with the promise's resolver once the request is
    // made, so the answer stays pending until the case releases it.
    let release: (answer: unknown) => void = () => undefined;
    const held = () => new Promise((resolve) => { release = resolve; });
    const { wrapper, calls } = await mountBar({ cart: { total_products: 1, total_price: 100 } }, { [VIEW]: held });
    await wrapper.get('.abc-coupon-tag').trigger('click');
    const input = wrapper.get('input');
    expect(input.attributes('placeholder')).toBe('Введите код купона');
    await input.setValue('skidka10');
    // Leaving the field commits it and the send tap follows while the answer is on its way.
    await input.trigger('change');
    // The change event has already committed the code and its request is still unanswered. A
    // submit that did not take this into account would add a second view request, and the count
    // below would be 2.
    await wrapper.get('form').trigger('submit');
    release(accepted({ code: 'SKIDKA10', value: '10.00', type: 'percentage' }));
    await flushPromises();
    expect(calls.filter((c) => c.name === VIEW)).toHaveLength(1);
    expect(wrapper.find('form').exists()).toBe(false);
    expect(wrapper.find('.abc-coupon-tag').exists()).toBe(false);
    // The code was typed as skidka10, but the line is expected in the spelling of the server's
    // answer.
    expect(wrapper.get('.abc-coupon-applied').text()).toContain('Скидка 10% по купону: SKIDKA10');
  });

  // The reply is an ordinary cart without a coupon, which is how a refusal looks: the request
  // itself succeeds.
  it('a refused code keeps the input open with the code in it', async () => {
    const { wrapper } = await mountBar({ cart: { total_products: 1, total_price: 100 } }, { [VIEW]: cartAnswer({ '1': 1 }) });
    await wrapper.get('.abc-coupon-tag').trigger('click');
    await wrapper.get('input').setValue('NOPE');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(wrapper.get<HTMLInputElement>('input').element.value).toBe('NOPE');
    // After two more taps on the tag the input is there again but empty, so the refused code is
    // kept only until the user leaves the entry.
    await wrapper.get('.abc-coupon-tag').trigger('click');
    await wrapper.get('.abc-coupon-tag').trigger('click');
    expect(wrapper.get<HTMLInputElement>('input').element.value).toBe('');
  });

  // An absolute value goes through the price formatter, a percentage is printed with its sign.
  // 7.50 keeps both decimals, whereas 10.00 in the cases above is shortened to 10.
  it.each<[Partial<Coupon>, string]>([
    [{ code: 'MINUS150', type: 'absolute', value: '150.00' }, `Скидка ${convert(150)} по купону: MINUS150`],
    [{ code: 'P7', type: 'percentage', value: '7.50' }, 'Скидка 7.50% по купону: P7'],
  ])('applied line of %o and its removal', async (coupon, text) => {
    // Forbidding coupon entry hides only the tag. A coupon that is already applied must still be
    // shown and must still be removable.
    const { wrapper, cartStore } = await mountBar({ cart: { total_products: 1, total_price: 100 }, можно_применять_купон: false }, { [VIEW]: accepted(coupon) });
    expect(wrapper.find('.abc-coupon-tag').exists()).toBe(false);
    await cartStore.применить_купон_в_корзине(String(coupon.code));
    await flushPromises();
    expect(wrapper.get('.abc-coupon-applied').text()).toContain(text);
    await wrapper.get('.abc-coupon-remove').trigger('click');
    // The store is read before pending promises are flushed, because removal has to take effect
    // locally without waiting for an answer.
    expect(cartStore.coupon).toBeNull();
    expect(cartStore.coupon_code).toBe('');
    await flushPromises();
    expect(wrapper.find('.abc-coupon-applied').exists()).toBe(false);
  });

  it('a page may stop showing the coupon as applied without touching the store', async () => {
    const { wrapper, cartStore } = await mountBar({ cart: { total_products: 1, total_price: 100 } }, { [VIEW]: accepted({ code: 'leto', type: 'percentage', value: '5.00' }) });
    await cartStore.применить_купон_в_корзине('leto');
    await flushPromises();
    // The component exposes its applied coupon as a writable value. Setting it to false hides the
    // line in this bar only, and the store's coupon must survive for other readers.
    const exposed: { применённый_купон: Coupon | null | false } = wrapper.vm;
    exposed.применённый_купон = false;
    await flushPromises();
    expect(wrapper.find('.abc-coupon-applied').exists()).toBe(false);
    expect(cartStore.coupon?.code).toBe('leto');
  });
});
