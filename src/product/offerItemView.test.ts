/*
 * Checks what a product tile derives in normal and discount mode. Fixture products go through
 * `offerItemView` with one shared address context, and the assertions read either the returned
 * view or the product record afterwards. Normal mode reduces the record it is given, so each case
 * builds a product of its own. Reading of product flags is tested separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { flagSet, offerItemView } from './offerItemView';
import { WAREHOUSE_ID, makeContext, makeProduct, makeVariant } from './testing/fixtures';
import type { Product } from './types';

/**
 * The address list is not empty, so in normal mode a product with an offer goes through the choice
 * rule instead of getting the server's default variant.
 */
const ctx = makeContext();

describe('product tile view', () => {
  // Each row lists only the fields it is about. In the warehouse discount row 80 against 100 still
  // gives "-20%", but the tag stays off because the pharmacy count is null.
  it.each<[string, Partial<Product>, Partial<ReturnType<typeof offerItemView>>]>([
    ['variant false', { variant: false, variants: [makeVariant()] }, { priced: false, main_variant: null }],
    ['one pharmacy: no "от"', { variants: [makeVariant({ address_id: '11' })] }, { inPharmacies: 'в 1 аптеке', from: false, priced: true }],
    [
      'two pharmacies: "от"',
      { variants: [makeVariant({ address_id: '11' }), makeVariant({ address_id: '12' })] },
      { inPharmacies: 'в 2 аптеках', from: true },
    ],
    [
      'only the visible warehouse has stock',
      { variants: [makeVariant({ address_id: WAREHOUSE_ID, price: '77' }), makeVariant({ stock: '0' })] },
      { soldOut: false, toOrder: 'Под заказ: 7 аптек', inPharmacies: '', priced: true },
    ],
    ['no stock and no warehouse', { variants: [makeVariant({ stock: '0' })] }, { soldOut: true, priced: false, toOrder: '' }],
    [
      'discount with no pharmacy stock hides the tag',
      { variants: [makeVariant({ address_id: WAREHOUSE_ID, price: '80', compare_price: '100' })] },
      { скидка: '-20%', discountTag: false },
    ],
    [
      'discount with pharmacy stock shows the tag',
      { variants: [makeVariant({ price: '80', compare_price: '100' })] },
      { скидка: '-20%', discountTag: true },
    ],
    ['prescription', { options: [{ name: 'Отпуск', value: 'по рецепту' }], variants: [makeVariant()] }, { отпуск_по_рецепту: true }],
  ])('%s', (_case, overrides, expected) => {
    expect(offerItemView(makeProduct(overrides), false, ctx, 7)).toMatchObject(expected);
  });

  it('only the warehouse: the price is the warehouse variant', () => {
    const w = makeVariant({ address_id: WAREHOUSE_ID, price: '77' });
    expect(offerItemView(makeProduct({ variants: [w] }), false, ctx, 7).main_variant).toBe(w);
  });

  it('discount mode: no "от", link names the lowest compare price variant', () => {
    // 120 beats 150, and the third variant keeps the fixture's "0.00" previous price, which counts
    // as none, so id 55 ends up in the link.
    const low = makeVariant({ id: 55, address_id: '12', compare_price: '120' });
    const product = makeProduct({ url: 'nurofen', variants: [makeVariant({ compare_price: '150' }), low, makeVariant({ address_id: '13' })] });
    const view = offerItemView(product, true, ctx, 7);
    expect(view.from).toBe(false);
    expect(view.link).toBe('/products/nurofen?variant=55');
  });

  it('reduces the product record in normal mode once addresses are known', () => {
    const product = makeProduct({ variants: [makeVariant({ stock: '0' }), makeVariant({ price: '5' })] });
    // The returned view is ignored: what matters is that the caller's own record has lost a
    // variant.
    offerItemView(product, false, ctx, 7);
    expect(Array.isArray(product.variants) && product.variants.length).toBe(1);
  });

  it.each<[string | number | null | undefined, boolean]>([['1', true], ['0', false], [0, false], ['', false], [null, false], ['2', true]])(
    'flag %j is %s',
    (value, expected) => {
      expect(flagSet(value)).toBe(expected);
    },
  );
});
