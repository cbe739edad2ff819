import { sql, type SqlBool } from 'kysely';
import { engineOf, type ShopDb } from '../../db/open';
import { catalogueIndex, type CatalogueIndex } from '../lib/catalogueIndex';
import { compiledOnce, type Slot } from '../lib/compiledOnce';
import { idsParameter, inIdsOf } from '../lib/idList';
import type { CouponBinding } from './coupons';
import { couponUsable } from './coupons';
import type { PricingData } from './priceCart';
import { runningPromotions, type ShopData } from './shopData';
import type { CouponRow, VariantRow } from './types';

/**
 * The reads of a cart view or a pharmacy split, each one query of a fixed shape compiled once. Stock
 * is always read here; what follows the catalogue (points of sale, promotions, categories) is not.
 */

const VARIANT_COLUMNS = [
  'v.id', 'v.product_id', 'v.address_id', 'v.sku', 'v.name', 'v.price', 'v.compare_price', 'v.stock', 'v.sell_by', 'v.position',
] as const;

/**
 * `column IN (ids)` checked on rows already found another way: on SQLite the unary plus keeps the
 * planner from searching the address index once per point of sale, which costs more than checking
 * the few offers of a product.
 */
function checkedIn(db: ShopDb, column: string, parameter: unknown) {
  if (engineOf(db) === 'postgres') return inIdsOf(db, column, parameter);
  return sql<SqlBool>`+${sql.ref(column)} IN (SELECT value FROM json_each(${parameter}))`;
}

// Every variant of the wanted variants' (slot 0) visible products that is wanted itself or in stock at
// the offering points of sale (slot 1), cheapest first; visible points of sale only.
const variantsAndOffers = compiledOnce<VariantRow, [unknown, unknown]>(2, (db, ids, offeredAt) => db
  .selectFrom('variants as v')
  .innerJoin('addresses as a', (j) => j.onRef('a.id', '=', 'v.address_id').on('a.visible', '=', 1))
  .select(VARIANT_COLUMNS)
  .where('v.product_id', 'in', (eb) => eb.selectFrom('variants as w')
    .innerJoin('products as p', (j) => j.onRef('p.id', '=', 'w.product_id').on('p.visible', '=', 1))
    .select('w.product_id').where(inIdsOf(db, 'w.id', ids)))
  .where((eb) => eb.or([eb.and([checkedIn(db, 'v.address_id', offeredAt), eb('v.stock', '>', 0)]), inIdsOf(db, 'v.id', ids)]))
  .orderBy('v.product_id').orderBy('v.price').orderBy('v.position').orderBy('v.id'));

export interface CartRows {
  /** The wanted variants that are on sale, by id. */
  variants: Map<number, VariantRow>;
  /** In-stock offers of the wanted variants' products at the offering points of sale, cheapest first. */
  offers: VariantRow[];
}

/** Reads the wanted variants (on sale at `wantedAt`) and their products' offers in one query. */
export async function cartRows(db: ShopDb, ids: readonly number[], wantedAt: readonly number[], offeredAt: readonly number[]): Promise<CartRows> {
  if (ids.length === 0) return { variants: new Map(), offers: [] };
  const rows = await variantsAndOffers(db, idsParameter(db, ids), idsParameter(db, offeredAt));
  const wanted = new Set(ids);
  const wantedPlaces = new Set(wantedAt);
  const offering = new Set(offeredAt);
  return {
    variants: new Map(rows.filter((r) => wanted.has(r.id) && wantedPlaces.has(r.address_id)).map((r) => [r.id, r])),
    offers: rows.filter((r) => r.stock > 0 && offering.has(r.address_id)),
  };
}

type CouponProductRow = CouponRow & { bound: number | null };

// The coupon of a code (letter case ignored) with the products it is bound to, in one query.
const couponOf = compiledOnce<CouponProductRow, [string]>(1, (db, code: Slot) => db
  .selectFrom('coupons as c')
  .leftJoin('coupon_products as cp', 'cp.coupon_id', 'c.id')
  .selectAll('c')
  .select('cp.product_id as bound')
  .where((eb) => eb(eb.fn('lower', ['c.code']), '=', eb.fn('lower', [sql`${code}`])))
  .orderBy('c.id').orderBy('cp.product_id'));

/** The categories under a category, itself included, as the catalogue holds them. */
function categoryTree(index: CatalogueIndex, top: number): number[] {
  const out = [top];
  const seen = new Set(out);
  for (let i = 0; i < out.length; i += 1) {
    for (const child of index.childCategories.get(out[i]) ?? []) {
      if (!seen.has(child)) {
        seen.add(child);
        out.push(child);
      }
    }
  }
  return out;
}

async function usableCoupon(db: ShopDb, index: CatalogueIndex, code: string, now: Date): Promise<PricingData['coupon']> {
  const rows = await couponOf(db, code);
  if (rows.length === 0) return null;
  const { bound: _bound, ...row } = rows[0];
  if (!couponUsable(row, now)) return null;
  const products = rows.filter((r) => r.id === row.id && r.bound !== null).map((r) => r.bound ?? 0);
  let binding: CouponBinding = { productIds: null, categoryIds: null };
  if (products.length > 0) binding = { productIds: products, categoryIds: null };
  else if (row.related_category_id !== null) binding = { productIds: null, categoryIds: categoryTree(index, row.related_category_id) };
  return { row, binding };
}

/** Where an ascending list holds a value; -1 when it does not. */
function positionIn(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (sorted[mid] === value) return mid;
    if (sorted[mid] < value) low = mid + 1;
    else high = mid - 1;
  }
  return -1;
}

/** Every category of a product (the ones it is linked to and its main one) with their parents. */
function categoriesOf(index: CatalogueIndex, productId: number): number[] {
  const at = positionIn(index.ids, productId);
  const starts = at < 0 ? [] : [...index.linkedCategories.subarray(index.linkStarts[at], index.linkStarts[at + 1])];
  const main = index.products.get(productId)?.mainCategoryId ?? null;
  if (main !== null) starts.push(main);
  const out = new Set<number>();
  for (const start of starts) {
    out.add(start);
    const parentOf = (id: number) => index.categories.get(id)?.parent_id;
    for (let c = parentOf(start); c !== undefined && c !== 0 && !out.has(c); c = parentOf(c)) out.add(c);
  }
  return [...out];
}

/** Promotions, categories and the coupon of a cart's products from what the server holds; only the coupon is read. */
export async function heldPricingData(db: ShopDb, shop: ShopData, productIds: number[], code: string | null | undefined, now: Date): Promise<PricingData> {
  const typed = (code ?? '').trim();
  const index = await catalogueIndex(db);
  const coupon = typed === '' || typed.length > 64 ? null : await usableCoupon(db, index, typed, now);
  return {
    promotions: runningPromotions(shop, productIds, now),
    categories: new Map(productIds.map((id) => [id, categoriesOf(index, id)])),
    coupon,
  };
}
