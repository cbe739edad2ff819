/** Reading the cart map the app sends (variant key → amount) into whole amounts the shop can price. */

const MAX_LINES = 500;
const MAX_ID = 2_147_483_647;
const MAX_AMOUNT = 9999;

function variantId(key: string): number | null {
  const text = key.startsWith('vid_') ? key.slice(4) : key;
  if (!/^\d{1,10}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= MAX_ID ? n : null;
}

/**
 * The amount of one cart entry: a decimal text or number, rounded down to whole units, at least 1.
 * Anything that is no number at all is refused (null) and its line is left out.
 */
export function readAmount(raw: unknown): number | null {
  const n = readWholeAmount(raw);
  return n === null ? null : Math.min(Math.max(n, 1), MAX_AMOUNT);
}

/** The amount as sent, rounded down to whole units but not raised to 1; null when it is no number. */
export function readWholeAmount(raw: unknown): number | null {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim().replace(',', '.') : '';
  if (!/^-?\d{1,12}(\.\d+)?$/.test(text)) return null;
  return Math.floor(Number(text));
}

/**
 * The cart map as variant id → amount. Keys that are no variant id and amounts that are no number
 * are left out; the plain key wins over the older "vid_" form of the same variant; past 500 lines
 * the rest is ignored.
 */
export function readItems(raw: unknown): Map<number, number> {
  const out = new Map<number, number>();
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return out;
  const entries = Object.entries(raw).sort(([a], [b]) => Number(a.startsWith('vid_')) - Number(b.startsWith('vid_')));
  for (const [key, value] of entries) {
    if (out.size >= MAX_LINES) break;
    const id = variantId(key);
    const amount = readAmount(value);
    if (id === null || amount === null || out.has(id)) continue;
    out.set(id, amount);
  }
  return out;
}

/** Whole units that can be sold from a stock: never more than it holds. */
export function clampToStock(amount: number, stock: number): number {
  return Math.max(0, Math.min(amount, Math.floor(stock)));
}

/** Money rounded to kopecks. */
export function kopecks(value: number): number {
  return Math.round(value * 100) / 100;
}
