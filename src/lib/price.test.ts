/*
 * Checks the rouble text for whole, fractional and text amounts, and the empty result for what is
 * not an amount.
 */
import { describe, expect, it } from 'vitest';
import { convert } from './price';

const NBSP = '\u00a0';
const sp = (text: string) => text.replace(/ /g, NBSP);

describe('convert', () => {
  it.each([
    [150, sp('150 ₽')],
    [150.5, sp('150.50 ₽')],
    ['150.00', sp('150 ₽')],
    [1500, sp('1 500 ₽')],
    [1234567.89, sp('1 234 567.89 ₽')],
    [0, sp('0 ₽')],
    ['99.9', sp('99.90 ₽')],
    [100.05, sp('100.05 ₽')],
  ])('%s → %s', (amount, expected) => {
    // Intl separates groups and the sign with no-break spaces of either width.
    expect(convert(amount).replace(/\u202f/g, NBSP)).toBe(expected);
  });

  // Number() alone would turn an empty text and null into 0 and true into 1, so these need their
  // own refusal.
  it.each([['abc'], [''], [undefined], [null], [true], [{}]])('shows nothing for %s', (amount) => {
    expect(convert(amount)).toBe('');
  });
});

