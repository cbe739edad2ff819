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

/** Loose id comparison ("12" equals 12), shared with the rest of the app. */
export { sameId } from '../lib/ids';
