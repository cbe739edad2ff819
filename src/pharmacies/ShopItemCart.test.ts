/*
 * Mounts the pharmacy card with a faked context and checks what it renders and emits for different
 * props. The context reads its favourites and whole cart from one shared store object, which a
 * test fills before mounting and which is reset before the next test. Clicks then drive the choose
 * button, the cart breakdown and the heart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Id } from '../lib/ids';
import type { CardCartView } from './shopCardRules';
import ShopItemCart from './ShopItemCart.vue';

/**
 * The mock factory below is moved above the imports, so the object it refers to has to be hoisted
 * too.
 */
const store = vi.hoisted(() => ({
  favourites: [] as (string | number)[],
  wholeCart: null as CardCartView | null,
  addFavourite: vi.fn(async () => undefined),
  removeFavourite: vi.fn(async () => undefined),
}));

vi.mock('./shopCardContext', () => ({
  // The getters read the store when they are called, so a value assigned inside a test reaches the
  // card. Address 90 is listed as a storage here, unlike 11 and 12, and the breakdown test relies
  // on that.
  useShopCardContext: () => ({
    addresses: () => [{ id: '11' }, { id: '12' }],
    storage: () => ({ storage_addresses: { 90: { id: '90', visible: '1' } } }),
    wholeCart: () => store.wholeCart,
    favouriteShops: (): readonly Id[] => store.favourites,
    addFavourite: store.addFavourite,
    removeFavourite: store.removeFavourite,
  }),
}));

/**
 * The carriage return in timework separates the two lines of hours that the first test expects.
 */
const shop = { id: '11', name: 'Аптека №5', address: 'ул. Ленина, 5', point: '48.48,135.07', phone: '+7 (4212) 40-35-61', timework: 'Пн-Пт: 08:00-21:00\rСб-Вс: 09:00-20:00' };

// Clearing resets the recorded calls but keeps the mock implementations, so both favourite actions
// still return a promise.
beforeEach(() => {
  store.favourites = [];
  store.wholeCart = null;
  vi.clearAllMocks();
});

