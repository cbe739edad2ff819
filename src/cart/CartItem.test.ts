/*
 * Drives one cart line through taps, typing and removal under fake timers, and compares the field,
 * the device cart map and the number of cart view requests. An amount change shows in the field at
 * once, but reaches the map and the server only after 700 ms without another change; removal skips
 * that wait. The remaining cases mount the line in cart or order mode and check what each mode
 * renders from the purchase. Time moves only when a case advances it, so the order of taps,
 * advances and promise flushes is part of what is checked.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CartItem from './CartItem.vue';
import { convert } from '../lib/price';
import { cartHarness } from './testing/cartHarness';
import { FAILS, cartAnswer } from './testing/fakeCartDeps';
import { makePurchase } from './testing/fixtures';
import type { Purchase } from './types';

const VIEW = 'cart/get_view_cart';

// The fake clock must be in place before a line is mounted and tapped, otherwise its delay would
// run on real time and advancing the clock would have no effect on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The view reply lists the same variants as the starting map. rewrittenCart gives null when the
 * answer has as many lines as the map, so a refresh does not overwrite the amounts a case has just
 * set. The field is a function, so each use looks it up again in the current page.
 */
async function mountLine(purchase: Purchase, cart: Record<string, number>, mode: 'cart' | 'order' = 'cart') {
  const h = await cartHarness({ cart, replies: { [VIEW]: cartAnswer(cart) } });
  const props = mode === 'cart' ? { purchase, страница_корзины: true } : { purchase, страница_заказа: true };
  const wrapper = mount(CartItem, { props, global: h.global });
  return { ...h, wrapper, field: () => wrapper.get<HTMLInputElement>('.cart-item-field') };
}

const views = (calls: { name: string }[]) => calls.filter((c) => c.name === VIEW).length;

