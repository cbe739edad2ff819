import type { Database } from 'better-sqlite3';
import type { CouponBinding } from './coupons';
import type { CouponRow, VariantRow } from './types';
import { shopDateTime } from '../lib/shopTime';
import { statements } from '../lib/statements';

/** Database reads of the pricing engine; every list parameter travels as one JSON text. */

const VARIANT_COLUMNS = 'v.id, v.product_id, v.address_id, v.sku, v.name, v.price, v.compare_price, v.stock, v.sell_by, v.position';

// Prepared once per database: preparing costs more than running these small reads.
const sql = statements((db: Database) => ({
  variants: db.prepare<[string, number | null, string], VariantRow>(
    `SELECT ${VARIANT_COLUMNS} FROM variants v
     JOIN products p ON p.id = v.product_id AND p.visible = 1
     JOIN addresses a ON a.id = v.address_id AND a.visible = 1
     WHERE v.id IN (SELECT value FROM json_each(?))
       AND (? IS NULL OR v.address_id IN (SELECT value FROM json_each(?)))`,
  ),
  offers: db.prepare<[string, string], VariantRow>(
    `SELECT ${VARIANT_COLUMNS} FROM variants v
     JOIN addresses a ON a.id = v.address_id AND a.visible = 1
     WHERE v.product_id IN (SELECT value FROM json_each(?))
       AND v.address_id IN (SELECT value FROM json_each(?)) AND v.stock > 0
     ORDER BY v.product_id, v.price, v.position, v.id`,
  ),
  categories: db.prepare<{ ids: string }, { product_id: number; category_id: number }>(
    `WITH RECURSIVE own(product_id, category_id) AS (
       SELECT product_id, category_id FROM product_categories WHERE product_id IN (SELECT value FROM json_each(@ids))
       UNION SELECT id, main_category_id FROM products
         WHERE id IN (SELECT value FROM json_each(@ids)) AND main_category_id IS NOT NULL),
     up(product_id, category_id) AS (
       SELECT product_id, category_id FROM own
       UNION SELECT up.product_id, c.parent_id FROM up JOIN categories c ON c.id = up.category_id WHERE c.parent_id <> 0)
     SELECT product_id, category_id FROM up`,
  ),
  promotions: db.prepare<[string, string, string], PromotionRow>(
    `SELECT pp.product_id, pr.type, pr.value, pr.min_amount FROM promotion_products pp
     JOIN promotions pr ON pr.id = pp.promotion_id AND pr.enabled = 1
     WHERE pp.product_id IN (SELECT value FROM json_each(?))
       AND (pr.starts IS NULL OR pr.starts <= ?) AND (pr.ends IS NULL OR pr.ends >= ?)`,
  ),
  coupon: db.prepare<[string], CouponRow>('SELECT * FROM coupons WHERE code = ? COLLATE NOCASE'),
  couponProducts: db.prepare<[number], { product_id: number }>('SELECT product_id FROM coupon_products WHERE coupon_id = ? ORDER BY product_id'),
  categoryTree: db.prepare<[number], { id: number }>(
    'WITH RECURSIVE down(id) AS (SELECT ? UNION SELECT c.id FROM categories c JOIN down ON c.parent_id = down.id) SELECT id FROM down',
  ),
}));

/**
 * The variants of the given ids that are on sale: product visible, point of sale visible and,
 * when `addressIds` is given, one of those addresses.
 */
export function loadVariants(db: Database, ids: number[], addressIds: number[] | null): Map<number, VariantRow> {
  if (ids.length === 0) return new Map();
  const rows = sql(db).variants.all(JSON.stringify(ids), addressIds === null ? null : 1, JSON.stringify(addressIds ?? []));
  return new Map(rows.map((r) => [r.id, r]));
}

/** In-stock variants of the given products at the given addresses, cheapest first. */
export function loadOffers(db: Database, productIds: number[], addressIds: number[]): VariantRow[] {
  if (productIds.length === 0 || addressIds.length === 0) return [];
  return sql(db).offers.all(JSON.stringify(productIds), JSON.stringify(addressIds));
}

/** Every category of each product (its own ones and the main one) with their parent categories. */
export function loadProductCategories(db: Database, productIds: number[]): Map<number, number[]> {
  const out = new Map<number, number[]>();
  for (const r of sql(db).categories.all({ ids: JSON.stringify(productIds) })) {
    const list = out.get(r.product_id);
    if (list) list.push(r.category_id);
    else out.set(r.product_id, [r.category_id]);
  }
  return out;
}

export interface PromotionRow {
  product_id: number;
  type: 'percentage' | 'absolute';
  value: number;
  min_amount: number;
}

/** Running promotions of the given products. */
export function loadPromotions(db: Database, productIds: number[], now: Date): PromotionRow[] {
  if (productIds.length === 0) return [];
  const at = shopDateTime(now);
  return sql(db).promotions.all(JSON.stringify(productIds), at, at);
}

/** The coupon of a code, letter case ignored. */
export function loadCoupon(db: Database, code: string): CouponRow | null {
  return sql(db).coupon.get(code) ?? null;
}

/** What the coupon is bound to; a category binding covers its subcategories too. */
export function loadBinding(db: Database, coupon: CouponRow): CouponBinding {
  const products = sql(db).couponProducts.all(coupon.id);
  if (products.length > 0) return { productIds: products.map((p) => p.product_id), categoryIds: null };
  if (coupon.related_category_id === null) return { productIds: null, categoryIds: null };
  const rows = sql(db).categoryTree.all(coupon.related_category_id);
  return { productIds: null, categoryIds: rows.map((r) => r.id) };
}
