/*
 * Checks the pure functions that turn one purchase into the values a cart line shows: prices,
 * badge, sell-by date, picture and amount. Each case overrides only the purchase, variant or
 * product fields it is about and leaves the rest to the fixture. No store or component is
 * involved; the cart map is passed in as a plain object. Many cases pin down which of two sources
 * wins, and when null means that there is nothing to show.
 */
import { describe, expect, it } from 'vitest';
import {
  lineBadge, lineDiscount, lineImage, lineMarkdown, linePrice, lineQuantity, oldLinePrice, typedAmount, unitPrice,
} from './cartLine';
import { makePurchase } from './testing/fixtures';
import type { Purchase } from './types';
import type { Variant } from '../product/types';

/**
 * One purchase and the values expected from it. The line and variant parts override the fixture;
 * null in old, badge or discount means the screen leaves that element out.
 */
interface Case {
  name: string;
  line: Partial<Purchase>;
  variant: Partial<Variant>;
  price: number;
  unit: number;
  old: number | null;
  badge: string | null;
  discount: number | null;
}

describe('cart line prices', () => {
  // In the first row the discount hides the compare price: the old price is 2 × 200 = 400, not 2 ×
  // 250. In the second, 100 - 89.5 = 10.5 is rounded up to 11, while an exact 10 must stay 10. The
  // last row reads a space as a thousands separator and a comma as the decimal point: 1250.5 × 4 =
  // 5002.
  it.each<Case>([
    { name: 'line discount 50.00 on 2 × 200', line: { amount: 2, discount: '50.00' }, variant: { price: '200.00', compare_price: '250.00' },
      price: 350, unit: 175, old: 400, badge: null, discount: 50 },
    { name: '89.50 against 100 rounds the badge up', line: { amount: 1 }, variant: { price: '89.50', compare_price: '100.00' },
      price: 89.5, unit: 89.5, old: 100, badge: '-11%', discount: null },
    { name: 'a whole percentage is not pushed up by float noise', line: { amount: 3 }, variant: { price: '90', compare_price: '100' },
      price: 270, unit: 90, old: 300, badge: '-10%', discount: null },
    { name: 'compare price "0.00": no old price, no badge', line: { amount: 2 }, variant: { price: '120.00', compare_price: '0.00' },
      price: 240, unit: 120, old: null, badge: null, discount: null },
    { name: 'no compare price at all', line: { amount: '4', discount: '' }, variant: { price: '1 250,50', compare_price: undefined },
      price: 5002, unit: 1250.5, old: null, badge: null, discount: null },
  ])('$name', ({ line, variant, price, unit, old, badge, discount }) => {
    const purchase = makePurchase(line, variant);
    // Price and unit price are compared with a tolerance because they come from floating-point
    // arithmetic.
    expect(linePrice(purchase)).toBeCloseTo(price, 6);
    expect(unitPrice(purchase)).toBeCloseTo(unit, 6);
    expect(oldLinePrice(purchase)).toBe(old);
    expect(lineBadge(purchase)).toBe(badge);
    expect(lineDiscount(purchase)).toBe(discount);
  });
});

describe('cart line markdown', () => {
  const sellBy = { options: { '264': { feature_id: '264', value: '12.06.25' } } };

  // Any non-empty record on the line is final: without key 264 the result is null, even though the
  // variant has a date. Only an empty or absent record lets the variant's date through.
  it.each<[string, Partial<Purchase>, Partial<Variant>, string | null]>([
    ['the line records its own date, which wins', { optvalue: { '264': '01.02.26' } }, sellBy, '01.02.26'],
    ['an empty record falls back to the variant', { optvalue: {} }, sellBy, '12.06.25'],
    ['an empty list falls back to the variant', { optvalue: [] }, sellBy, '12.06.25'],
    ['a record without 264 gives none', { optvalue: { '100': 'x' } }, sellBy, null],
    ['neither gives none', { optvalue: null }, {}, null],
  ])('%s', (_, line, variant, markdown) => {
    expect(lineMarkdown(makePurchase(line, variant))).toBe(markdown);
  });
});

describe('cart line picture', () => {
  // Listed out of order on purpose, so taking the first element without sorting would give b.png.
  // The product ids are equal, which leaves the position to decide.
  const images = [
    { filename: 'b.png', product_id: 7, position: 2 },
    { filename: 'a.png', product_id: 7, position: 1 },
  ];

  it.each<[string, Partial<Purchase>, boolean, string]>([
    ['first picture by position', {}, false, 'a.png'],
    ['order line picture in order mode', { product_image: 'order.png' }, true, 'order.png'],
    ['order line picture ignored in cart mode', { product_image: 'order.png' }, false, 'a.png'],
  ])('%s', (_, line, orderMode, src) => {
    expect(lineImage(makePurchase(line, {}, { images }), orderMode, 'none.svg')).toBe(src);
  });

  // Absent images are treated as an empty list, so the placeholder is returned instead of an
  // error.
  it('a product without pictures shows the placeholder', () => {
    expect(lineImage(makePurchase({}, {}, { images: undefined }), false, 'none.svg')).toBe('none.svg');
  });
});

describe('cart line amount', () => {
  it.each<[string, Record<string, number>, number | null]>([
    ['reads its own key, not a longer one', { '123': 4, '12': 2 }, 2],
    ['reads the older "vid_" key', { vid_12: 3 }, 3],
    ['none without an entry', { '123': 4 }, null],
  ])('cart mode %s', (_, cart, amount) => {
    // The purchase says 9, a number found in none of the maps, so reading the wrong source would
    // show. A missing entry gives null rather than 0 or the purchase's amount.
    expect(lineQuantity(makePurchase({ amount: 9 }, { id: 12 }), false, cart)).toBe(amount);
  });

  it('order mode shows the line amount', () => {
    expect(lineQuantity(makePurchase({ amount: '3' }, { id: 12 }), true, {})).toBe(3);
  });

  // Text is trimmed, converted and rounded down, so 2.5 gives 2. The empty string converts to 0
  // and abc to no number, and both end at the minimum of 1.
  it.each<[string | number, number]>([
    ['0', 1], ['', 1], ['abc', 1], ['-4', 1], ['05', 5], [' 7 ', 7], ['2.5', 2], [3, 3],
  ])('typed %o becomes %i', (text, amount) => {
    expect(typedAmount(text)).toBe(amount);
  });
});
