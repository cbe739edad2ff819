/*
 * Checks how typed or pasted phone text is cut down to its national digits and what the field then
 * holds.
 */
import { describe, expect, it } from 'vitest';
import { nationalDigits, phoneDigits, phoneText } from './phone';

describe('phone digits', () => {
  // The prefix rule decides the short cases: "+7 89" leaves "89", where the 9 marks the 8 as a
  // prefix, so "9" remains; "+7 812 123-45-67" leaves ten digits with a 1 second, so its 8 stays.
  it.each([
    ['eleven digits with a leading 8', '89140000001', '9140000001'],
    ['8 with blanks and dashes', '8 914 000-00-01', '9140000001'],
    ['+7 as the mask writes it', '+7 914 000-00-01', '9140000001'],
    ['7 with brackets', '7(914)0000001', '9140000001'],
    ['ten digits alone', '9140000001', '9140000001'],
    ['+7 pasted after the field prefix', '+7 +7 914 000-00-01', '9140000001'],
    ['8-number pasted after the field prefix', '+7 89140000001', '9140000001'],
    ['8 typed after the prefix, then 9', '+7 89', '9'],
    ['7 typed after the prefix, then 9', '+7 79', '9'],
    ['a lone 8 waits for the next digit', '+7 8', '8'],
    ['a landline code beginning with 8 stays', '+7 812 123-45-67', '8121234567'],
    ['a landline pasted with its 8 prefix', '88121234567', '8121234567'],
    ['partial number', '+7 914 0', '9140'],
    ['the bare prefix', '+7 ', ''],
    ['extra digits after a full number', '+7 914 000-00-015', '9140000001'],
  ])('%s: %j → %j', (_case, typed, digits) => {
    expect(phoneDigits(typed)).toBe(digits);
  });

  it('keeps digits beyond ten for a caller that refuses over-long numbers', () => {
    // Eleven digits follow the "+7" and the first is a 9, so nothing is taken as a prefix and
    // nothing is cut.
    expect(nationalDigits('+791400000015')).toBe('91400000015');
  });

  it.each([
    ['', ''],
    ['   ', ''],
    ['8', '+78'],
    ['+', '+7'],
    ['8 914 000-00-01', '+79140000001'],
  ])('field text of %j is %j', (typed, text) => {
    expect(phoneText(typed)).toBe(text);
  });
});
