/*
 * Exercises the rules that read a product's variants: choosing the main one, counting pharmacies,
 * warehouse availability, discount, sell-by date and prescription status, along with money
 * parsing. Choosing the main variant also rewrites `product.variants` to the in-stock offers by
 * ascending price, so several cases look at the record after the call as well as at the result.
 * The closing groups pin down when that rewrite must leave the existing array in place, since
 * screens watching the record react to a replacement.
 */
import { describe, expect, it } from 'vitest';
import { parseMoney } from './numbers';
import {
  choose_main_variant,
  count_pharmacies,
  has_storage_address,
  скидка,
  уценка,
  отпуск_по_рецепту,
} from './variants';
import { WAREHOUSE_ID, makeContext, makeProduct, makeVariant, withSellBy } from './testing/fixtures';
import type { Product, Variant } from './types';

const pharmacyA = (price: string, stock = '3') => makeVariant({ address_id: '11', price, stock });
const pharmacyB = (price: string, stock = '3') => makeVariant({ address_id: '12', price, stock });
/**
 * Stock defaults to a non-zero amount, so a case that needs an empty warehouse has to pass "0"
 * itself.
 */
const warehouse = (price: string, stock = '50') => makeVariant({ address_id: WAREHOUSE_ID, price, stock });

describe('choose_main_variant', () => {
  // These objects are shared between the rows and compared by identity. That holds because the
  // reduction replaces the product's list and leaves the variants themselves unchanged.
  const a120 = pharmacyA('120');
  const b90 = pharmacyB('90');
  const w100 = warehouse('100');
  const w80 = warehouse('80');
  const noSale = makeVariant({ address_id: '0', price: '70', stock: '2' });
  const emptyA = pharmacyA('10', '0');

  // The third column is the warehouse's `visible` flag. In the first row the sorted list is 100
  // (warehouse), 120 (pharmacy); the warehouse comes first, so the search moves on to the first
  // offer not at a visible warehouse and returns 120. With the flag at "0" and no pharmacy stock,
  // the fallback is the hidden warehouse itself, which gives null. Address "0" is not a warehouse,
  // so its 70 wins outright.
  it.each<[string, Variant[], string, Variant | null]>([
    ['pharmacy over a cheaper warehouse', [w100, a120], '1', a120],
    ['cheapest pharmacy when it is cheapest overall', [a120, b90, w100], '1', b90],
    ['visible warehouse when no pharmacy has stock', [w100, emptyA], '1', w100],
    ['nothing from a hidden warehouse', [w100, emptyA], '0', null],
    ['pharmacy after a hidden cheaper warehouse', [w80, a120], '0', a120],
    ['address "0" with stock may win', [noSale, a120], '1', noSale],
    ['nothing when nothing is in stock', [emptyA], '1', null],
  ])('%s', (_case, variants, visible, expected) => {
    expect(choose_main_variant(makeProduct({ variants }), makeContext(visible))).toBe(expected);
  });

  // Both prices are 50, so the result depends on the sort being stable: the offer listed first
  // stays first.
  it('keeps the given order among equal prices', () => {
    const first = pharmacyB('50');
    const product = makeProduct({ variants: [first, pharmacyA('50')] });
    expect(choose_main_variant(product, makeContext())).toBe(first);
  });

  // The input is a map and the result must be a list. "99,50" ends up last although it is the
  // lowest amount: the sort does not read a comma as a decimal point, and an unreadable price
  // ranks as infinite.
  it('reduces the record to in-stock variants by ascending price', () => {
    const product = makeProduct({ variants: { 1: pharmacyA('120'), 2: emptyA, 3: warehouse('100'), 4: pharmacyB('99,50') } });
    choose_main_variant(product, makeContext());
    const reduced = product.variants as Variant[];
    expect(Array.isArray(reduced)).toBe(true);
    expect(reduced.map((v) => v.price)).toEqual(['100', '120', '99,50']);
  });

  // As text the order would be 1000, 200, 30, and the dearest offer would become the main variant.
  it('sorts prices as numbers, not as text', () => {
    const product = makeProduct({ variants: [pharmacyA('1000'), pharmacyB('200'), pharmacyA('30')] });
    expect(choose_main_variant(product, makeContext())?.price).toBe('30');
    expect((product.variants as Variant[]).map((v) => v.price)).toEqual(['30', '200', '1000']);
  });
});

