import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/open';
import { seedDatabase } from '../../seed/seed';
import { FIXTURE_NOW } from '../testing/seeded';
import { invalidateCatalogue, offerStats, refreshOffers } from './catalogueIndex';

const db = openDatabase(':memory:');
await seedDatabase(db, { size: 'small', now: FIXTURE_NOW });
const CITY = [10, 11, 12, 1, 1000];

const pharmacyProduct = () => db.prepare<[], { product_id: number; price: number }>(
  'SELECT product_id, MIN(price) AS price FROM variants WHERE address_id IN (10, 11, 12) AND stock > 0 GROUP BY product_id ORDER BY product_id LIMIT 1',
).get();

describe('offer statistics', () => {
  it('price a product by its cheapest pharmacy offer in stock before the warehouse', () => {
    const row = pharmacyProduct();
    expect(offerStats(db, CITY).get(row?.product_id ?? 0)?.mainPrice).toBe(row?.price);
  });

  it('follow a sold-out product once refreshed, in every address set held', () => {
    const row = pharmacyProduct();
    const id = row?.product_id ?? 0;
    const other = [14, 15, 16, 2, 1000];
    offerStats(db, other);
    db.prepare('UPDATE variants SET stock = 0 WHERE product_id = ?').run(id);
    expect(offerStats(db, CITY).get(id)?.mainPrice).not.toBeNull();
    refreshOffers(db, [id]);
    expect(offerStats(db, CITY).get(id)?.mainPrice).toBeNull();
    expect(offerStats(db, other).get(id)?.mainPrice ?? null).toBeNull();
  });

  it('see new offers after the catalogue is invalidated', () => {
    const id = db.prepare<[], { id: number }>('SELECT id FROM products p WHERE NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id) LIMIT 1').get()?.id ?? 0;
    expect(offerStats(db, CITY).has(id)).toBe(false);
    db.prepare('INSERT INTO variants (product_id, address_id, price, stock) VALUES (?, 10, 99.5, 3)').run(id);
    invalidateCatalogue(db);
    expect(offerStats(db, CITY).get(id)).toEqual({ mainPrice: 99.5, discounted: false, count: 1 });
  });
});
