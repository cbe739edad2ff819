/*
 * Pins down which variant each screen treats as a product's main one, and whether choosing it
 * changes the product. The tests build small products from fixtures, call the chooser for a
 * screen, and compare the result by identity, since two offers may look alike. Many also look at
 * the product's variants afterwards, because some choosers cut that list in place while others
 * must leave it alone.
 */
import { describe, expect, it } from 'vitest';
import {
  buttonsMainVariant,
  cardMainVariant,
  discountMainVariant,
  listItemMainVariant,
  sheetMainVariant,
  similarProductPrice,
} from './mainVariant';
import { WAREHOUSE_ID, makeContext, makeProduct, makeVariant } from './testing/fixtures';
import type { Product, Variant, VariantContext } from './types';

const loaded = makeContext();
/**
 * An empty address list is how a context looks before the addresses have loaded.
 */
const notLoaded = makeContext('1', { addresses: [] });

/**
 * The server's variant is a separate object that is not in the variants list, though its address
 * and price equal those of `dear`. `empty` has the lowest price, 10, but no stock, so a chooser
 * that ignored stock would be caught. Every call builds new records, because choosers may change
 * them.
 */
function offers(): { server: Variant; cheap: Variant; dear: Variant; empty: Variant; product: Product } {
  const server = makeVariant({ address_id: '12', price: '130' });
  const cheap = makeVariant({ address_id: '11', price: '90' });
  const dear = makeVariant({ address_id: '12', price: '130' });
  const empty = makeVariant({ address_id: '13', price: '10', stock: '0' });
  return { server, cheap, dear, empty, product: makeProduct({ variant: server, variants: [dear, empty, cheap] }) };
}

describe('main variant per screen', () => {
  type Choose = (p: Product, c: VariantContext) => Variant | null;
  it.each<[string, Choose, VariantContext, 'server' | 'cheap', boolean]>([
    ['list item before addresses load', listItemMainVariant, notLoaded, 'server', false],
    ['list item with addresses reduces its record', listItemMainVariant, loaded, 'cheap', true],
    ['offer buttons before addresses load', buttonsMainVariant, notLoaded, 'server', false],
    ['offer buttons work on a copy', buttonsMainVariant, loaded, 'cheap', false],
    ['single-group sheet chooses even before addresses load', sheetMainVariant, notLoaded, 'cheap', false],
  ])('%s', (_case, choose, ctx, expected, reduces) => {
    const o = offers();
    expect(choose(o.product, ctx)).toBe(o[expected]);
    // A reducing chooser drops the offer without stock, taking 3 variants to 2. The offer buttons
    // must leave all 3, or drawing them would alter the record that other parts use.
    expect((o.product.variants as Variant[]).length).toBe(reduces ? 2 : 3);
  });

  it.each<[string, Partial<Product>]>([
    ['variant false', { variant: false }],
    ['no variants', { variants: [] }],
  ])('list item and discount mode give none with %s', (_case, overrides) => {
    // The overrides are spread last, so the second row's empty list replaces the stocked variant
    // given here.
    const product = makeProduct({ variants: [makeVariant()], ...overrides });
    expect(listItemMainVariant(product, loaded)).toBeNull();
    expect(discountMainVariant(product, loaded)).toBeNull();
  });

  it('offer buttons offer nothing for a product without offer, even with stock', () => {
    // `variant: false` decides alone: the stocked variant in the list is not even considered.
    expect(buttonsMainVariant(makeProduct({ variant: false, variants: [makeVariant()] }), loaded)).toBeNull();
  });

  it('discount mode takes the lowest real previous price outside the warehouse, stock aside', () => {
    const low = makeVariant({ address_id: '12', compare_price: '150.00', stock: '0' });
    const product = makeProduct({
      variants: [
        makeVariant({ compare_price: '200.00' }),
        low,
        makeVariant({ address_id: WAREHOUSE_ID, compare_price: '100.00' }),
        makeVariant({ compare_price: undefined }),
        makeVariant({ compare_price: '0.00' }),
        makeVariant({ compare_price: '0' }),
      ],
    });
    // Of 200, 150 and the warehouse's 100, the last is left out by its address. A missing price,
    // '0.00' and '0' do not count as previous prices, so 150 wins although its stock is 0.
    expect(discountMainVariant(product, loaded)).toBe(low);
  });

  it('discount mode gives none when no variant has a previous price', () => {
    expect(discountMainVariant(makeProduct({ variants: [makeVariant({ compare_price: undefined })] }), loaded)).toBeNull();
  });

  it('similar product price is its main variant price', () => {
    expect(similarProductPrice(offers().product, loaded)).toBe('90');
  });
});

describe('product card main variant', () => {
  // All three rows pass through the same reduction; only the choice differs. The route's variant
  // is taken even at 130 against 90.
  it.each<[string, VariantContext, 'route' | 'none', 'dear' | 'cheap' | 'server' | null]>([
    ['route variant wins over the cheaper one', loaded, 'route', 'dear'],
    ['no route variant: the rule', loaded, 'none', 'cheap'],
    ['no route variant, addresses not loaded: the server variant', notLoaded, 'none', 'server'],
  ])('%s', (_case, ctx, route, expected) => {
    const o = offers();
    // The id is passed as text, the form it has in a route's query.
    const main = cardMainVariant(o.product, ctx, route === 'route' ? String(o.dear.id) : undefined);
    expect(main).toBe(expected === null ? null : o[expected]);
    // Whatever was chosen, the card's list loses the offer without stock and ends up cheapest
    // first: 130, 10, 90 becomes 90, 130.
    expect((o.product.variants as Variant[]).map((v) => v.price)).toEqual(['90', '130']);
  });

  it('an unknown route variant falls back to the rule', () => {
    const o = offers();
    expect(cardMainVariant(o.product, loaded, 'nope')).toBe(o.cheap);
  });

  it('a product without offer has none and is still reduced', () => {
    const o = offers();
    o.product.variant = false;
    // Null even though the route names a variant that is in the list: a product without offer
    // overrides the route.
    expect(cardMainVariant(o.product, loaded, String(o.dear.id))).toBeNull();
    // The reduction must still happen, since the card counts pharmacies from this list even when
    // there is no main variant.
    expect((o.product.variants as Variant[]).length).toBe(2);
  });
});