describe('shop-item-cart', () => {
  it('shows the address, the caption, the hours on two lines, the phone link and the distance', () => {
    const card = mount(ShopItemCart, { props: { магазин: shop, расстояние: '2,4 км', интерфейс_телефона: true } });
    expect(card.find('.shop-card-title').text()).toBe('ул. Ленина, 5');
    expect(card.find('.shop-card-caption').text()).toBe('аптека');
    expect(card.findAll('.shop-card-hours > div').map((d) => d.text())).toEqual(['Пн-Пт: 08:00-21:00', 'Сб-Вс: 09:00-20:00']);
    expect(card.find('a.shop-card-phone').attributes('href')).toBe('tel:+7 (4212) 40-35-61');
    expect(card.find('.shop-card-distance').text()).toBe('2,4 км');
  });

  // The map button is switched on by its prop, yet it stays hidden because this pharmacy has no
  // point.
  it('puts the name in the head of a pharmacy without address and offers no map button without a point', () => {
    const card = mount(ShopItemCart, { props: { магазин: { id: '12', name: 'Аптека на вокзале', address: '' }, интерфейс_кнопка_на_карте: true } });
    expect(card.find('.shop-card-title').text()).toBe('Аптека на вокзале');
    expect(card.text()).not.toContain('На карте');
  });

  // A pharmacy counts as chosen when delivery_city equals its id, here '11'. Tapping a chosen one
  // emits neither event.
  it.each([
    ['not chosen', '12', 'Выбрать', ['checkShopId', 'checkShopCart']],
    ['chosen', '11', 'Выбран', []],
  ])('a tap on the choose button of a pharmacy %s', async (_case, chosen, caption, events) => {
    const card = mount(ShopItemCart, { props: { магазин: { ...shop, cart: { total_products: 1, purchases: [] } }, delivery_city: chosen, интерфейс_выбора_магазина: true } });
    const button = card.find('.shop-card-btn');
    expect(button.text()).toBe(caption);
    await button.trigger('click');
    // The prefix filter keeps other recorded events out, and the comparison also fixes the order:
    // checkShopId comes before checkShopCart.
    expect(Object.keys(card.emitted()).filter((e) => e.startsWith('check'))).toEqual(events);
  });

  it('shows the offer with its sell-by date, properties, stock and price', () => {
    const offer = { id: 5, price: '120.50', stock: '6', address_id: '11', options: { 264: { feature_id: '264', value: '12.06.25' }, 7: { feature_id: '7', value: 'Без коробки' } } };
    const card = mount(ShopItemCart, { props: { магазин: shop, товар: offer } });
    expect(card.find('.shop-card-about').text()).toContain('12.06.25');
    expect(card.find('.shop-card-about').text()).toContain('Без коробки');
    expect(card.find('.shop-card-tag').text()).toBe('В наличии: 6');
    expect(card.find('.shop-card-tag').classes()).toContain('shop-card-tone-plenty');
    // The \s in the pattern also matches a no-break space between the amount and the currency
    // sign.
    expect(card.find('.shop-card-price').text()).toMatch(/^120\.50\s₽$/);
  });

  // The mark carries its meaning in aria-label, so low stock can be told without seeing the
  // colour; plentiful stock has no mark.
  it.each([
    ['a few', '3', ['Осталось мало']],
    ['plenty', '6', []],
  ])('stock of %s is told by a named mark as well as by its colour', (_case, stock, marks) => {
    const card = mount(ShopItemCart, { props: { магазин: shop, товар: { id: 5, price: '120', stock, address_id: '11' } } });
    expect(card.findAll('.shop-card-tag [role="img"]').map((m) => m.attributes('aria-label'))).toEqual(marks);
  });

  it('opens the breakdown of the cart with the warehouse line after the product of the same name', async () => {
    // The shopper's whole cart holds 4 items, 2 of each product, and gives the total in the "2 из
    // 4" caption.
    store.wholeCart = {
      total_products: 4,
      purchases: [
        { variant: { id: 1, address_id: '11', price: '100' }, product: { id: 10, name: 'Нурофен' }, amount: 2 },
        { variant: { id: 2, address_id: '11', price: '50' }, product: { id: 20, name: 'Маска' }, amount: 2 },
      ],
    };
    // The same two products as this pharmacy can supply them: 2 units come from its own address 11
    // and 2 from storage address 90. So the tag counts 2 as available, and the other 2 go to the
    // storage line.
    const cart = {
      total_products: 4,
      total_price: 300,
      purchases: [
        { variant: { id: 1, address_id: '11', price: '100' }, product: { id: 10, name: 'Нурофен' }, amount: 2 },
        { variant: { id: 9, address_id: '90', price: '50' }, product: { id: 20, name: 'Маска' }, amount: 2 },
      ],
    };
    const card = mount(ShopItemCart, { props: { магазин: { ...shop, cart }, is_cart_page: true } });
    expect(card.find('.shop-card-tag').text()).toBe('Доступно: 2 из 4 товаров');
    expect(card.find('.shop-card-storage').text()).toContain('2 шт, до 4 дн.');
    expect(card.find('.shop-breakdown').exists()).toBe(false);
    await card.find('.shop-card-head').trigger('click');
    // The order matters here: the warehouse line has to follow the product it belongs to, 'Маска',
    // which is the one supplied from address 90.
    expect(card.findAll('.shop-breakdown-line').map((l) => l.find('.shop-breakdown-name').text())).toEqual(['Нурофен', 'Маска', 'Со склада, до 4 дн.']);
    await card.find('.shop-card-head').trigger('click');
    expect(card.find('.shop-breakdown').exists()).toBe(false);
  });

  // The const assertion keeps the action names as literals, so store[action] type-checks as one of
  // the two mocks.
  it.each([
    ['adds a pharmacy to the favourites', [], 'addFavourite'],
    ['removes a favourite pharmacy', ['11'], 'removeFavourite'],
  ] as const)('the heart %s', async (_case, favourites, action) => {
    // The row's list is readonly because of the const assertion, so the store gets a mutable copy.
    store.favourites = [...favourites];
    const card = mount(ShopItemCart, { props: { магазин: shop } });
    await card.find('.shop-card-heart').trigger('click');
    expect(store[action]).toHaveBeenCalledWith('11');
  });
});
