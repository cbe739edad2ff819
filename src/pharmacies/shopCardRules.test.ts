/*
 * Checks what a pharmacy card says about stock, cart coverage and offer details. The breakdown
 * cases compare a pharmacy's version of the cart with a fixed whole cart: cartBreakdownBase
 * separates warehouse purchases from the pharmacy's own, the missing products are derived from
 * that base, and both feed the list of lines. The warehouse count from the base also goes into the
 * availability line, which ties the two parts together.
 */
import { describe, expect, it } from 'vitest';
import { makeContext, makeVariant, WAREHOUSE_ID } from '../product/testing/fixtures';
import { cartBreakdownBase, shop_cart_purchases_list, доступно, недостающие_товары_корзины } from './shopCardRules';
import { markerLabel, timeworkLines, срок_товара, свойства_товара } from './shopCardText';
import type { CardCartView, CardPurchase } from './shopCardRules';

const ctx = makeContext();
/**
 * Rounds to whole roubles, so expected prices do not depend on the app's own formatter.
 */
const convert = (v: number | string) => `${Number(v).toFixed(0)} ₽`;
/**
 * Price is stored as text although passed as a number, and the address decides whether a purchase
 * belongs to the pharmacy or the warehouse.
 */
const buy = (variantId: number, productId: number, name: string, amount: number, address: string, price = 100): CardPurchase => ({
  variant: { id: variantId, address_id: address, price: String(price) },
  product: { id: productId, name },
  amount,
});

// The whole cart: 2 × Нурофен, 1 × Аспирин, 1 × Маска (4 units).
const wholeCart: CardCartView = {
  total_products: 4,
  purchases: [buy(1, 10, 'Нурофен', 2, '11', 250), buy(2, 20, 'Аспирин', 1, '11', 90), buy(3, 30, 'Маска', 1, '11', 15)],
};

/**
 * Runs the three steps in their required order, since the missing products need the base and the
 * lines need both.
 */
function breakdown(shopCart: CardCartView) {
  const base = cartBreakdownBase(shopCart, ctx.addresses as { id: string }[], ctx);
  const missing = недостающие_товары_корзины(wholeCart, base);
  return { base, missing, entries: shop_cart_purchases_list(shopCart, base, missing, ctx, convert) };
}

describe('availability line', () => {
  it.each([
    ['6', 'plenty'],
    ['5', 'low'],
    [0, 'low'],
  ])('an offer with stock %s reads В наличии and is marked %s', (stock, tone) => {
    // The mark changes between 5 and 6, and zero stock still yields a line, marked low, instead of
    // null.
    expect(доступно(makeVariant({ stock }), null, null, 0)).toEqual({ caption: 'В наличии: ', figures: String(Number(stock)), suffix: '', tone });
  });

  it.each([
    ['holds all', 4, 0, '4 из 4', 'complete'],
    ['holds three of four', 3, 0, '3 из 4', 'partial'],
    ['two own, two from the warehouse', 4, 2, '2 из 4', 'partial'],
  ])('a pharmacy that %s', (_case, shopTotal, storage, figures, tone) => {
    // The first figure is the pharmacy's total less its warehouse units: 4 − 2 gives "2 из 4",
    // partial even though the totals match.
    const line = доступно(null, { total_products: shopTotal }, wholeCart, storage);
    expect(line).toEqual({ caption: 'Доступно: ', figures, suffix: ' товаров', tone });
  });

  it.each([
    [1, 1, 1, '0 из 1', ' товара'],
    [21, 21, 0, '21 из 21', ' товара'],
    [3, 3, 1, '2 из 3', ' товаров'],
    [11, 11, 0, '11 из 11', ' товаров'],
  ])('the counted word follows the plural rule: a cart of %i', (cartTotal, shopTotal, storage, figures, suffix) => {
    const line = доступно(null, { total_products: shopTotal }, { total_products: cartTotal }, storage);
    // The word agrees with the cart total, not with the available count: "2 из 3" takes товаров
    // because of the 3, and 21 takes товара while 11 does not.
    expect(line && line.figures + line.suffix).toBe(figures + suffix);
  });

  it('is absent without an offer and without cart views', () => {
    // A whole cart alone is not enough; with neither an offer nor the pharmacy's cart there is
    // nothing to measure.
    expect(доступно(null, null, wholeCart, 0)).toBeNull();
  });
});

