/*
 * Checks the prices, stock tags, links and label hints that a product tile renders for different
 * variant lists. Before a test the setup supplies fake store dependencies, activates a fresh Pinia
 * and loads the addresses and the currency. The test then builds a product from fixtures, mounts
 * it through `mountTile` and reads the resulting DOM. Both stores are looked up in the active
 * Pinia, so that setup has to finish before `mountTile` runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, reactive } from 'vue';
import { testUi } from '../app/testing/testUi';
import { provideAppStoreDeps } from '../state/appDeps';
import { useAppStore } from '../state/appStore';
import { addressFixture, fakeAppDeps } from '../state/testing/fakeAppDeps';
import { fakeUserDeps } from '../state/testing/fakeUserDeps';
import { provideUserStoreDeps } from '../state/userDeps';
import { useUserStore } from '../state/userStore';
import OfferItem from './OfferItem.vue';
import { makeProduct, makeVariant } from './testing/fixtures';
import type { Product } from './types';

// Тверь has the visible pharmacies 10 and 12; 99 is the warehouse.
const at = (address: string, overrides = {}) => makeVariant({ address_id: address, ...overrides });

/**
 * Resolves to the wrapper of the host, not of the tile, so the tests look elements up by class
 * inside it.
 */
async function mountTile(product: Product, discount = false) {
  const { global } = testUi({ cart: useAppStore(), favourites: useUserStore() });
  // The list holds its products reactively, as the catalogue page does.
  const list = reactive([product]);
  // The render function reads `list` on each run, so a change the tile makes to its product can
  // make the host render again. The last test depends on this loop being possible.
  const Host = defineComponent({ setup: () => () => h('div', list.map((p) => h(OfferItem, { product: p, discount }))) });
  const wrapper = mount(Host, { attachTo: document.body, global });
  await flushPromises();
  return wrapper;
}

let warn: ReturnType<typeof vi.spyOn>;

// The order matters: the dependencies are provided and a new Pinia is active before the first
// `useAppStore()` call. Both loads are awaited because the tiles need the city's pharmacies and
// the "₽" sign when they mount.
beforeEach(async () => {
  // The spy has no replacement implementation, so warnings are still printed while their calls are
  // recorded.
  warn = vi.spyOn(console, 'warn');
  provideAppStoreDeps(fakeAppDeps({
    replies: { 'citys/get_citys': addressFixture(), 'money/get_currency': { code: 'RUR', sign: '₽', name: 'руб' } },
    storage: { user_city_name: 'Тверь' },
  }).deps);
  provideUserStoreDeps(fakeUserDeps());
  setActivePinia(createPinia());
  await useAppStore().get_addresses();
  await useAppStore().update_currency('RUR');
});

afterEach(() => {
  warn.mockRestore();
  // Tiles are attached to the body and not unmounted, and hints are looked up on the whole
  // document. Without this reset, a hint from one test could be found by the next.
  document.body.innerHTML = '';
});

