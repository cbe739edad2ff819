/*
 * Table-driven checks of the pure review rules: stars from a mark, approval state, date text,
 * product ids and the name table. Inputs mix numbers and text because the rules accept both.
 */
import { describe, expect, it } from 'vitest';
import { filledStars, isAwaitingApproval, productNameTable, reviewDate, reviewedProductIds } from './reviewRules';

describe('review stars', () => {
  // 7 is capped at 5; 'abc' becomes NaN and fills none.
  it.each<[number | string | null | undefined, number]>([
    [3, 3], ['5', 5], [1, 1], [0, 0], [null, 0], [undefined, 0], ['', 0], [7, 5], ['abc', 0],
  ])('mark %j fills %i stars', (mark, filled) => {
    expect(filledStars(mark)).toBe(filled);
  });
});

describe('moderation state', () => {
  // A missing `approved` is not treated as zero, so such a review does not count as waiting.
  it.each<[number | string | boolean | undefined, boolean]>([
    ['0', true], [0, true], ['1', false], [1, false], [undefined, false],
  ])('approved %j awaits approval: %s', (approved, awaiting) => {
    expect(isAwaitingApproval(approved)).toBe(awaiting);
  });
});

describe('review helpers', () => {
  it('always shows the year', () => {
    expect(reviewDate('2026-03-05 10:20:00')).toBe('5 марта 2026');
  });

  // 12 and '12' merge once both are text, and the blog entry is dropped.
  it('asks for product reviews only, each product once', () => {
    expect(
      reviewedProductIds([
        { id: 1, object_id: 12, type: 'product' },
        { id: 2, object_id: '12', type: 'product' },
        { id: 3, object_id: 4, type: 'blog' },
        { id: 4, object_id: 30, type: 'product' },
      ]),
    ).toEqual(['12', '30']);
  });

  it('looks product names up loosely by id', () => {
    const names = productNameTable([{ id: 12, name: 'Аспирин' }]);
    expect(names.get(String('12'))).toBe('Аспирин');
  });
});
