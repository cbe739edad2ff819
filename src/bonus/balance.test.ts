/*
 * Checks the word form for each number, including 11 and 112, which break the last-digit rule, and
 * that unreadable values count as 0.
 */
import { describe, expect, it } from 'vitest';
import { balanceText } from './balance';

describe('balance tag', () => {
  it.each<[unknown, string]>([
    [21, '21 бонус'],
    [22, '22 бонуса'],
    [11, '11 бонусов'],
    [25, '25 бонусов'],
    [1, '1 бонус'],
    [104, '104 бонуса'],
    [112, '112 бонусов'],
    ['1849', '1849 бонусов'],
    [0, '0 бонусов'],
    [null, '0 бонусов'],
    ['нет', '0 бонусов'],
  ])('%j shows as "%s"', (value, text) => {
    expect(balanceText(value)).toBe(text);
  });
});
