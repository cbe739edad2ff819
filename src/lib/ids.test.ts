/*
 * Pins loose id equality: the text and number forms of one id match, while null, undefined and
 * objects match nothing.
 */
import { describe, expect, it } from 'vitest';
import { includesId, sameId } from './ids';

describe('sameId', () => {
  it.each([
    ['12', 12, true],
    [12, '12', true],
    ['12', '123', false],
    [0, '0', true],
    [null, 'null', false],
    [undefined, undefined, false],
    ['7', { id: 7 }, false],
  ])('%s vs %s → %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  it('finds an id in a mixed list', () => {
    expect(includesId(['3', 12], '12')).toBe(true);
    // Ids compare whole, so 1 is not found inside 12.
    expect(includesId(['3', 12], 1)).toBe(false);
  });
});

