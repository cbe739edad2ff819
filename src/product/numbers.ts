import type { Id } from './types';

/**
 * Reads a money value of the server ("1 250,50", "99.90", 12): the first "," becomes ".",
 * every space (also no-break and thin spaces) is removed. Empty or unreadable text gives NaN.
 */
export function parseMoney(value: string | number | null | undefined): number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return NaN;
  const text = value.replace(',', '.').replace(/[\s\u00a0\u2009\u202f]/g, '');
  return text === '' ? NaN : Number(text);
}

/** Reads a value as a plain number (stock, sorting prices); empty or unreadable text gives NaN. */
export function plainNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value);
}

/** Loose id comparison: "12" equals 12. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}
