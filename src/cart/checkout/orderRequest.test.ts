import { describe, expect, it } from 'vitest';
import {
  buildOptvalues,
  buildOrderParams,
  goodsBeforeCoupon,
  orderTotal,
  placedOrderUrl,
  warehouseNotice,
  warehousePurchases,
  type OrderInputs,
} from './orderRequest';
import type { CheckoutCart, CheckoutPurchase } from './checkoutTypes';

/**
 * Overrides are spread last, so they replace the defaults. The product id is ten times the variant
 * id, so a result keyed by product id (20 instead of 2) would fail the expectations.
 */
function line(variantId: number, over: Partial<CheckoutPurchase['variant']> = {}, amount = 1): CheckoutPurchase {
  return {
    amount,
    variant: { id: variantId, price: '100.00', address_id: 11, stock: 5, ...over },
    product: { id: variantId * 10, name: `Товар ${variantId}` },
  };
}

/**
 * The totals are set by hand and don't follow from the lines (three at 100.00 make 300, not 450),
 * so a function that summed the lines would fail. 450 already has the coupon's 50 taken off.
 */
const cart: CheckoutCart = {
  total_products: 3,
  total_price: 450,
  coupon_discount: 50,
  purchases: [
    line(1),
    line(2, { options: { '264': { feature_id: '264', value: '01.03.27' }, '12': { value: 'Россия' } } }),
    line(3, { address_id: 99, options: [{ feature_id: 264, value: '15.01.27' }] }),
  ],
};

describe('sell-by dates sent with the order', () => {
  // Both option shapes must work, with the feature id as text or as the number 264. A line without
  // that feature gets no key at all, which is why variant 1 is absent from the first result.
  it.each([
    { title: 'options keyed by feature id and as a list', cart, expected: { '2': { '264': '01.03.27' }, '3': { '264': '15.01.27' } } },
    { title: 'options without the markdown feature', cart: { purchases: [line(4, { options: { '12': { value: 'x' } } })] }, expected: {} },
    { title: 'no options at all', cart: { purchases: { '5': line(5, { options: null }) } }, expected: {} },
    { title: 'an empty cart', cart: {}, expected: {} },
  ])('$title', ({ cart: c, expected }) => {
    expect(buildOptvalues(c)).toEqual(expected);
  });
});

describe('order sums', () => {
  // `as const` keeps the type at the literal `false`, which orderTotal accepts; a plain boolean
  // would not compile. The priced row adds 450 + 150.50 = 600.5.
  it.each([
    { title: 'pickup without a delivery record', delivery: false as const, total: 450 },
    { title: 'a delivery price as money text', delivery: { id: '2', name: 'Доставка', price: '150.50' }, total: 600.5 },
    { title: 'a free delivery', delivery: { id: '2', name: 'Самовывоз', price: '0.00' }, total: 450 },
  ])('$title', ({ delivery, total }) => {
    expect(orderTotal(cart, delivery)).toBe(total);
  });

  it('shows the goods before the coupon', () => {
    expect(goodsBeforeCoupon(cart)).toBe(500);
    // A missing coupon discount counts as 0, so the total comes back unchanged.
    expect(goodsBeforeCoupon({ total_price: 99.9 })).toBe(99.9);
  });
});

describe('warehouse lines', () => {
  it('picks the lines whose variant sits at a warehouse, comparing ids loosely', () => {
    expect(Object.keys(warehousePurchases(cart, { '99': { id: 99, type: 'store' } }))).toEqual(['3']);
    expect(warehousePurchases(cart, {})).toEqual({});
  });

  const storage = { '99': { id: 99, type: 'store' } };
  // The second cart gives its address once as a number and once as text; both lines must match for
  // the notice to switch to its "every line" wording.
  it.each([
    { title: 'one of three lines from the warehouse: part of the order today', c: cart, title_: /^Внимание! Часть товаров/, today: true },
    { title: 'every line from the warehouse: nothing to pick up today', c: { purchases: [line(6, { address_id: 99 }), line(7, { address_id: '99' })] }, title_: /нет в выбранной аптеке/, today: false },
  ])('the notice for $title', ({ c, title_, today }) => {
    const notice = warehouseNotice(c, warehousePurchases(c, storage));
    expect(notice.title).toMatch(title_);
    expect(notice.text.includes('сегодня')).toBe(today);
    expect(notice.text).toMatch(/в течение 4 дней.*Продолжить оформление заказа\?$/);
  });
});

