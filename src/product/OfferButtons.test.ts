/*
 * Mounts the offer buttons over the app and user stores with faked dependencies, and checks what
 * clicks and typing do to the cart, the add flag and the favourites. The setup provides the
 * dependencies, makes a fresh Pinia and loads the addresses, in that order, so no cart or
 * favourite carries over between tests. Cases that need a filled cart mostly write it to the store
 * before mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { toRaw } from 'vue';
import { testUi } from '../app/testing/testUi';
import { provideAppStoreDeps } from '../state/appDeps';
import { useAppStore } from '../state/appStore';
import { addressFixture, fakeAppDeps } from '../state/testing/fakeAppDeps';
import { fakeUserDeps } from '../state/testing/fakeUserDeps';
import { provideUserStoreDeps } from '../state/userDeps';
import { useUserStore } from '../state/userStore';
import OfferButtons from './OfferButtons.vue';
import { makeProduct, makeVariant } from './testing/fixtures';
import type { Product } from './types';

// Pharmacies 10 and 12 of Тверь and the warehouse 99 (see the address fixture).
function product(stocks: string[], overrides: Partial<Product> = {}): Product {
  // The position in the list decides the rest: index 0 is variant 11 at address 10 for 100, index
  // 1 is variant 12 at address 12 for 101, index 2 is variant 13 at address 10 again for 102. The
  // carts below are keyed by these ids.
  const variants = stocks.map((stock, i) => makeVariant({ id: 11 + i, address_id: i % 2 ? '12' : '10', price: String(100 + i), stock }));
  return makeProduct({ id: 501, variant: variants[0], variants, ...overrides });
}

async function mountButtons(p: Product) {
  const { global } = testUi({ cart: useAppStore(), favourites: useUserStore(), navigation: { currentUrl: () => '/catalog/' } });
  const wrapper = mount(OfferButtons, { props: { product: p }, global });
  await flushPromises();
  return wrapper;
}

beforeEach(async () => {
  provideAppStoreDeps(fakeAppDeps({ replies: { 'citys/get_citys': addressFixture() }, storage: { user_city_name: 'Тверь' } }).deps);
  provideUserStoreDeps(fakeUserDeps());
  setActivePinia(createPinia());
  await useAppStore().get_addresses();
});

describe('offer buttons', () => {
  it('hands the very product record to the variants sheet and raises the add flag', async () => {
    const p = product(['3', '8']);
    const wrapper = await mountButtons(p);
    await wrapper.get('.offer-buttons-cart').trigger('click');
    await flushPromises();
    const app = useAppStore();
    // The store gives back a reactive proxy, so the comparison by identity needs toRaw; a copy of
    // the product would fail it.
    expect(toRaw(app.товар)).toBe(p);
    expect(app.добавление_в_корзину).toBe(true);
  });

  it('turns into the stepper once a variant of the product is in the cart', async () => {
    const wrapper = await mountButtons(product(['3', '8']));
    useAppStore().add_item_cart(11);
    await flushPromises();
    expect(wrapper.find('.offer-buttons-cart').exists()).toBe(false);
    expect(wrapper.get('.amount-numeric input').element).toHaveProperty('value', '1');
  });

  it.each<[string, Product]>([
    ['main variant without stock', product(['0'])],
    ['variant false', product(['2'], { variant: false, variants: [] })],
  ])('a %s greys the button and adds nothing', async (_case, p) => {
    const wrapper = await mountButtons(p);
    const button = wrapper.get('.offer-buttons-cart');
    expect(button.classes()).toContain('offer-buttons-cart-disabled');
    await button.trigger('click');
    await flushPromises();
    expect(useAppStore().добавление_в_корзину).toBe(false);
  });

  it('shows the amount of the variant in the cart even when another is the main one', async () => {
    // Id 12 is the second variant, while the main one is 11, so a lookup by the main variant alone
    // would find nothing in the cart.
    useAppStore().update_shopping_cart({ '12': 4 });
    const wrapper = await mountButtons(product(['3', '8']));
    expect(wrapper.get('.amount-numeric input').element).toHaveProperty('value', '4');
  });

  it('the heart adds and removes the product from favourites', async () => {
    const wrapper = await mountButtons(product(['3']));
    await wrapper.get('.offer-buttons-fav').trigger('click');
    await flushPromises();
    // Ids are compared as text, so the check holds whether the store keeps numbers or strings.
    expect(useUserStore().favorite_items.map(String)).toEqual(['501']);
    expect(wrapper.get('.offer-buttons-fav').classes()).toContain('offer-buttons-fav-on');
    await wrapper.get('.offer-buttons-fav').trigger('click');
    await flushPromises();
    expect(useUserStore().favorite_items).toEqual([]);
  });
});

describe('amount stepper', () => {
  async function stepper(stocks: string[], amount: number) {
    // The cart is filled before mounting so that the stepper is rendered at once; without an entry
    // the cart button stands in its place and the lookup of the input throws. Of the two buttons
    // found, the first is minus and the second plus.
    useAppStore().update_shopping_cart({ '11': amount });
    const wrapper = await mountButtons(product(stocks));
    return { wrapper, input: wrapper.get('.amount-numeric input'), buttons: wrapper.findAll('.amount-numeric-btn') };
  }

  it('plus goes up to the largest stock of the product, not of the variant', async () => {
    // Variant 11 has a stock of 3, yet 7 is within bounds because the limit is the largest of 3, 8
    // and 5. The first press goes from 7 to 8, the second stays at 8.
    const { wrapper, buttons } = await stepper(['3', '8', '5'], 7);
    await buttons[1].trigger('click');
    expect(useAppStore().shopping_cart).toEqual({ '11': 8 });
    // Lets the new amount reach the rendered stepper before plus is pressed again.
    await wrapper.vm.$nextTick();
    await buttons[1].trigger('click');
    expect(useAppStore().shopping_cart).toEqual({ '11': 8 });
  });

  // Stocks 3 and 8 give a range of 1 to 8: 50 drops to 8, while 0, a letter and an empty field
  // become 1. The 6 stays, though it exceeds the stock of variant 11 itself.
  it.each<[string, number]>([
    ['0', 1],
    ['x', 1],
    ['', 1],
    ['50', 8],
    ['6', 6],
  ])('typing %j sets %s', async (typed, expected) => {
    const { input } = await stepper(['3', '8'], 2);
    await input.setValue(typed);
    await input.trigger('change');
    expect(useAppStore().shopping_cart).toEqual({ '11': expected });
    // The field must show the corrected amount too, not the text that was typed.
    expect(input.element).toHaveProperty('value', String(expected));
  });

  it('minus at 1 removes the entry and brings back "В корзину"', async () => {
    const { wrapper, buttons } = await stepper(['3'], 1);
    await buttons[0].trigger('click');
    await flushPromises();
    // The key itself has to go: an entry left at 0 would fail this comparison.
    expect(useAppStore().shopping_cart).toEqual({});
    expect(wrapper.find('.offer-buttons-cart').exists()).toBe(true);
  });

  it('an upper bound of 1 makes the field read-only and plus do nothing', async () => {
    const { input, buttons } = await stepper(['1'], 1);
    expect(input.attributes('readonly')).toBeDefined();
    await buttons[1].trigger('click');
    expect(useAppStore().shopping_cart).toEqual({ '11': 1 });
  });
});
