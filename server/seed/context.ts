import type { Database } from 'better-sqlite3';
import type { Random } from './random';

export type SeedSize = 'small' | 'demo' | 'large';

export const PRODUCT_COUNT: Record<SeedSize, number> = { small: 114, demo: 2400, large: 50000 };
export const PHARMACIES_PER_CITY: Record<SeedSize, [number, number]> = { small: [4, 4], demo: [8, 15], large: [8, 15] };

export const FEATURE = { maker: 1, country: 2, form: 3, pack: 4, dispensing: 5, substance: 6, sellBy: 264 } as const;
export const WAREHOUSE_ID = 1000;
export const PICKUP_DELIVERY_ID = 2;

/** What the seed steps share. */
export interface SeedContext {
  db: Database;
  rng: Random;
  size: SeedSize;
  now: Date;
  /** Visible pharmacy ids by city id (the hidden ones are left out). */
  pharmacies: Map<number, number[]>;
  /** Product ids by shelf (subcategory) id, in creation order. */
  shelfProducts: Map<number, number[]>;
  /** Top category id by shelf id. */
  departmentOf: Map<number, number>;
  categoryIdByUrl: Map<string, number>;
}

/** dd.mm.yy of a date `days` after `from`. */
export function shortDate(from: Date, days: number): string {
  const d = new Date(from.getTime() + days * 86400000);
  const dd = String(d.getUTCDate()).padStart(2, '0');
  const mm = String(d.getUTCMonth() + 1).padStart(2, '0');
  return `${dd}.${mm}.${String(d.getUTCFullYear() % 100).padStart(2, '0')}`;
}

/** "YYYY-MM-DD HH:MM:SS" of a date `days` before `from` (SQLite's datetime form). */
export function sqlDate(from: Date, daysBack: number, minutes = 0): string {
  const d = new Date(from.getTime() - daysBack * 86400000 + minutes * 60000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}
