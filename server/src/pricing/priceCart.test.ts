/*
 * Prices small carts against a fresh database and checks lines, promotions and coupons by exact
 * sums. Most cases go through the `price` helper, which prices the cart as orders do and, when no
 * points of sale are given, also on the data the server holds, failing if the two differ. A rule
 * changed in only one of the two ways therefore breaks the cases here that depend on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ShopDatabase, ShopDb } from '../../db/open';
import { cityAddressIds } from './addresses';
import { priceHeldCart } from './heldCart';
import { priceCart } from './priceCart';
import { shopData } from './shopData';
import type { PricedCart } from './types';
import { CITY, addCoupon, addPromotion, addVariant, pricingDb, type CouponFields } from './testing/fixture';

let database: ShopDatabase;
let db: ShopDb;
/**
 * Fixed so that date limits give the same result on every run: a promotion ending 2026-05-31
 * 23:59:59 is already over.
 */
const NOW = new Date('2026-06-01T12:00:00Z');

beforeEach(async () => {
  database = await pricingDb();
  db = database.db;
  // Each offer serves a case. 101, 104 and 105 are one product at three addresses. 106 and 107
  // have stock but must not sell: 106 because of its product, 107 because of its address. 108 is
  // sold out.
  for (const v of [
    { id: 101, product: 7, address: 11, price: 200, stock: 10 },
    { id: 102, product: 8, address: 11, price: 150, stock: 3 },
    { id: 103, product: 9, address: 12, price: 50, stock: 100 },
    { id: 104, product: 7, address: 90, price: 180, stock: 50 },
    { id: 105, product: 7, address: 21, price: 190, stock: 5 },
    { id: 106, product: 6, address: 11, price: 10, stock: 5 },
    { id: 107, product: 8, address: 14, price: 10, stock: 5 },
    { id: 108, product: 9, address: 13, price: 45, stock: 0 },
  ]) await addVariant(db, v);
});
afterEach(() => database.close());

/** Prices as orders do; without points of sale the cart view's pricing on held data must agree. */
async function price(items: Record<string, unknown>, extra: { couponCode?: string; addressIds?: number[] } = {}) {
  const cart = await priceCart(db, { items, now: NOW, ...extra });
  // A city id of null stands for every visible point of sale, which matches `priceCart` without
  // addresses. The held pricing takes a city and not a list of addresses, so carts with a list are
  // not compared.
  if (!extra.addressIds) {
    const held = await priceHeldCart(db, await shopData(db), { items, now: NOW, couponCode: extra.couponCode, cityId: null });
    // The engines list a product's categories in no set order.
    const sorted = (c: PricedCart) => ({ ...c, lines: c.lines.map((l) => ({ ...l, categoryIds: [...l.categoryIds].sort((a, b) => a - b) })) });
    expect(sorted(held.priced)).toEqual(sorted(cart));
  }
  return cart;
}

describe('cart lines', async () => {
  it('keeps known variants in ascending id and leaves out unknown, hidden and sold-out ones', async () => {
    const cart = await price({ '103': 2, '999': 1, '101': 1, '106': 1, '107': 1, '108': 1, vid_102: 1 });
    expect(cart.lines.map((l) => l.variant.id)).toEqual([101, 102, 103]);
    // Counts units, not lines: 1 + 1 + 2 = 4.
    expect(cart.total_products).toBe(4);
    expect(cart.total_price).toBe(200 + 150 + 100);
  });

  // The last column is the amount that gets priced; null means the line disappears and the total
  // is 0. Amounts are raised to 1 before being cut to the stock of 102, so '-2' gives 1 and '5'
  // gives 3, or 450 in money.
  it.each<[string, unknown, number | null]>([
    ['above stock is cut to the stock', '5', 3],
    ['negative becomes one', '-2', 1],
    ['zero becomes one', '0', 1],
    ['fractional is rounded down', '2.7', 2],
    ['a number as number', 2, 2],
    ['letters are refused', 'abc', null],
    ['empty is refused', '', null],
    ['a list is refused', ['1'], null],
    ['an exponent is refused', '1e3', null],
  ])('amount: %s', async (_, amount, expected) => {
    const cart = await price({ '102': amount });
    expect(cart.lines[0]?.amount ?? null).toBe(expected);
    expect(cart.total_price).toBe((expected ?? 0) * 150);
  });

  it('the plain key wins over the older "vid_" form of the same variant', async () => {
    // Object keys that are whole numbers come first anyway, so `readItems` sorting the plain keys
    // ahead is what fixes the rule, not the order written here.
    expect((await price({ vid_101: 5, '101': 2 })).lines[0].amount).toBe(2);
  });

  it('sells only from the given points of sale', async () => {
    // 101 and 104 are sold at addresses of the city, 105 at one outside it, though all three are
    // the same product.
    const cart = await price({ '101': 1, '104': 1, '105': 1 }, { addressIds: await cityAddressIds(db, CITY) });
    expect(cart.lines.map((l) => l.variant.id)).toEqual([101, 104]);
  });

  it('ignores keys that are no variant id and a cart that is no record', async () => {
    // '-5' fails the digits-only pattern, while '0' passes it and is then refused for being below
    // 1.
    expect((await price({ 'x; DROP TABLE variants': 1, '-5': 1, '0': 1 })).lines).toEqual([]);
    expect((await priceCart(db, { items: 'nonsense', now: NOW })).lines).toEqual([]);
  });
});

