/*
 * Exercises the grouping of variants under sell-by labels: the groups of the variants sheet, the
 * ordered list of their labels, and the groups and pharmacy count of a cart line. `summary`
 * flattens groups to short strings, so a failed comparison shows address and price instead of
 * whole variants. Sheet and cart cases differ in their labels because the sheet takes the
 * characteristic's name from the product, while the cart takes the feature id from the variant's
 * own option.
 */
import { describe, expect, it } from 'vitest';
import { MAIN_GROUP, count_cart_line_pharmacies, diff_cart_variants, diff_variants, списокИмёнВариантов } from './variantGroups';
import { WAREHOUSE_ID, makeContext, makeProduct, makeVariant, withSellBy } from './testing/fixtures';
import type { Product } from './types';

/**
 * The label takes its name from this entry and its date from the variant's option, so the id and
 * the name are what matter here.
 */
const dateFeature = [{ feature_id: '264', name: 'Дата', value: '' }];
const ctx = makeContext();

/**
 * Null groups come out as an empty record, the same as no groups, so the null case has to be
 * asserted on the raw result. Variant order inside a group survives, which lets the comparisons
 * check price order.
 */
function summary(groups: ReturnType<typeof diff_variants>): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [label, variants] of Object.entries(groups ?? {})) out[label] = variants.map((v) => `${v.address_id}@${v.price}`);
  return out;
}

describe('diff_variants', () => {
  // Sorted by price and without the warehouse, the offers run 90, 100, 110. Pharmacy 11 appears
  // twice because uniqueness holds within a group, not across groups.
  it('groups by sell-by date, cheapest first, warehouse skipped', () => {
    const product = makeProduct({
      features: dateFeature,
      variants: [
        makeVariant({ address_id: '12', price: '110' }),
        withSellBy('12.06.25', { address_id: '11', price: '90' }),
        makeVariant({ address_id: '11', price: '100' }),
        makeVariant({ address_id: WAREHOUSE_ID, price: '50' }),
      ],
    });
    expect(summary(diff_variants(product, ctx))).toEqual({
      'Дата: 12.06.25;': ['11@90'],
      [MAIN_GROUP]: ['11@100', '12@110'],
    });
  });

  // Grouping keeps the first variant it meets per pharmacy, so the cheaper one stays only because
  // sorting comes first: 80 is met before 95.
  it('keeps one pharmacy per group with its cheaper variant', () => {
    const product = makeProduct({
      features: dateFeature,
      variants: [withSellBy('12.06.25', { address_id: '11', price: '95' }), withSellBy('12.06.25', { address_id: '11', price: '80' })],
    });
    expect(summary(diff_variants(product, ctx))).toEqual({ 'Дата: 12.06.25;': ['11@80'] });
  });

  // The options row is matched by its `feature_id`, the number 264, and not by its map key 9. In
  // the last row the variant does carry a date, yet without a matching characteristic it joins the
  // main group.
  it.each<[string, Partial<Product>, string]>([
    ['characteristic found in features', { features: dateFeature }, 'Дата: 01.02.25;'],
    ['options serve when there are no features', { features: [], options: { 9: { feature_id: 264, name: 'Срок', value: '' } } }, 'Срок: 01.02.25;'],
    ['no characteristic for the option', { features: [{ feature_id: '5', name: 'Форма' }] }, MAIN_GROUP],
  ])('label: %s', (_case, overrides, label) => {
    const product = makeProduct({ ...overrides, variants: [withSellBy('01.02.25', { address_id: '11' })] });
    expect(Object.keys(diff_variants(product, ctx) ?? {})).toEqual([label]);
  });

  // The identity check shows the array was not replaced, and the price check shows it was not
  // sorted in place either.
  it('keeps zero-stock variants and leaves the record unchanged', () => {
    const variants = [makeVariant({ price: '20', stock: '0' }), makeVariant({ price: '10', address_id: '12' })];
    const product = makeProduct({ variants });
    expect(summary(diff_variants(product, ctx))).toEqual({ [MAIN_GROUP]: ['12@10', '11@20'] });
    expect(product.variants).toBe(variants);
    expect(variants.map((v) => v.price)).toEqual(['20', '10']);
  });

  it('gives none without a variant collection', () => {
    expect(diff_variants(makeProduct({ variants: undefined }), ctx)).toBeNull();
  });
});

describe('списокИмёнВариантов', () => {
  // Sorting labels as text would put 01.02.25 before 30.01.25, and 01.01.26 before 31.12.25; the
  // order comes from the parsed date instead.
  it.each<[string, string[], string[]]>([
    ['calendar order across months, main last', [MAIN_GROUP, 'Дата: 01.02.25;', 'Дата: 30.01.25;'], ['Дата: 30.01.25;', 'Дата: 01.02.25;', MAIN_GROUP]],
    ['years count from 2000', ['Дата: 01.01.26;', 'Дата: 31.12.25;'], ['Дата: 31.12.25;', 'Дата: 01.01.26;']],
    ['cart-line labels sort the same way', ['264: 05.03.25;', '264: 04.03.25;'], ['264: 04.03.25;', '264: 05.03.25;']],
    ['no main group', ['Дата: 02.01.25;'], ['Дата: 02.01.25;']],
  ])('%s', (_case, labels, expected) => {
    const groups = Object.fromEntries(labels.map((l) => [l, [makeVariant()]]));
    expect(списокИмёнВариантов(groups)).toEqual(expected);
  });

  it('gives an empty list without groups', () => {
    expect(списокИмёнВариантов(null)).toEqual([]);
  });
});

describe('cart-line grouping', () => {
  // Shared by the cases below, which works because cart grouping filters and sorts a copy and
  // leaves this record alone.
  const product = makeProduct({
    features: dateFeature,
    variants: [
      withSellBy('12.06.25', { address_id: '11', price: '90' }),
      withSellBy('12.06.25', { address_id: '12', price: '91', stock: '0' }),
      makeVariant({ address_id: '11', price: '100' }),
      makeVariant({ address_id: '13', price: '105' }),
      makeVariant({ address_id: WAREHOUSE_ID, price: '60' }),
    ],
  });

  it('skips zero stock and labels by feature id', () => {
    expect(summary(diff_cart_variants(product, ctx))).toEqual({ '264: 12.06.25;': ['11@90'], [MAIN_GROUP]: ['11@100', '13@105'] });
  });

  // The variant is matched by its label, not by being in the product, so one built on the spot
  // will do. The dated group counts 1 because pharmacy 12 has zero stock there, and a label
  // without a group gives 0 rather than undefined.
  it.each<[string, ReturnType<typeof makeVariant>, number]>([
    ['a marked-down variant', withSellBy('12.06.25'), 1],
    ['a regular variant', makeVariant(), 2],
    ['a date no in-stock pharmacy holds', withSellBy('01.01.30'), 0],
  ])('pharmacy number of %s', (_case, variant, expected) => {
    expect(count_cart_line_pharmacies(product, variant, ctx)).toBe(expected);
  });
});
