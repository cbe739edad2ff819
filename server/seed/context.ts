import type { Database } from 'better-sqlite3';
import type { Random } from './random';
import { shopDateTime, shopShortDate } from '../src/lib/shopTime';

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
  /** Brand id by maker key; the large seed adds makers as it goes. */
  brandIds: Map<string, number>;
  /** Goods of one kind by their kind ("Зубная паста"), each with its maker: their analogues. */
  goodsKinds: Map<string, { id: number; brand: string }[]>;
}

/** dd.mm.yy on the shop's calendar of a date `days` after `from`. */
export function shortDate(from: Date, days: number): string {
  return shopShortDate(new Date(from.getTime() + days * 86400000));
}

/** The shop's "YYYY-MM-DD HH:MM:SS" of a date `days` before `from`, `minutes` later. */
export function sqlDate(from: Date, daysBack: number, minutes = 0): string {
  return shopDateTime(new Date(from.getTime() - daysBack * 86400000 + minutes * 60000));
}
