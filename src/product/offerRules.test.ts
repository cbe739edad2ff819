/*
 * Checks how a product's variants are matched to cart entries and how the offer buttons and amount
 * stepper follow from that. A cart key is resolved to a variant id, and that id then picks the
 * variant the stepper shows. The bounds tests cover the stock limit and the clamping of typed
 * amounts separately.
 */
import { describe, expect, it } from 'vitest';
import { cartAmount, cart_entry } from './cartEntry';
import { canAdd, clampAmount, maxStock, stepperVariant, variantInCart } from './offerRules';
import { makeProduct, makeVariant } from './testing/fixtures';
import type { CartMap, Variant } from './types';

describe('cart entry of a variant', () => {
  // One plain key and one with the `vid_` prefix. Ids 12 and 1234 check that "123" has to match
  // whole, not as a part or a prefix.
  const cart: CartMap = { '123': 2, vid_45: 1 };
  it.each<[string | number, string | null, number | null]>([
    [123, '123', 2],
    ['45', 'vid_45', 1],
    [12, null, null],
    [1234, null, null],
  ])('variant %s', (id, key, amount) => {
    expect(cart_entry(cart, id)).toBe(key);
    expect(cartAmount(cart, id)).toBe(amount);
  });

  it('prefers the plain key over the legacy one', () => {
    expect(cart_entry({ vid_5: 1, '5': 3 }, 5)).toBe('5');
  });
});

describe('offer buttons', () => {
  const v11 = makeVariant({ id: 11, stock: '3' });
  const v12 = makeVariant({ id: 12, stock: '8' });

  it.each<[string, Variant | null, boolean]>([
    ['main variant with stock', makeVariant({ stock: '2' }), true],
    ['main variant with stock 0', makeVariant({ stock: '0' }), false],
    ['no main variant', null, false],
  ])('can add: %s', (_case, main, expected) => {
    expect(canAdd(main)).toBe(expected);
  });

  // The result is the variant's own id, so the number 12 comes back although the cart key is the
  // text "12".
  it.each<[string, CartMap, number | null]>([
    ['the variant in the cart is not the main one', { '12': 4 }, 12],
    ['legacy key found', { vid_11: 1 }, 11],
    ['nothing of the product in the cart', { '99': 1 }, null],
  ])('variant in cart: %s', (_case, cart, expected) => {
    const product = makeProduct({ variants: [v11, v12] });
    expect(variantInCart(product, v11, cart)).toBe(expected);
  });

  it('shows the stepper for the variant in the cart, by key in a map', () => {
    const product = makeProduct({ variants: { '11': v11, '12': v12 } });
    // The id 12 is turned into the key "12" for the map lookup, and `toBe` requires the very
    // object held in the map.
    expect(stepperVariant(product, variantInCart(product, v11, { '12': 1 }), v11)).toBe(v12);
    expect(stepperVariant(product, null, v11)).toBe(v11);
  });

  it('has no variant in cart without a main variant', () => {
    expect(variantInCart(makeProduct({ variants: [v11] }), null, { '11': 1 })).toBeNull();
  });
});

describe('amount stepper bounds', () => {
  // The variant passed in has stock 4, which counts only when the list is empty; otherwise text
  // and number stocks are compared as numbers, giving 8.
  it.each<[string, Variant[], number]>([
    ['largest stock of the product', [makeVariant({ stock: '3' }), makeVariant({ stock: '8' }), makeVariant({ stock: 5 })], 8],
    ['own stock without variants', [], 4],
  ])('upper bound: %s', (_case, variants, expected) => {
    expect(maxStock(makeVariant({ stock: '4' }), variants)).toBe(expected);
  });

  // Unreadable, empty and below-one input all give 1, "2.7" is rounded down to 2, and 3 with bound
  // 1 is cut to 1.
  it.each<[string | number, number, number]>([
    ['0', 8, 1],
    ['a', 8, 1],
    ['', 8, 1],
    ['-3', 8, 1],
    ['50', 8, 8],
    ['5', 8, 5],
    ['2.7', 8, 2],
    [3, 1, 1],
  ])('typed %j with bound %s becomes %s', (typed, bound, expected) => {
    expect(clampAmount(typed, bound)).toBe(expected);
  });
});