describe('promotional line discounts', async () => {
  // Discounts are worked out per unit and then multiplied: 10% of 200 is 20, so two units give 40.
  // Promotions do not add up: 5% (10) against 30 roubles gives 30 a unit, 60 in all and not 80. A
  // fixed sum of 500 is cut to the price of 200.
  it.each<[string, Parameters<typeof addPromotion>[1][], number, number]>([
    ['10% off each unit', [{ products: [7], value: 10 }], 2, 40],
    ['25 roubles off each unit', [{ products: [7], type: 'absolute', value: 25 }], 2, 50],
    ['only from 3 units', [{ products: [7], value: 10, minAmount: 3 }], 2, 0],
    ['the best of two promotions', [{ products: [7], value: 5 }, { products: [7], type: 'absolute', value: 30 }], 2, 60],
    ['a fixed sum never above the price', [{ products: [7], type: 'absolute', value: 500 }], 1, 200],
    ['an ended promotion gives nothing', [{ products: [7], value: 10, ends: '2026-05-31 23:59:59' }], 2, 0],
    ['another product gives nothing', [{ products: [8], value: 10 }], 2, 0],
  ])('%s', async (_, promotions, amount, discount) => {
    for (const p of promotions) await addPromotion(db, p);
    const cart = await price({ '101': amount });
    expect(cart.lines[0].discount).toBe(discount);
    expect(cart.total_price).toBe(200 * amount - discount);
  });
});

describe('coupons', async () => {
  // Cart: Аспирин 2 × 200, Нурофен 3 × 150 (category 100), Аскорбинка 4 × 50 (category 101): 1050.
  const cartMap = { '101': 2, '102': 3, '103': 4 };

  // With a multiplicity only full groups count. For 'm2' the lines hold 1, 1 and 2 discounted
  // units, so half price gives 100 + 75 + 50. For 'rp3' three units make one group, hence 20 once.
  // Category 100 takes in its subcategory 101: 10% of 450 + 200 is 65.
  it.each<[string, CouponFields, number]>([
    ['percentage of the whole cart', { code: 'p10', value: 10 }, 105],
    ['fixed sum once', { code: 'f150', type: 'absolute', value: 150 }, 150],
    ['fixed sum never above the cart', { code: 'f5000', type: 'absolute', value: 5000 }, 1050],
    ['every 2nd unit of each line, 50%', { code: 'm2', value: 50, multiplicity: 2 }, 100 + 75 + 50],
    ['each unit of a bound product', { code: 'rp', value: 10, products: [8] }, 45],
    ['every 3rd unit of a bound product, fixed', { code: 'rp3', type: 'absolute', value: 20, multiplicity: 3, products: [8] }, 20],
    ['a category with its subcategories', { code: 'cat', value: 10, category: 100 }, 65],
    ['a subcategory alone', { code: 'sub', value: 10, category: 101 }, 20],
    ['minimum order reached', { code: 'min', value: 10, minOrder: 1000 }, 105],
    ['minimum order not reached gives nothing', { code: 'min', value: 10, minOrder: 1100 }, 0],
    ['bound goods below their minimum give nothing', { code: 'mina', value: 10, category: 101, minAmount: 300 }, 0],
    ['bound goods at their minimum', { code: 'mina', value: 10, category: 101, minAmount: 200 }, 20],
    ['per cent above 100 counts as 100', { code: 'all', value: 150 }, 1050],
  ])('%s', async (_, coupon, discount) => {
    await addCoupon(db, coupon);
    // Codes are stored in lower case and sent in upper case, so each row also checks that letter
    // case is ignored.
    const cart = await price(cartMap, { couponCode: coupon.code.toUpperCase() });
    // A coupon whose minimum is not reached is still reported, with a discount of 0; a refused one
    // comes back as null.
    expect(cart.coupon?.view.code).toBe(coupon.code);
    expect(cart.coupon_discount).toBe(discount);
    expect(cart.total_price).toBe(1050 - discount);
  });

  it('a coupon comes after the promotions', async () => {
    // Half off the 400 of product 7 leaves 850, and 10% of that is 85. Taken before the promotion,
    // the coupon would give 105.
    await addPromotion(db, { products: [7], value: 50 });
    await addCoupon(db, { code: 'p10', value: 10 });
    const cart = await price(cartMap, { couponCode: 'p10' });
    expect(cart.subtotal).toBe(850);
    expect(cart.coupon_discount).toBe(85);
    expect(cart.total_price).toBe(765);
  });

  // Null stores no coupon at all. The blank row does store a valid one, showing that a code of
  // spaces does not pick it up.
  it.each<[string, CouponFields | null, string]>([
    ['unknown code', null, 'nope'],
    ['expired', { code: 'old', value: 10, expire: '2026-01-01 00:00:00' }, 'old'],
    ['switched off', { code: 'off', value: 10, valid: 0 }, 'off'],
    ['blank code', { code: 'p10', value: 10 }, '   '],
  ])('refused: %s', async (_, coupon, code) => {
    if (coupon) await addCoupon(db, coupon);
    const cart = await price(cartMap, { couponCode: code });
    expect(cart.coupon).toBeNull();
    expect(cart.coupon_discount).toBe(0);
    expect(cart.total_price).toBe(1050);
  });

  it('describes the coupon as the app reads it', async () => {
    // The products are bound as 9, 8 and expected back as 8, 9, in ascending order whatever the
    // order of binding. The value is expected as text, the multiplicity as a number.
    await addCoupon(db, { code: 'rp', type: 'absolute', value: 15, products: [9, 8], multiplicity: 2 });
    expect((await price(cartMap, { couponCode: 'rp' })).coupon?.view).toMatchObject({
      code: 'rp', type: 'absolute', value: '15', multiplicity: 2, related_products: [8, 9],
    });
  });
});
