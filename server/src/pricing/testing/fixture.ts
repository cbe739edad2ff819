import type { Database } from 'better-sqlite3';
import { openDatabase } from '../../../db/open';

/**
 * A small chain for pricing tests: city 1 with pharmacies 11, 12, 13 (14 hidden), city 2 with
 * pharmacy 21, the warehouse 90. Categories 100 (child 101). Products 7 "Аспирин", 8 "Нурофен"
 * (category 100), 9 "Аскорбинка" (category 101), 6 hidden.
 */
export const CITY = 1;
export const WAREHOUSE = 90;

export function pricingDb(options: { warehouseVisible?: boolean } = {}): Database {
  const db = openDatabase(':memory:');
  const address = db.prepare('INSERT INTO addresses (id, parent_id, name, type, address, visible, position) VALUES (?, ?, ?, ?, ?, ?, ?)');
  address.run(1, 0, 'Курск', 'city', '', 1, 1);
  address.run(2, 0, 'Орёл', 'city', '', 1, 2);
  address.run(11, 1, 'Аптека на Ленина', 'pharmacy', 'ул. Ленина, 1', 1, 1);
  address.run(12, 1, 'Аптека на Мира', 'pharmacy', 'пр. Мира, 5', 1, 2);
  address.run(13, 1, 'Аптека у рынка', 'pharmacy', '', 1, 3);
  address.run(14, 1, 'Закрытая аптека', 'pharmacy', 'ул. Тихая, 9', 0, 4);
  address.run(21, 2, 'Аптека в Орле', 'pharmacy', 'ул. Гостиная, 2', 1, 1);
  address.run(WAREHOUSE, 0, 'Склад', 'store', '', options.warehouseVisible === false ? 0 : 1, 9);
  db.prepare("INSERT INTO categories (id, parent_id, name, url) VALUES (100, 0, 'Витамины', 'vitaminy'), (101, 100, 'Витамин C', 'vitamin-c')").run();
  const product = db.prepare('INSERT INTO products (id, url, name, main_category_id, visible) VALUES (?, ?, ?, ?, ?)');
  product.run(7, 'aspirin', 'Аспирин', null, 1);
  product.run(8, 'nurofen', 'Нурофен', 100, 1);
  product.run(9, 'askorbinka', 'Аскорбинка', 101, 1);
  product.run(6, 'snyat', 'Снят с продажи', null, 0);
  return db;
}

let nextVariant = 500;

/** Adds an offer; returns its id. */
export function addVariant(
  db: Database,
  v: { product: number; address: number; price: number; stock: number; id?: number; compare?: number; sellBy?: string },
): number {
  const id = v.id ?? ++nextVariant;
  db.prepare('INSERT INTO variants (id, product_id, address_id, price, compare_price, stock, sell_by) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(id, v.product, v.address, v.price, v.compare ?? 0, v.stock, v.sellBy ?? null);
  return id;
}

export interface CouponFields {
  code: string;
  type?: 'percentage' | 'absolute';
  value: number;
  multiplicity?: number;
  category?: number;
  products?: number[];
  minOrder?: number;
  minAmount?: number;
  expire?: string;
  valid?: number;
  description?: string;
}

export function addCoupon(db: Database, c: CouponFields): number {
  const id = Number(
    db.prepare(
      `INSERT INTO coupons (code, type, value, description, multiplicity, related_category_id, min_order_price, min_amount, expire, valid)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(c.code, c.type ?? 'percentage', c.value, c.description ?? '', c.multiplicity ?? 0, c.category ?? null,
      c.minOrder ?? 0, c.minAmount ?? 0, c.expire ?? null, c.valid ?? 1).lastInsertRowid,
  );
  for (const p of c.products ?? []) db.prepare('INSERT INTO coupon_products (coupon_id, product_id) VALUES (?, ?)').run(id, p);
  return id;
}

export function addPromotion(
  db: Database,
  p: { products: number[]; type?: 'percentage' | 'absolute'; value: number; minAmount?: number; ends?: string },
): void {
  const id = Number(
    db.prepare('INSERT INTO promotions (name, type, value, min_amount, ends) VALUES (?, ?, ?, ?, ?)')
      .run('Акция', p.type ?? 'percentage', p.value, p.minAmount ?? 1, p.ends ?? null).lastInsertRowid,
  );
  for (const product of p.products) db.prepare('INSERT INTO promotion_products (promotion_id, product_id) VALUES (?, ?)').run(id, product);
}
