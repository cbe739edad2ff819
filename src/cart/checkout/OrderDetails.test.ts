/*
 * Mounts the order summary on its own with a fixed two-line cart and reads the rendered rows. One
 * test covers the text of each line, the other which money rows appear with and without a cart
 * discount.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { convert } from '../../lib/price';
import { makePurchase } from '../testing/fixtures';
import type { Cart } from '../types';
import OrderDetails from './OrderDetails.vue';

/**
 * Folds any run of whitespace, non-breaking spaces included, into one space so formatted prices
 * compare equal.
 */
const norm = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * 120.00 + 3 × 45.50 = 256.50, for 1 + 3 = 4 products.
 */
const lines = [
  makePurchase({ amount: 1 }, { id: 1, price: '120.00', address_id: '11' }, { id: 10, name: 'Аспирин' }),
  makePurchase({ amount: 3 }, { id: 2, price: '45.50', address_id: '90' }, { id: 20, name: 'Йод' }),
];

/**
 * Only the second line is in the warehouse map, so it alone gets the mark.
 */
function details(cart: Cart, total: number) {
  return mount(OrderDetails, { props: { cart, warehouse: { '2': lines[1] }, address: 'ул. Ленина, 5', total } });
}

describe('order details', () => {
  it('lists each line with its price, the amount only above 1, and the warehouse mark', () => {
    const wrapper = details({ total_products: 4, total_price: 256.5, coupon_discount: 0, purchases: lines }, 256.5);
    const shown = wrapper.findAll('.details-line').map((l) => [
      l.find('.details-name').text(),
      norm(l.find('.details-price').text()),
      l.find('.details-warehouse').exists() ? l.find('.details-warehouse').text() : '',
    ]);
    expect(shown).toEqual([
      ['Аспирин', norm(convert('120.00')), ''],
      ['Йод', norm(`${convert('45.50')} x 3`), 'Со склада, до 4 дн.'],
    ]);
  });

  it.each([
    { title: 'a coupon worth nothing here shows no cart discount', discount: 0, rows: ['Стоимость товаров', 'Общая сумма'] },
    { title: 'a coupon discount shows before the total', discount: 25, rows: ['Стоимость товаров', 'Скидка на корзину', 'Общая сумма'] },
  ])('$title', ({ discount, rows }) => {
    const wrapper = details({ total_products: 4, total_price: 231.5, coupon_discount: discount, purchases: lines }, 231.5);
    const labels = wrapper.findAll('.details-row').map((r) => r.find('span').text()).filter((t) => t !== 'Товарных позиций');
    expect(labels).toEqual(rows);
    // The goods row shows the price before the discount: 231.5 + 25 = 256.5, or 231.5 unchanged
    // when the discount is 0.
    expect(wrapper.text()).toContain(convert(231.5 + discount));
  });
});
