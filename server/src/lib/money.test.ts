/*
 * Pins `money` at its edges: float noise, a fraction that rounds up to a whole amount, minus zero,
 * a tiny amount, a negative one.
 */
import { describe, expect, it } from 'vitest';
import { money } from './money';

describe('the text form of a money amount', () => {
  it.each([
    [213, '213'],
    [2881.5, '2881.50'],
    [326.5, '326.50'],
    [0.1 + 0.2, '0.30'],
    [99.999, '100'],
    [1234.05, '1234.05'],
    [0, '0.00'],
    [-0, '0.00'],
    [0.001, '0.00'],
    [-150, '-150'],
  ])('%d is sent as "%s"', (value, text) => {
    expect(money(value)).toBe(text);
  });
});
