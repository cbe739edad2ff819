/*
 * Opens a fresh test database and fills it with addresses, categories and products, but no offers,
 * coupons or promotions. Tests add those through the helpers, which refer to the seeded rows by
 * product and address id. Where a helper fills two tables, it inserts the parent row first,
 * because the link rows need its generated id. The counter for offer ids is shared by all
 * databases opened through this module.
 */
import type { ShopDatabase, ShopDb } from '../../../db/open';
import { openTestDatabase } from '../../testing/database';

/**
 * A small chain for pricing tests: city 1 with pharmacies 11, 12, 13 (14 hidden), city 2 with
 * pharmacy 21, the warehouse 90. Categories 100 (child 101). Products 7 "Аспирин", 8 "Нурофен"
 * (category 100), 9 "Аскорбинка" (category 101), 6 hidden.
 */
export const CITY = 1;
export const WAREHOUSE = 90;

/** A fresh database (on the suite's engine) holding the small chain; close it after the test. */
export async function pricingDb(options: { warehouseVisible?: boolean } = {}): Promise<ShopDatabase> {
  const database = await openTestDatabase();
  const { db } = database;
  // `visible` comes before `position` and both are numbers, so swapped arguments would still
  // type-check: 0, 4 is a hidden pharmacy in fourth place.
  const address = (id: number, parent_id: number, name: string, type: string, address: string, visible: number, position: number) =>
    ({ id, parent_id, name, type, address, visible, position });
  // Cities and the warehouse have parent 0, pharmacies have their city. With `warehouseVisible:
  // false` the store row stays but is hidden, so readShopData gives a null warehouse; leaving the
  // option out keeps it visible.
  await db.insertInto('addresses').values([
    address(1, 0, 'Курск', 'city', '', 1, 1),
    address(2, 0, 'Орёл', 'city', '', 1, 2),
    address(11, 1, 'Аптека на Ленина', 'pharmacy', 'ул. Ленина, 1', 1, 1),
    address(12, 1, 'Аптека на Мира', 'pharmacy', 'пр. Мира, 5', 1, 2),
    address(13, 1, 'Аптека у рынка', 'pharmacy', '', 1, 3),
    address(14, 1, 'Закрытая аптека', 'pharmacy', 'ул. Тихая, 9', 0, 4),
    address(21, 2, 'Аптека в Орле', 'pharmacy', 'ул. Гостиная, 2', 1, 1),
    address(WAREHOUSE, 0, 'Склад', 'store', '', options.warehouseVisible === false ? 0 : 1, 9),
  ]).execute();
  await db.insertInto('categories').values([
    { id: 100, parent_id: 0, name: 'Витамины', url: 'vitaminy' },
    { id: 101, parent_id: 100, name: 'Витамин C', url: 'vitamin-c' },
  ]).execute();
  await db.insertInto('products').values([
    { id: 7, url: 'aspirin', name: 'Аспирин', main_category_id: null, visible: 1 },
    { id: 8, url: 'nurofen', name: 'Нурофен', main_category_id: 100, visible: 1 },
    { id: 9, url: 'askorbinka', name: 'Аскорбинка', main_category_id: 101, visible: 1 },
    { id: 6, url: 'snyat', name: 'Снят с продажи', main_category_id: null, visible: 0 },
  ]).execute();
  return database;
}

/**
 * Incremented before use, so the first generated id is 501. It is not reset between databases and
 * an explicit id does not move it, so fixed ids belong at 500 or below to avoid a clash.
 */
let nextVariant = 500;

/** Adds an offer; returns its id. */
export async function addVariant(
  db: ShopDb,
  v: { product: number; address: number; price: number; stock: number; id?: number; compare?: number; sellBy?: string },
): Promise<number> {
  const id = v.id ?? ++nextVariant;
  await db.insertInto('variants').values({
    id, product_id: v.product, address_id: v.address, price: v.price, compare_price: v.compare ?? 0, stock: v.stock, sell_by: v.sellBy ?? null,
  }).execute();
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

export async function addCoupon(db: ShopDb, c: CouponFields): Promise<number> {
  const { id } = await db.insertInto('coupons').values({
    code: c.code, type: c.type ?? 'percentage', value: c.value, description: c.description ?? '', multiplicity: c.multiplicity ?? 0,
    related_category_id: c.category ?? null, min_order_price: c.minOrder ?? 0, min_amount: c.minAmount ?? 0, expire: c.expire ?? null, valid: c.valid ?? 1,
  }).returning('id').executeTakeFirstOrThrow();
  const products = c.products ?? [];
  // An insert needs at least one row, so a coupon without products skips this step and gets no
  // link rows.
  if (products.length > 0) await db.insertInto('coupon_products').values(products.map((p) => ({ coupon_id: id, product_id: p }))).execute();
  return id;
}

export async function addPromotion(
  db: ShopDb,
  p: { products: number[]; type?: 'percentage' | 'absolute'; value: number; minAmount?: number; ends?: string },
): Promise<void> {
  // Without `minAmount` a single unit already earns the promotion; without `ends` it has no
  // closing date.
  const { id } = await db.insertInto('promotions')
    .values({ name: 'Акция', type: p.type ?? 'percentage', value: p.value, min_amount: p.minAmount ?? 1, ends: p.ends ?? null })
    .returning('id').executeTakeFirstOrThrow();
  // One link row per product, so `products` must name at least one.
  await db.insertInto('promotion_products').values(p.products.map((product) => ({ promotion_id: id, product_id: product }))).execute();
}
