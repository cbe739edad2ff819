/*
 * Checks thirteen-digit length, digits alone and the check digit. For 400638133393 the weighted
 * sum is 89, so the last digit must be 1; for 460000000006 it is 40, where the final remainder
 * turns 10 into 0.
 */
import { describe, expect, it } from 'vitest';
import { isValidEan13 } from './ean13';

describe('EAN-13 validity', () => {
  it.each<[string, string | null, boolean]>([
    ['good check digit', '4006381333931', true],
    ['check digit 8 of an in-store number', '2000000000008', true],
    ['check digit 0', '4600000000060', true],
    ['bad check digit', '4006381333932', false],
    ['twelve digits', '400638133393', false],
    ['fourteen digits', '40063813339310', false],
    ['letters', '40063813339AB', false],
    ['blanks', '4006 381333931', false],
    ['empty', '', false],
    ['null', null, false],
  ])('%s: %s', (_title, text, valid) => {
    expect(isValidEan13(text)).toBe(valid);
  });
});
