/*
 * Checks the texts that present a coupon, the lookup of a typed code, and the rule for showing a
 * coupon over a pharmacy's cart. Most cases override a few fields of a fixture coupon and compare
 * the exact string. The rouble format is passed in as `rub`, except in one case that relies on the
 * app's default.
 */
import { describe, expect, it } from 'vitest';
import { appliedCouponSize, couponShownFor, couponValueText, describeCoupon, findCoupon } from './coupon';
import { makeCoupon, makePurchase, rub } from './testing/fixtures';
import type { Coupon } from './types';

/**
 * The keys 12 and 30 differ from the product ids 7 and 9, so bound products are found only if the
 * product id is compared.
 */
const purchases = {
  '12': makePurchase({}, { id: 12 }, { id: 7, name: 'Аспирин' }),
  '30': makePurchase({}, { id: 30 }, { id: 9, name: 'Нурофен' }),
};

describe('coupon description line', () => {
  // Rows that omit type or value rely on the fixture's default of 10 percent. An empty related
  // list still counts as bound but names no product, so it takes the general wording. In the last
  // row product 99 is not in the cart and would give an empty line if the description didn't come
  // first.
  it.each<[string, Partial<Coupon>, string]>([
    ['percentage, nothing bound, no minimums', { value: '10.00' }, '10% по купону'],
    ['percentage with a fraction keeps it', { value: '7.50' }, '7.50% по купону'],
    ['fixed sum', { type: 'absolute', value: '150.00' }, `${rub(150)} по купону`],
    [
      'fixed sum bound to a category with a minimum order',
      { type: 'absolute', value: '200.00', related_category: '14', min_order_price: 1000 },
      `${rub(200)} на товары по акции, для заказов от ${rub(1000)}`,
    ],
    ['an empty related list still counts as bound', { related_products: [] }, '10% на товары по акции'],
    ['a zero category does not', { related_category: '0' }, '10% по купону'],
    ['both minimums', { min_order_price: '500', min_amount: '2' }, `10% по купону, для заказов от ${rub(500)}, от ${rub(2)}`],
    ['own description wins', { description: 'Скидка пенсионерам', related_products: [99] }, 'Скидка пенсионерам'],
  ])('%s', (_, overrides, line) => {
    expect(describeCoupon(makeCoupon(overrides), purchases, '₽', rub)).toBe(line);
  });

  // Without a multiplicity the ordinal is an empty string between two spaces, hence the double
  // blank. The search goes through the purchases, not the related ids: `['9', 7]` names "Аспирин"
  // because product 7 comes first in the cart.
  it.each<[string, Partial<Coupon>, string]>([
    ['every 2nd item of a bound product', { value: '15.00', multiplicity: 2, related_products: [9] }, '-15% на каждый 2-й "Нурофен"'],
    ['no multiplicity leaves two blanks', { value: '15.00', related_products: ['9', 7] }, '-15% на каждый  "Аспирин"'],
    ['fixed sum takes the currency sign', { type: 'absolute', value: '50.00', related_products: [7] }, '-50 ₽ на каждый  "Аспирин"'],
    ['bound products not in the cart give an empty line', { related_products: [100, 101] }, ''],
  ])('%s', (_, overrides, line) => {
    expect(describeCoupon(makeCoupon(overrides), purchases, '₽', rub)).toBe(line);
  });

  it('searches purchases given as a list, too', () => {
    const coupon = makeCoupon({ related_products: [9] });
    expect(describeCoupon(coupon, Object.values(purchases), '₽', rub)).toBe('-10% на каждый  "Нурофен"');
  });
});

describe('coupon value and size', () => {
  // Decimals are cut only when a zero follows the separator: "10.00" loses ".00", while "7.50" has
  // a 5 there and stays whole.
  it.each([
    ['10.00', '10'],
    ['7.50', '7.50'],
    ['12,05', '12'],
    ['3|00', '3'],
    ['100', '100'],
  ])('%s reads as %s', (value, text) => {
    expect(couponValueText({ value })).toBe(text);
  });

  // The fixed sum reaches the formatter as the text '150.00', which must read the same as the
  // number 150.
  it.each<[Partial<Coupon>, string]>([
    [{ type: 'percentage', value: '10.00' }, '10%'],
    [{ type: 'absolute', value: '150.00' }, rub(150)],
  ])('applied coupon %o shows %s', (overrides, text) => {
    expect(appliedCouponSize(makeCoupon(overrides), rub)).toBe(text);
  });
});

describe('finding the typed coupon', () => {
  const list = [makeCoupon({ id: 1, code: 'leto' }), makeCoupon({ id: 2, code: 'zdorovie10' })];

  // Case is ignored but the whole code must match: "zdorovie" is only the start of "zdorovie10"
  // and finds nothing.
  it.each([
    ['ZDOROVIE10', 2],
    ['Leto', 1],
    ['zdorovie', null],
  ])('%s finds coupon %s', (code, id) => {
    expect(findCoupon(list, code)?.id ?? null).toBe(id);
  });

  it('finds nothing without a list', () => {
    expect(findCoupon(undefined, 'leto')).toBeNull();
  });
});

describe('the app\'s own rouble format', () => {
  it('is used when none is given', () => {
    // Leaves out the format argument, so the app's own format must agree with the fixture's `rub`.
    expect(describeCoupon(makeCoupon({ type: 'absolute', value: '1500.00', min_order_price: 1000 }), {}, '₽')).toBe(
      `${rub(1500)} по купону, для заказов от ${rub(1000)}`,
    );
  });
});

describe('coupon shown as applied over a pharmacy\'s cart', () => {
  const coupon = makeCoupon({ code: 'MINUS300' });
  // `false` means this pharmacy gives no discount, as a number or as the text '0.00'. A null cart
  // says nothing about the discount, so the coupon stays visible.
  it.each([
    ['no discount there', { coupon_discount: 0 }, false],
    ['no discount as text', { coupon_discount: '0.00' }, false],
    ['a discount there', { coupon_discount: 300 }, coupon],
    ['a discount as text', { coupon_discount: '300.00' }, coupon],
    ['no pharmacy chosen yet', null, coupon],
  ])('%s', (_case, cart, shown) => {
    expect(couponShownFor(cart, coupon)).toEqual(shown);
  });

  it('shows nothing when no coupon is applied', () => {
    // With a discount in the cart but no coupon the result is null, not `false`.
    expect(couponShownFor({ coupon_discount: 300 }, null)).toBeNull();
  });
});