describe('cart breakdown', () => {
  it('lists a product the pharmacy lacks dimmed with "0 шт." and its price dimmed', () => {
    const { base, entries } = breakdown({ total_products: 3, purchases: [buy(1, 10, 'Нурофен', 2, '11', 250), buy(2, 20, 'Аспирин', 1, '11', 90)] });
    expect(base.storage_count).toBe(0);
    // Маска is absent from this pharmacy's cart, so its 15 ₽ comes from the whole cart. Prices are
    // per unit: two Нурофен still show 250 ₽.
    expect(entries.map((e) => [e.text, e.price, e.amount, e.dimmedName, e.dimmedPrice])).toEqual([
      ['Нурофен', '250 ₽', '2 шт.', false, false],
      ['Аспирин', '90 ₽', '1 шт.', false, false],
      ['Маска', '15 ₽', '0 шт.', true, true],
    ]);
  });

  it('puts the warehouse line right after the product of the same name and counts warehouse units', () => {
    // Purchases come as a keyed record here and as an array in the other cases; both forms must
    // work.
    const shopCart = {
      total_products: 4,
      purchases: {
        a: buy(1, 10, 'Нурофен', 1, '11', 250),
        b: buy(7, 10, 'Нурофен', 1, WAREHOUSE_ID, 240),
        c: buy(2, 20, 'Аспирин', 1, '11', 90),
        d: buy(8, 30, 'Маска', 1, WAREHOUSE_ID, 14),
      },
    };
    const { base, entries } = breakdown(shopCart);
    expect(base.storage_count).toBe(2);
    // Product 30 is supplied by the warehouse alone, so it is not among the pharmacy's own
    // products.
    expect(base.shop_product_ids).toEqual(['10', '20']);
    // Маска gets a line with a dash and "0 шт." so that its warehouse line, with the price of 14
    // ₽, has a product to follow.
    expect(entries.map((e) => [e.text, e.price, e.amount, e.fromWarehouse])).toEqual([
      ['Нурофен', '250 ₽', '1 шт.', false],
      ['Со склада, до 4 дн.', '240 ₽', '1 шт.', true],
      ['Аспирин', '90 ₽', '1 шт.', false],
      ['Маска', '-', '0 шт.', false],
      ['Со склада, до 4 дн.', '14 ₽', '1 шт.', true],
    ]);
    // The pharmacy's total of 4 includes 2 warehouse units, leaving 2 of its own.
    expect(доступно(null, shopCart, wholeCart, base.storage_count)?.figures).toBe('2 из 4');
  });

  it('keeps the last warehouse purchase per product name', () => {
    const base = cartBreakdownBase(
      { purchases: [buy(7, 10, 'Нурофен', 1, WAREHOUSE_ID, 240), buy(9, 10, 'Нурофен', 3, WAREHOUSE_ID, 230)] },
      [],
      ctx,
    );
    expect(base.purchases_storage['Нурофен'].variant.id).toBe(9);
    // The later purchase replaces the earlier one under the name, yet units of both are counted: 1
    // + 3 = 4.
    expect(base.storage_count).toBe(4);
  });
});

describe('offer details', () => {
  const offer = makeVariant({
    options: { '264': { feature_id: '264', value: '12.06.25' }, '12': { feature_id: '12', value: 'Без упаковки' } },
  });

  it('splits the sell-by date from the other properties', () => {
    expect(срок_товара(offer)).toBe('12.06.25');
    // The value returned as the sell-by date must not appear again among the properties.
    expect(свойства_товара(offer)).toEqual(['Без упаковки']);
    expect(срок_товара(makeVariant())).toBeNull();
  });

  it.each([
    ['Пн-Пт 8:00-21:00\rСб-Вс 9:00-20:00', ['Пн-Пт 8:00-21:00', 'Сб-Вс 9:00-20:00']],
    ['Ежедневно<br>круглосуточно', ['Ежедневно', 'круглосуточно']],
    ['<p>08:00–22:00</p>', ['08:00–22:00']],
    ['', []],
  ])('opening hours %j', (timework, lines) => {
    // A carriage return and a br tag both split lines, paragraph tags leave no empty line behind,
    // and empty text gives no lines.
    expect(timeworkLines(timework)).toEqual(lines);
  });
});

describe('markerLabel', () => {
  it.each<[string, { name?: string; address?: string }, string]>([
    ['name and address', { name: 'Аптека «Лумидар» №12', address: 'ул. Ленина, 5' }, 'Аптека «Лумидар» №12, ул. Ленина, 5'],
    ['address only', { name: ' ', address: 'ул. Ленина, 5' }, 'ул. Ленина, 5'],
    ['name only', { name: 'Склад' }, 'Склад'],
    ['neither', {}, 'Аптека'],
  ])('%s', (_case, shop, label) => {
    // A name of just a space counts as missing, otherwise the label would begin with a stray
    // comma.
    expect(markerLabel(shop)).toBe(label);
  });
});
