import type { ShopDb } from '../../db/open';

/** Points of sale of a city: its visible pharmacies in list order, then the visible warehouse. */

export interface PointOfSale {
  id: number;
  type: string;
  parent_id: number;
  position: number;
}

/** The visible pharmacies of a city, in list order. */
export function cityPharmacies(db: ShopDb, cityId: number): Promise<PointOfSale[]> {
  return db.selectFrom('addresses').select(['id', 'type', 'parent_id', 'position'])
    .where('parent_id', '=', cityId).where('type', '=', 'pharmacy').where('visible', '=', 1)
    .orderBy('position').orderBy('id')
    .execute();
}

/** The warehouse when it serves customers; null when there is none or it is hidden. */
export async function visibleWarehouse(db: ShopDb): Promise<number | null> {
  const row = await db.selectFrom('addresses').select('id')
    .where('type', '=', 'store').where('visible', '=', 1).orderBy('id').limit(1)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Addresses whose offers a city's cart may hold: its pharmacies and the visible warehouse. */
export async function cityAddressIds(db: ShopDb, cityId: number): Promise<number[]> {
  const [pharmacies, warehouse] = await Promise.all([cityPharmacies(db, cityId), visibleWarehouse(db)]);
  const ids = pharmacies.map((p) => p.id);
  return warehouse === null ? ids : [...ids, warehouse];
}
