/*
 * Exercises the decisions behind the variants sheet: whether an add needs a choice first, how a
 * group is titled, which address opens its pharmacies, and whether the shopper is already on the
 * product's card. The add decision counts sell-by groups first and looks for a main variant only
 * when there is at most one group. The remaining rules are plain text functions, checked with
 * literal labels and addresses.
 */
import { describe, expect, it } from 'vitest';
import { makeContext, makeProduct, makeVariant, WAREHOUSE_ID, withSellBy } from '../testing/fixtures';
import type { Variant } from '../types';
import { entryTitle, groupPharmaciesAddress, onCardOf, startAdd } from './sheetRules';

const dateFeature = [{ feature_id: '264', name: 'Дата', value: '' }];

describe('startAdd', () => {
  const A = (overrides: Partial<Variant>) => makeVariant({ address_id: '11', ...overrides });
  // The last column is the id of the variant added, or null when the sheet must ask. In the last
  // row the dated warehouse offer at 50 is dropped before grouping, so one group remains and the
  // pharmacy offer at 100 is added despite its higher price.
  it.each<[string, Variant[], string, string | null]>([
    ['no sell-by dates: one group, the main variant goes in', [A({ id: 'a', price: '110' }), A({ id: 'b', address_id: '12', price: '100' })], '1', 'b'],
    ['a dated group beside the main one: the sheet asks', [withSellBy('12.06.25', { id: 'c', address_id: '11', price: '90' }), A({ id: 'd', price: '100' })], '1', null],
    ['only dated offers in one group: added at once', [withSellBy('12.06.25', { id: 'e', address_id: '11' }), withSellBy('12.06.25', { id: 'f', address_id: '12' })], '1', 'e'],
    ['the warehouse never forms a group of its own', [withSellBy('01.01.26', { id: 'g', address_id: WAREHOUSE_ID, price: '50' }), A({ id: 'h', price: '100' })], '1', 'h'],
  ])('%s', (_case, variants, visible, added) => {
    const start = startAdd(makeProduct({ variants, features: dateFeature }), makeContext(visible));
    if (added === null) expect(start).toEqual({ kind: 'choose' });
    else expect(start).toEqual({ kind: 'add', variant: expect.objectContaining({ id: added }) });
  });

  // There are no groups here, which is not more than one, so the decision falls through to the
  // main variant and finds none.
  it('adds nothing when the only stock is at a hidden warehouse', () => {
    const product = makeProduct({ variants: [makeVariant({ address_id: WAREHOUSE_ID, stock: '9' })] });
    expect(startAdd(product, makeContext('0'))).toEqual({ kind: 'none' });
  });

  // The zero-stock offer matters: choosing a main variant on the product itself would replace this
  // array with a reduced one, and the identity check would fail.
  it('leaves the product’s own offers as they were', () => {
    const variants = [A({ id: 'x', price: '300' }), A({ id: 'y', stock: '0' })];
    const product = makeProduct({ variants });
    startAdd(product, makeContext());
    expect(product.variants).toBe(variants);
  });
});

describe('entryTitle', () => {
  // Just the word "Дата" is reworded, so a characteristic with another name, such as "Срок", keeps
  // its label.
  it.each([
    ['Дата: 12.06.25;', 'Годен до: 12.06.25;'],
    ['Основной вариант', 'Основной вариант'],
    ['Срок: 01.02.25;', 'Срок: 01.02.25;'],
  ])('%s', (label, title) => {
    expect(entryTitle(label)).toBe(title);
  });
});

describe('groupPharmaciesAddress', () => {
  // Parsing the query undoes the percent-encoding, so expectations can be written as readable
  // text.
  const query = (address: string) => new URLSearchParams(address.slice(address.indexOf('?')));

  // One id is a string and the other a number on purpose: the JSON list must keep the quotes
  // around 501 and leave 502 bare.
  it('carries the group ids in the form received and the sell-by date', () => {
    const group = [withSellBy('12.06.25', { id: '501' }), withSellBy('12.06.25', { id: 502 })];
    const address = groupPharmaciesAddress('nurofen-200', group, group[0]);
    expect(address.startsWith('/products/nurofen-200?')).toBe(true);
    expect(query(address).get('variant_ids')).toBe('["501",502]');
    expect(query(address).get('date')).toBe('12.06.25');
  });

  it('names the group without a date "Основной вариант"', () => {
    const group = [makeVariant({ id: 7 })];
    expect(query(groupPharmaciesAddress('x', group, group[0])).get('date')).toBe('Основной вариант');
  });
});

describe('onCardOf', () => {
  // "nurofen-forte" begins with the same address text, so the character after the match decides: a
  // hyphen means another product, while the end of the address or "?" means this card.
  it.each([
    ['/products/nurofen', true],
    ['/products/nurofen?variant_ids=all&date=', true],
    ['/products/nurofen-forte', false],
    ['/catalog/', false],
  ])('%s', (url, open) => {
    expect(onCardOf(url, 'nurofen')).toBe(open);
  });
});