describe('count_pharmacies', () => {
  const ctx = makeContext();
  // An empty count is null, not 0. In the last row the addresses 11 and "11" become the same
  // string, so three variants give two pharmacies.
  it.each<[string, Variant[], number | null]>([
    ['one pharmacy beside the warehouse', [pharmacyA('120'), warehouse('100')], 1],
    ['only the warehouse is empty', [warehouse('100')], null],
    ['same pharmacy twice counts once', [pharmacyA('120'), pharmacyA('130')], 1],
    ['address "0" is not a pharmacy', [makeVariant({ address_id: '0' }), pharmacyB('1')], 1],
    ['zero stock is not counted', [pharmacyA('1', '0'), makeVariant({ address_id: '12', stock: 0 })], null],
    ['ids compared loosely', [makeVariant({ address_id: 11 }), pharmacyA('2'), pharmacyB('3')], 2],
  ])('%s', (_case, variants, expected) => {
    expect(count_pharmacies(variants, ctx)).toBe(expected);
  });
});

describe('has_storage_address', () => {
  // The answer needs both a visible warehouse and a variant at its address; stock is not looked at
  // here.
  it.each<[string, Variant[], string, boolean]>([
    ['visible warehouse variant', [pharmacyA('120'), warehouse('100')], '1', true],
    ['hidden warehouse', [warehouse('100')], '0', false],
    ['no warehouse variant', [pharmacyA('120')], '1', false],
  ])('%s', (_case, variants, visible, expected) => {
    expect(has_storage_address(makeProduct({ variants }), makeContext(visible))).toBe(expected);
  });

  // A store without an id must answer false before any address is compared.
  it('is false without any warehouse', () => {
    const ctx = makeContext('1', { storage_address: {}, storage_addresses: {} });
    expect(has_storage_address(makeProduct({ variants: [warehouse('1')] }), ctx)).toBe(false);
  });

  // The order of calls changes the answer. The zero-stock warehouse offer still counts at first,
  // then the main-variant choice removes it from the record and the same question gives false.
  it('reads the reduced list once the main-variant choice dropped empty warehouse stock', () => {
    const product = makeProduct({ variants: [pharmacyA('120'), warehouse('100', '0')] });
    expect(has_storage_address(product, makeContext())).toBe(true);
    choose_main_variant(product, makeContext());
    expect(has_storage_address(product, makeContext())).toBe(false);
  });
});

describe('скидка', () => {
  // 87.50 against 100 is 12.5 percent off, which rounds to 13. For 545 against 1000 the division
  // yields slightly less than 45.5, so the percent is first fixed to six decimals and then rounds
  // up to 46. A zero previous price counts as none, which also keeps it out of the division.
  it.each<[string, Partial<Variant> | null, string | null]>([
    ['850 against 1 000', { price: '850.00', compare_price: '1 000.00' }, '-15%'],
    ['halves round up', { price: '87.50', compare_price: '100' }, '-13%'],
    ['a half hidden by float noise rounds up', { price: '545.00', compare_price: '1000.00' }, '-46%'],
    ['comma decimals', { price: '99,90', compare_price: '199,80' }, '-50%'],
    ['compare "0.00"', { price: '10', compare_price: '0.00' }, null],
    ['compare "0"', { price: '10', compare_price: '0' }, null],
    ['no compare price', { price: '10', compare_price: undefined }, null],
    ['no variant', null, null],
  ])('%s', (_case, overrides, expected) => {
    expect(скидка(overrides ? makeVariant(overrides) : null)).toBe(expected);
  });
});