describe('cart item amount', () => {
  // The taps come at 0, 400 and 800 ms, and each restarts the wait. The third is more than 700 ms
  // after the first, so a wait counted from the first tap would already have sent a request by the
  // check for zero views. The single update follows at 1500 ms with 1 + 3 = 4.
  it('taps within 700 ms collapse into one cart update and one refresh with the last amount', async () => {
    const { wrapper, app, calls, shown, field } = await mountLine(makePurchase({ amount: 1 }, { id: 12 }), { '12': 1, '123': 4 });
    const [minus, plus] = wrapper.findAll('.cart-item-step');
    // At amount 1 the minus step is disabled, since a line is emptied by removal and not by
    // counting down. The first plus enables it at once, before the cart map has changed.
    expect(minus.attributes('disabled')).toBeDefined();
    await plus.trigger('click');
    expect(minus.attributes('disabled')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(400);
    await plus.trigger('click');
    await vi.advanceTimersByTimeAsync(400);
    await plus.trigger('click');
    expect(views(calls)).toBe(0);
    await vi.advanceTimersByTimeAsync(700);
    await flushPromises();
    expect(field().element.value).toBe('4');
    // Variant 123 keeps its 4: the entry is found by its whole key, not by the leading 12.
    expect(app.shopping_cart).toEqual({ '12': 4, '123': 4 });
    expect(views(calls)).toBe(1);
    expect(shown).toEqual(['show', 'hide']);
    expect(document.querySelector('.ui-loader')).toBeNull();
  });

  // The line starts at 2, so a fallback to 1 is a real change and not the old value left standing.
  // The field is rewritten too: 05 must read 5 afterwards.
  it.each([
    ['0', 1], ['', 1], ['abc', 1], ['-3', 1], ['05', 5],
  ])('typing %o puts %i in the field and the cart', async (typed, amount) => {
    const { app, field } = await mountLine(makePurchase({ amount: 2 }, { id: 12 }), { '12': 2 });
    await field().setValue(typed);
    await field().trigger('change');
    await vi.advanceTimersByTimeAsync(700);
    await flushPromises();
    expect(field().element.value).toBe(String(amount));
    expect(app.shopping_cart).toEqual({ '12': amount });
  });

  // Each line has its own wait. If the two shared one, the second tap would cancel the first
  // line's update and variant 1 would stay at 1. The price of this is two refreshes instead of
  // one.
  it('changes on two lines are not merged', async () => {
    const h = await cartHarness({ cart: { '1': 1, '2': 1 }, replies: { [VIEW]: cartAnswer({ '1': 1, '2': 1 }) } });
    const first = mount(CartItem, { props: { purchase: makePurchase({}, { id: 1 }), страница_корзины: true }, global: h.global });
    const second = mount(CartItem, { props: { purchase: makePurchase({}, { id: 2 }), страница_корзины: true }, global: h.global });
    await first.findAll('.cart-item-step')[1].trigger('click');
    await second.findAll('.cart-item-step')[1].trigger('click');
    await vi.advanceTimersByTimeAsync(700);
    await flushPromises();
    expect(h.app.shopping_cart).toEqual({ '1': 2, '2': 2 });
    expect(views(h.calls)).toBe(2);
  });

  // No tap or timer is involved here: the field must react to the store's map itself, so that a
  // change made on another screen shows up.
  it('follows its cart entry when it changes elsewhere', async () => {
    const { app, field } = await mountLine(makePurchase({ amount: 1 }, { id: 12 }), { '12': 1 });
    app.update_item_cart(12, 6);
    await flushPromises();
    expect(field().element.value).toBe('6');
  });

  it('removal hides the line at once, drops both key forms and refreshes', async () => {
    // The map holds the variant under its plain id and under the older vid_ form. Dropping only
    // one of them would leave the product in the cart after its line has gone.
    const { wrapper, app, calls } = await mountLine(makePurchase({}, { id: 17 }), { '17': 1, vid_17: 2, '3': 1 });
    await wrapper.get('[aria-label="Удалить из корзины"]').trigger('click');
    expect(wrapper.get<HTMLElement>('.cart-item').element.style.display).toBe('none');
    // Only promises are flushed and the clock is not advanced, so the request counted below was
    // not held back by the 700 ms wait.
    await flushPromises();
    expect(app.shopping_cart).toEqual({ '3': 1 });
    expect(views(calls)).toBe(1);
  });

  it('a refresh lost in transport brings the overlay down and says so', async () => {
    const { wrapper, replies, shown, dialogs } = await mountLine(makePurchase({}, { id: 12 }), { '12': 1 });
    // The reply is swapped after mounting, and the fake looks it up when the request is made, so
    // it is the refresh that fails. The overlay must come down on this path too, or it would go on
    // covering the screen.
    replies[VIEW] = FAILS;
    await wrapper.findAll('.cart-item-step')[1].trigger('click');
    await vi.advanceTimersByTimeAsync(700);
    await flushPromises();
    expect(shown).toEqual(['show', 'hide']);
    expect(document.querySelector('.ui-loader')).toBeNull();
    expect(dialogs.map((d) => d.title)).toEqual(['Нет связи']);
  });
});

describe('cart item stock', () => {
  // The wanted amount lies in the device map and the priced one in the server's purchase. With 5
  // wanted and 3 priced the line names 3 as the available amount; with 3 and 3 there is nothing to
  // report.
  it.each<[string, number, number, boolean]>([
    ['asking for more than the server priced shows what is available', 5, 3, true],
    ['the same amount shows nothing', 3, 3, false],
  ])('%s', async (_, wanted, priced, shown) => {
    const { wrapper } = await mountLine(makePurchase({ amount: priced }, { id: 12 }), { '12': wanted });
    expect(wrapper.find('.cart-item-limit').exists()).toBe(shown);
    if (shown) expect(wrapper.get('.cart-item-limit').text()).toBe(`Доступно только ${priced} шт.`);
  });
});

describe('cart item modes', () => {
  // Two units at 200 make 400, which becomes the old price. The line discount of 50 leaves 350,
  // and spread over two units it gives 200 - 25 = 175 each. A line discount also suppresses the
  // percentage badge, hence the missing discount flag.
  const promo = makePurchase({ amount: 2, discount: '50.00' }, { id: 12, price: '200.00' }, { name: 'Нурофен', hit: '1', options: [{ name: 'Отпуск', value: 'по рецепту' }] });

  it('cart mode shows tags, availability, "от " and the unit price of a line discount', async () => {
    const { wrapper } = await mountLine(promo, { '12': 2 });
    const text = wrapper.text();
    expect(wrapper.find('.cart-item-tags').text()).toContain('Хит');
    expect(text).toContain('Под заказ: 2 аптеки');
    expect(text).toContain('По рецепту');
    expect(wrapper.get('.cart-item-price').text()).toBe(`от ${convert(350)}`);
    expect(wrapper.get('.cart-item-old').text()).toBe(convert(400));
    expect(wrapper.get('.cart-item-promo').text()).toBe(`-${convert(50)} по акции`);
    expect(wrapper.get('.cart-item-unit').text()).toBe(`${convert(175)}/шт`);
    expect(wrapper.find('.cart-item-flag-discount').exists()).toBe(false);
  });

  it('order mode is read-only: no tags, availability, steps, removal or "от "', async () => {
    // The cart map is empty, so the 3 in the field can come only from the purchase, where the
    // amount is a string.
    const { wrapper, field } = await mountLine(makePurchase({ amount: '3' }, { id: 12 }), {}, 'order');
    expect(wrapper.find('.cart-item-tags').exists()).toBe(false);
    expect(wrapper.find('.cart-item-step').exists()).toBe(false);
    expect(wrapper.find('[aria-label="Удалить из корзины"]').exists()).toBe(false);
    // The stem is enough to catch the word for pharmacy in its different endings, whatever the
    // count.
    expect(wrapper.text()).not.toContain('аптек');
    expect(wrapper.get('.cart-item-price').text()).toBe(convert(600));
    expect(field().element.value).toBe('3 шт.');
    expect(field().attributes('readonly')).toBeDefined();
  });
});
