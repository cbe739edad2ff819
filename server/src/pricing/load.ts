import type { ShopDb } from '../../db/open';
import type { CouponBinding } from './coupons';
import type { CouponRow, VariantRow } from './types';
import { shopDateTime } from '../lib/shopTime';

/** Database reads of the pricing engine. Every list read guards against an empty list (an error on PostgreSQL). */

const VARIANT_COLUMNS = [
  'v.id', 'v.product_id', 'v.address_id', 'v.sku', 'v.name', 'v.price', 'v.compare_price', 'v.stock', 'v.sell_by', 'v.position',
] as const;

/**
 * The variants of the given ids that are on sale: product visible, point of sale visible and,
 * when `addressIds` is given, one of those addresses.
 */
export async function loadVariants(db: ShopDb, ids: number[], addressIds: number[] | null): Promise<Map<number, VariantRow>> {
  if (ids.length === 0 || addressIds?.length === 0) return new Map();
  let query = db
    .selectFrom('variants as v')
    .innerJoin('products as p', (j) => j.onRef('p.id', '=', 'v.product_id').on('p.visible', '=', 1))
    .innerJoin('addresses as a', (j) => j.onRef('a.id', '=', 'v.address_id').on('a.visible', '=', 1))
    .select(VARIANT_COLUMNS)
    .where('v.id', 'in', ids);
  if (addressIds !== null) query = query.where('v.address_id', 'in', addressIds);
  const rows = await query.execute();
  return new Map(rows.map((r) => [r.id, r]));
}

/** In-stock variants of the given products at the given addresses, cheapest first. */
export async function loadOffers(db: ShopDb, productIds: number[], addressIds: number[]): Promise<VariantRow[]> {
  if (productIds.length === 0 || addressIds.length === 0) return [];
  return db
    .selectFrom('variants as v')
    .innerJoin('addresses as a', (j) => j.onRef('a.id', '=', 'v.address_id').on('a.visible', '=', 1))
    .select(VARIANT_COLUMNS)
    .where('v.product_id', 'in', productIds)
    .where('v.address_id', 'in', addressIds)
    .where('v.stock', '>', 0)
    .orderBy('v.product_id').orderBy('v.price').orderBy('v.position').orderBy('v.id')
    .execute();
}

/** Every category of each product (its own ones and the main one) with their parent categories. */
export async function loadProductCategories(db: ShopDb, productIds: number[]): Promise<Map<number, number[]>> {
  const out = new Map<number, number[]>();
  if (productIds.length === 0) return out;
  const rows = await db
    .withRecursive('up(product_id, category_id)', (q) => q
      .selectFrom('product_categories').select(['product_id', 'category_id']).where('product_id', 'in', productIds)
      .union(q.selectFrom('products').select(['id as product_id', 'main_category_id as category_id'])
        .where('id', 'in', productIds).where('main_category_id', 'is not', null).$narrowType<{ category_id: number }>())
      .union(q.selectFrom('up').innerJoin('categories as c', 'c.id', 'up.category_id')
        .select(['up.product_id', 'c.parent_id as category_id']).where('c.parent_id', '<>', 0)))
    .selectFrom('up')
    .select(['product_id', 'category_id'])
    .execute();
  for (const r of rows) {
    const list = out.get(r.product_id);
    if (list) list.push(r.category_id);
    else out.set(r.product_id, [r.category_id]);
  }
  return out;
}

export interface PromotionRow {
  product_id: number;
  /** 'percentage' or 'absolute'. */
  type: string;
  value: number;
  min_amount: number;
}

/** Running promotions of the given products. */
export async function loadPromotions(db: ShopDb, productIds: number[], now: Date): Promise<PromotionRow[]> {
  if (productIds.length === 0) return [];
  const at = shopDateTime(now);
  return db
    .selectFrom('promotion_products as pp')
    .innerJoin('promotions as pr', (j) => j.onRef('pr.id', '=', 'pp.promotion_id').on('pr.enabled', '=', 1))
    .select(['pp.product_id', 'pr.type', 'pr.value', 'pr.min_amount'])
    .where('pp.product_id', 'in', productIds)
    .where((eb) => eb.or([eb('pr.starts', 'is', null), eb('pr.starts', '<=', at)]))
    .where((eb) => eb.or([eb('pr.ends', 'is', null), eb('pr.ends', '>=', at)]))
    .execute();
}

/** The coupon of a code, letter case ignored (codes are ASCII; lower() folds them alike on both engines). */
export async function loadCoupon(db: ShopDb, code: string): Promise<CouponRow | null> {
  const row = await db
    .selectFrom('coupons')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['code']), '=', eb.fn('lower', [eb.val(code)])))
    .executeTakeFirst();
  return row ?? null;
}

/** What the coupon is bound to; a category binding covers its subcategories too. */
export async function loadBinding(db: ShopDb, coupon: CouponRow): Promise<CouponBinding> {
  const products = await db.selectFrom('coupon_products').select('product_id')
    .where('coupon_id', '=', coupon.id).orderBy('product_id').execute();
  if (products.length > 0) return { productIds: products.map((p) => p.product_id), categoryIds: null };
  if (coupon.related_category_id === null) return { productIds: null, categoryIds: null };
  const top = coupon.related_category_id;
  const rows = await db
    .withRecursive('down(id)', (q) => q
      .selectFrom('categories').select('id').where('id', '=', top)
      .union(q.selectFrom('categories as c').innerJoin('down', 'c.parent_id', 'down.id').select('c.id')))
    .selectFrom('down').select('id')
    .execute();
  return { productIds: null, categoryIds: rows.map((r) => r.id) };
}
