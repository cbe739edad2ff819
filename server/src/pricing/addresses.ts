import type { Database } from 'better-sqlite3';
import { statements } from '../lib/statements';

/** Points of sale of a city: its visible pharmacies in list order, then the visible warehouse. */

export interface PointOfSale {
  id: number;
  type: string;
  parent_id: number;
  position: number;
}

const sql = statements((db: Database) => ({
  pharmacies: db.prepare<[number], PointOfSale>(`SELECT id, type, parent_id, position FROM addresses
    WHERE parent_id = ? AND type = 'pharmacy' AND visible = 1 ORDER BY position, id`),
  warehouse: db.prepare<[], { id: number }>("SELECT id FROM addresses WHERE type = 'store' AND visible = 1 ORDER BY id LIMIT 1"),
}));

/** The visible pharmacies of a city, in list order. */
export function cityPharmacies(db: Database, cityId: number): PointOfSale[] {
  return sql(db).pharmacies.all(cityId);
}

/** The warehouse when it serves customers; null when there is none or it is hidden. */
export function visibleWarehouse(db: Database): number | null {
  return sql(db).warehouse.get()?.id ?? null;
}

/** Addresses whose offers a city's cart may hold: its pharmacies and the visible warehouse. */
export function cityAddressIds(db: Database, cityId: number): number[] {
  const ids = cityPharmacies(db, cityId).map((p) => p.id);
  const warehouse = visibleWarehouse(db);
  return warehouse === null ? ids : [...ids, warehouse];
}