describe('уценка and отпуск_по_рецепту', () => {
  // A map is looked up by its key and a list by each option's `feature_id`, where the number 264
  // matches the string id.
  it.each<[string, Variant | null, string | null]>([
    ['sell-by option in a map', withSellBy('12.06.25'), '12.06.25'],
    ['sell-by option in a list', makeVariant({ options: [{ feature_id: 264, value: '01.02.25' }] }), '01.02.25'],
    ['other options only', makeVariant({ options: { '12': { feature_id: '12', value: 'x' } } }), null],
    ['no options', makeVariant({ options: undefined }), null],
    ['no variant', null, null],
  ])('уценка: %s', (_case, variant, expected) => {
    expect(уценка(variant)).toBe(expected);
  });

  // Name and value must both match exactly, so the same option name with another value is not a
  // prescription.
  it.each<[string, Product['options'], boolean]>([
    ['prescription in a list', [{ name: 'Отпуск', value: 'по рецепту' }], true],
    ['prescription in a map', { 5: { name: 'Отпуск', value: 'по рецепту' } }, true],
    ['over the counter', [{ name: 'Отпуск', value: 'без рецепта' }], false],
    ['no options', undefined, false],
  ])('отпуск_по_рецепту: %s', (_case, options, expected) => {
    expect(отпуск_по_рецепту(makeProduct({ options }))).toBe(expected);
  });
});

describe('parseMoney', () => {
  // Thousands may be separated by a plain or a non-breaking space, and the decimal mark may be a
  // comma or a point.
  it.each<[string | number, number]>([
    ['1 250,50', 1250.5],
    ['1\u00a0250,50', 1250.5],
    ['99.90', 99.9],
    [42, 42],
  ])('%s reads as %s', (text, expected) => {
    expect(parseMoney(text)).toBe(expected);
  });

  // Unreadable text must stay NaN rather than become 0, since callers test for a finite number to
  // tell a missing price from a real one.
  it.each(['', 'abc'])('%j is not a number', (text) => {
    expect(parseMoney(text)).toBeNaN();
  });
});

describe('reduction in place', () => {
  // The first call drops the empty offer and sorts the rest, assigning a new array. The second
  // finds nothing to do and must not assign again, which the identity check proves.
  it('leaves an already reduced list as it is, so watchers see no change', () => {
    const product = makeProduct({ variants: [pharmacyA('120'), pharmacyB('90', '0'), pharmacyB('100')] });
    choose_main_variant(product, makeContext());
    const reduced = product.variants;
    choose_main_variant(product, makeContext());
    expect(product.variants).toBe(reduced);
  });
});

describe('reduction of a list that is almost reduced', () => {
  // The address is derived from the id, so each offer in a row sits at its own point of sale.
  const v = (id: number, price: string, stock = '3') => makeVariant({ id, address_id: String(10 + id), price, stock });
  // The last column tells whether the original array must survive. Equal prices count as in order.
  // Two unreadable prices in a row do too: both rank as infinite, their difference is NaN, and NaN
  // is not greater than 0. An unreadable price ahead of 100 is out of order, so that list is
  // rebuilt.
  it.each<[string, Variant[], number[], boolean]>([
    ['in order, in stock', [v(1, '90'), v(2, '100'), v(3, '100')], [1, 2, 3], true],
    ['an empty stock at the end', [v(1, '90'), v(2, '100', '0')], [1], false],
    ['one pair out of order in the middle', [v(1, '90'), v(3, '120'), v(2, '100'), v(4, '130')], [1, 2, 3, 4], false],
    ['an unreadable price before a readable one', [v(1, ''), v(2, '100')], [2, 1], false],
    ['unreadable prices last', [v(1, '100'), v(2, ''), v(3, 'abc')], [1, 2, 3], true],
    ['prices compared as numbers', [v(1, '9'), v(2, '10'), v(3, '100')], [1, 2, 3], true],
  ])('%s', (_name, variants, ids, kept) => {
    const product = makeProduct({ variants });
    choose_main_variant(product, makeContext());
    expect((product.variants as Variant[]).map((x) => x.id)).toEqual(ids);
    expect(product.variants === variants).toBe(kept);
  });
});
