/*
 * Tables of inputs and expected results for the Russian plural, the day and month text, and the
 * test of a rectangle against a window. The functions work on plain values, so nothing is mounted.
 */
import { describe, expect, it } from 'vitest';
import { dateFormat, plural, rectInsideWindow } from './uiRules';

const goods = ['товар', 'товара', 'товаров'] as const;

describe('plural', () => {
  // The last two digits decide first: 111 and 112 leave 11 and 12, inside 5 to 19, so they take
  // the many form. 1001 leaves 1 and takes the singular.
  it.each([
    [0, '0 товаров'],
    [1, '1 товар'],
    [3, '3 товара'],
    [5, '5 товаров'],
    [11, '11 товаров'],
    [14, '14 товаров'],
    [19, '19 товаров'],
    [21, '21 товар'],
    [22, '22 товара'],
    [100, '100 товаров'],
    [111, '111 товаров'],
    [112, '112 товаров'],
    [1001, '1001 товар'],
  ])('%d → %s', (n, text) => {
    expect(plural(n, goods)).toBe(text);
  });

  // 4.99 is floored to 4 for the few form and 12.5 to 12 for the many form.
  it.each([
    [1.5, '1.5 товар'],
    [4.99, '4.99 товара'],
    [12.5, '12.5 товаров'],
  ])('a fractional %d picks the form of its whole part and keeps the number: %s', (n, text) => {
    expect(plural(n, goods)).toBe(text);
  });

  it('works with other word forms', () => {
    expect(plural(2, ['бонус', 'бонуса', 'бонусов'])).toBe('2 бонуса');
  });
});

describe('dateFormat', () => {
  it.each([
    ['2024-03-05 10:20:00', '5 марта'],
    ['2024-01-31 23:59:59', '31 января'],
    ['2023-12-01 00:00:00', '1 декабря'],
    ['2024-05-09', '9 мая'],
  ])('%s → %s', (text, shown) => {
    expect(dateFormat(text)).toBe(shown);
  });

  it('an unreadable text shows nothing', () => {
    expect(dateFormat('вчера')).toBe('');
  });
});

describe('rectInsideWindow', () => {
  // The window is 390 by 844 and its edges count as inside: a right edge of 390 passes, 391 fails.
  it.each([
    ['wholly inside', { top: 10, left: 0, bottom: 100, right: 390 }, true],
    ['cut at the bottom', { top: 800, left: 0, bottom: 860, right: 100 }, false],
    ['above the top', { top: -1, left: 0, bottom: 20, right: 100 }, false],
    ['past the right edge', { top: 0, left: 300, bottom: 20, right: 391 }, false],
  ])('%s', (_name, rect, inside) => {
    expect(rectInsideWindow(rect, 390, 844)).toBe(inside);
  });
});
