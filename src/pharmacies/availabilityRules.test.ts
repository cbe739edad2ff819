/*
 * Checks the rules behind a product's availability popup: which pharmacies and offers it lists,
 * how the address query narrows them, and what header it gets. One product with three pharmacy
 * offers and one warehouse offer feeds the list and visibility cases. Those visibility cases chain
 * the functions as data flows: offers from popupVariants go through shownOffers, and the resulting
 * id set decides the markers.
 */
import { describe, expect, it } from 'vitest';
import { makeContext, makeProduct, makeVariant, WAREHOUSE_ID } from '../product/testing/fixtures';
import type { VariantSelection } from './availabilityRules';
import { offerShown, popupHeader, popupMarkers, popupPharmacies, popupVariants, readVariantIds, shownOffers } from './availabilityRules';
import type { Pharmacy } from './types';

const ctx = makeContext();
const shops: Pharmacy[] = [
  { id: '11', name: 'Аптека 1', address: 'ул. Ленина, 5' },
  { id: '12', name: 'Аптека 2', address: 'пр. Мира, 12' },
  { id: '13', name: 'Аптека 3', address: 'ул. Ленина, 40' },
];
const v11 = makeVariant({ id: '501', address_id: '11', stock: '3' });
/**
 * Numeric ids among string ones make the cases below depend on loose comparison, and the zero
 * stock shows that a sold-out offer stays listed.
 */
const v12 = makeVariant({ id: 502, address_id: 12, stock: '0' });
const v13 = makeVariant({ id: '503', address_id: '13' });
const vStore = makeVariant({ id: '590', address_id: WAREHOUSE_ID, stock: '50' });
const product = makeProduct({ variants: { a: v11, b: v12, c: v13, d: vStore } });

describe('popup lists', () => {
  it('takes the address-list pharmacies that hold an offer, in address-list order', () => {
    const other = makeProduct({ variants: [v13, v11] });
    expect(popupPharmacies(shops, other).map((s) => s.id)).toEqual(['11', '13']);
  });

  it('never lists the warehouse offer and puts offers of favourite pharmacies first', () => {
    // 503 moves to the front, 501 and 502 keep their relative order, and 502 comes back as the
    // number it was given.
    expect(popupVariants(product, ctx, ['13']).map((v) => v.id)).toEqual(['503', '501', 502]);
  });
});

describe('readVariantIds', () => {
  it.each([
    [undefined, null],
    ['all', 'all'],
    ['["501",502]', ['501', 502]],
    ['not json', 'all'],
    ['{"a":1}', 'all'],
  ])('%j', (value, expected) => {
    // Text that fails to parse and JSON that is not an array both end as 'all'; id types inside a
    // list are preserved.
    expect(readVariantIds(value)).toEqual(expected);
  });
});

describe('which offers show', () => {
  const text = (v: { address_id: unknown }) => shops.find((s) => s.id === String(v.address_id))?.address ?? '';
  const offers = popupVariants(product, ctx, []);

  it.each<[string, VariantSelection | null, string, string[], string[]]>([
    ['all', 'all', '', ['501', '502', '503'], ['11', '12', '13']],
    ['one group', ['501', '503'], '', ['501', '503'], ['11', '13']],
    ['ids compare loosely', ['502'], '', ['502'], ['12']],
    ['search narrows', 'all', 'ЛЕНИНА', ['501', '503'], ['11', '13']],
    ['group and search', ['501', 502], 'мира', ['502'], ['12']],
    ['never opened through the address', null, 'мира', ['502'], ['12']],
  ])('%s', (_case, selection, search, ids, markers) => {
    const shown = shownOffers(offers, selection, search, text);
    // Sorting leaves the order of the set out of the comparison.
    expect([...shown].sort()).toEqual(ids);
    expect(popupMarkers(shops, offers, shown).map((s) => s.id)).toEqual(markers);
  });

  it('hides an offer whose id the list lacks even when the search matches', () => {
    // The search would match this address, so false can come only from the id list.
    expect(offerShown(v11, ['503'], 'ул. Ленина, 5', 'ленина')).toBe(false);
  });
});

describe('popupHeader', () => {
  it.each<[VariantSelection | null, number | null, string | null]>([
    ['all', 3, 'В 3 аптеках'],
    [['1', '2'], 3, 'В 2 аптеках'],
    [['1'], 3, 'В 1 аптеке'],
    [null, 2, 'В 2 аптеках'],
    ['all', null, null],
  ])('selection %j with count %j', (selection, count, text) => {
    expect(popupHeader(selection, count)).toBe(text);
  });
});