describe('product tile', () => {
  // The columns are the case name, the changes to the product, the texts that must appear and the
  // texts that must not. With prices 130 and 125 the tile has to read "от 125 ₽", the lower one,
  // while a single pharmacy gets its price without "от". Stock at warehouse 99 alone counts the
  // visible pharmacies it can deliver to, 10 and 12, hence "2 аптеки".
  it.each<[string, Partial<Product>, string[], string[]]>([
    ['no offer', { variant: false, variants: [at('10')] }, ['-'], ['₽']],
    ['one pharmacy', { variants: [at('10', { price: '120.00' })] }, ['в 1 аптеке', '120.00 ₽'], ['от', 'Под заказ']],
    ['two pharmacies', { variants: [at('10', { price: '130' }), at('12', { price: '125' })] }, ['в 2 аптеках', 'от 125 ₽'], ['Закончился']],
    ['only the visible warehouse', { variants: [at('99', { price: '77' })] }, ['Под заказ: 2 аптеки', '77 ₽'], ['Закончился', 'аптеках']],
    ['no stock anywhere', { variants: [at('10', { stock: '0' })] }, ['Закончился', '-'], ['₽']],
    ['prescription', { options: [{ name: 'Отпуск', value: 'по рецепту' }], variants: [at('10')] }, ['По рецепту'], []],
  ])('%s', async (_case, overrides, shown, absent) => {
    const wrapper = await mountTile(makeProduct(overrides));
    const text = wrapper.text();
    for (const piece of shown) expect(text).toContain(piece);
    for (const piece of absent) expect(text).not.toContain(piece);
  });

  it('a product without offer has a grey "В корзину"', async () => {
    // The record still carries a variant for pharmacy 10, so this also proves that `variant:
    // false` wins over a filled list.
    const wrapper = await mountTile(makeProduct({ variant: false, variants: [at('10')] }));
    expect(wrapper.get('.offer-buttons-cart').classes()).toContain('offer-buttons-cart-disabled');
  });

  it('shows the old price without the discount tag when no pharmacy holds stock', async () => {
    // The prices 80 and 100.00 would make a 20% discount, so the missing tag comes from where the
    // stock is, not from the figures.
    const wrapper = await mountTile(makeProduct({ variants: [at('99', { price: '80', compare_price: '100.00' })] }));
    expect(wrapper.find('.toi-old').text()).toBe('100.00 ₽');
    // Struck through on screen, said in words to a screen reader.
    expect(wrapper.find('.toi-price').text()).toMatch(/^Цена без скидки:\s*100\.00 ₽/);
    expect(wrapper.find('.toi-flag-discount').exists()).toBe(false);
  });

  it('in discount mode links to the variant with the lowest previous price, without "от"', async () => {
    const low = at('12', { id: 77, price: '90', compare_price: '120' });
    // The previous prices are 150 and 120, so variant 77 is chosen although it stands second in
    // the list. Its tag is (120 - 90) / 120 = 25%; the other variant would give about 37%.
    const wrapper = await mountTile(makeProduct({ url: 'nurofen', variants: [at('10', { price: '95', compare_price: '150' }), low] }), true);
    expect(wrapper.find('.toi-name').attributes('href')).toBe('/products/nurofen?variant=77');
    expect(wrapper.find('.toi-current').text()).toBe('90 ₽');
    expect(wrapper.find('.toi-flag-discount').text()).toBe('-25%');
  });

  it('each label opens its own hint', async () => {
    const label = [{ name: 'Акция', description: 'Скидка до конца месяца' }, { name: 'Выгодно', description: 'Цена ниже рынка', url: '/blog/vygodno' }];
    const wrapper = await mountTile(makeProduct({ label, variants: [at('10')] }));
    const tags = wrapper.findAll('.label-tag');
    // The second label is opened first, so a tile that showed the first hint for any tag would
    // fail here.
    await tags[1].trigger('click');
    expect(document.querySelector('.label-hint')?.textContent).toContain('Цена ниже рынка');
    expect(document.querySelector('.label-hint-more')?.textContent).toBe('Подробнее');
    // A click outside the tags closes the open hint, so the next query finds the hint of the other
    // label and not a leftover.
    document.body.click();
    await flushPromises();
    await tags[0].trigger('click');
    expect(document.querySelector('.label-hint')?.textContent).toContain('Скидка до конца месяца');
    // The first label has no `url`, so its hint must come without the "Подробнее" link.
    expect(document.querySelector('.label-hint-more')).toBeNull();
  });

  it('settles after reducing the list record it holds', async () => {
    const product = makeProduct({ variants: [at('10', { stock: '0' }), at('12', { price: '5' })] });
    await mountTile(product);
    // The entry with stock 0 is dropped from the record itself: two variants go in and one is
    // left. The raw `product` shows it because a reactive proxy writes through to its target.
    expect(Array.isArray(product.variants) && product.variants.length).toBe(1);
    // Changing a record during rendering can trigger the same render again, and Vue reports such a
    // loop with this message.
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('Maximum recursive updates'), expect.anything());
  });
});
