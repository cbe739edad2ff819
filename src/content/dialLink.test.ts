/*
 * Runs phone settings through dialLink: spaces, brackets, plus signs and words fall away, while
 * digits and the semicolon before an extension stay.
 */
import { describe, expect, it } from 'vitest';
import { dialLink } from './dialLink';

describe('dial link of a phone setting', () => {
  it.each<[string | null, string]>([
    ['8 (800) 555-35-35', 'tel:88005553535'],
    ['+7 (4212) 45-67-89', 'tel:74212456789'],
    ['+7 (4212) 45-67-89; доб. 12', 'tel:74212456789;12'],
    ['тел.: 45-67-89', 'tel:456789'],
    ['', 'tel:'],
    [null, 'tel:'],
  ])('%j dials %j', (setting, link) => {
    expect(dialLink(setting)).toBe(link);
  });
});