describe('order parameters', () => {
  // The discount is the text '5' here and must leave as the number 5, while the coupon discount is
  // passed on in the cart's own form.
  const base: OrderInputs = {
    buyer: { name: 'Анна', phone: '+7 912 345-67-89', email: 'anna@example.ru' },
    deliveryId: '2',
    paymentMethodId: '1',
    address: 'ул. Ленина, 5',
    deliveryCity: '11',
    user: { id: '7', discount: '5' },
    coupon: { code: 'SALE10' },
    cart,
    cartMap: { '1': 1, '2': 1, '3': 1 },
  };

  it('carries the buyer, the pharmacy, the cart map and the sell-by dates', () => {
    // The pharmacy goes out twice, as `city_id` and as `delivery_city`. The whole object is
    // compared, so a field added to the request has to be added here too.
    expect(buildOrderParams(base)).toEqual({
      order: {
        name: 'Анна',
        phone: '+7 912 345-67-89',
        email: 'anna@example.ru',
        delivery_id: '2',
        payment_method_id: '1',
        address: 'ул. Ленина, 5',
        city_id: '11',
        discount: 5,
        coupon_code: 'SALE10',
        coupon_discount: 50,
        user_id: '7',
      },
      shopping_cart: { '1': 1, '2': 1, '3': 1 },
      form: {},
      delivery_city: '11',
      optvalues: { '2': { '264': '01.03.27' }, '3': { '264': '15.01.27' } },
    });
  });

  it.each([
    { title: 'a guest: no user id, discount 0', over: { user: null }, expected: { user_id: null, discount: 0 } },
    { title: 'a user without a discount', over: { user: { id: 3 } }, expected: { user_id: 3, discount: 0 } },
    { title: 'no coupon: neither code nor discount', over: { coupon: null }, expected: { coupon_code: null, coupon_discount: null } },
    {
      title: 'a coupon worth nothing at this pharmacy: the code without a discount',
      over: { cart: { ...cart, coupon_discount: 0 } },
      expected: { coupon_code: 'SALE10', coupon_discount: null },
    },
    { title: 'a coupon without a code counts as none', over: { coupon: { code: '' } }, expected: { coupon_code: null, coupon_discount: null } },
  ])('$title', ({ over, expected }) => {
    // The spread is shallow: an override replaces a whole top-level field. That is why the user `{
    // id: 3 }` has no discount left, and why the worthless coupon row spreads the cart again.
    const params = buildOrderParams({ ...base, ...over });
    expect(params.order).toMatchObject(expected);
  });
});

describe('reading the placement answer', () => {
  // An error outweighs a url in the same record, and an empty url counts as none. The list row
  // matters because an array is an object too, so a bare `typeof` check would let it through.
  it.each([
    { title: 'an order with its url', response: { id: 5, url: 'a1b2c3' }, url: 'a1b2c3' },
    { title: 'a refusal false', response: false, url: null },
    { title: 'an error record', response: { error: 'out_of_stock', url: 'x' }, url: null },
    { title: 'an order without url', response: { id: 5 }, url: null },
    { title: 'an empty url', response: { url: '' }, url: null },
    { title: 'a list', response: [], url: null },
    { title: 'nothing', response: undefined, url: null },
  ])('$title', ({ response, url }) => {
    expect(placedOrderUrl(response)).toBe(url);
  });
});
