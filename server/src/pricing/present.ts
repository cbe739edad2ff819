import type { Database } from 'better-sqlite3';
import { money } from '../lib/money';
import { pictureUrl, type Size } from '../lib/pictures';
import { statements } from '../lib/statements';
import { loadOffers } from './load';
import type { PricedCart, VariantRow } from './types';

/** Turns a priced cart into the record the app reads: purchases keyed by variant id with their products. */

export interface PresentOptions {
  /** This server's origin, for picture addresses. */
  origin: string;
  /** Size of the product pictures. */
  size: Size | null;
  /** Points of sale whose offers each product lists (its pharmacy count in the cart). */
  addressIds: readonly number[];
}

const SELL_BY_FEATURE = '264';

export function variantRecord(v: VariantRow): Record<string, unknown> {
  const options = v.sell_by ? { [SELL_BY_FEATURE]: { feature_id: SELL_BY_FEATURE, value: v.sell_by } } : {};
  return {
    id: String(v.id), product_id: String(v.product_id), address_id: String(v.address_id), sku: v.sku, name: v.name,
    price: money(v.price), compare_price: money(v.compare_price), stock: String(v.stock), options,
  };
}

interface ProductRow {
  id: number; url: string; name: string; hit: number; new: number; rating: number; votes: number;
  brand: string | null; brand_url: string | null;
}

function groupBy<T extends { product_id: number }>(rows: T[]): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const r of rows) {
    const list = out.get(r.product_id);
    if (list) list.push(r);
    else out.set(r.product_id, [r]);
  }
  return out;
}

const IN_IDS = '(SELECT value FROM json_each(?))';

const sql = statements((db: Database) => ({
  products: db.prepare<[string], ProductRow>(`SELECT p.id, p.url, p.name, p.hit, p.new, p.rating, p.votes, b.name AS brand, b.url AS brand_url
    FROM products p LEFT JOIN brands b ON b.id = p.brand_id WHERE p.id IN ${IN_IDS}`),
  images: db.prepare<[string], { id: number; product_id: number; filename: string; position: number }>(
    `SELECT id, product_id, filename, position FROM product_images WHERE product_id IN ${IN_IDS} ORDER BY position, id`),
  features: db.prepare<[string], { product_id: number; feature_id: number; name: string; value: string; is_hidden: number }>(
    `SELECT pf.product_id, pf.feature_id, f.name, pf.value, f.is_hidden FROM product_features pf
     JOIN features f ON f.id = pf.feature_id WHERE pf.product_id IN ${IN_IDS} ORDER BY f.position, f.id`),
  labels: db.prepare<[string], { product_id: number; name: string; description: string; url: string; color: string }>(
    `SELECT pl.product_id, l.name, l.description, l.url, l.color FROM product_labels pl
     JOIN labels l ON l.id = pl.label_id WHERE pl.product_id IN ${IN_IDS} ORDER BY l.id`),
  names: db.prepare<[string], { id: number; name: string; url: string }>(`SELECT id, name, url FROM products WHERE id IN ${IN_IDS}`),
}));

function loadProducts(db: Database, ids: number[], options: PresentOptions): Map<number, Record<string, unknown>> {
  const json = JSON.stringify(ids);
  const q = sql(db);
  const products = q.products.all(json);
  const images = groupBy(q.images.all(json));
  const features = groupBy(q.features.all(json));
  const labels = groupBy(q.labels.all(json));
  const offers = groupBy(loadOffers(db, ids, [...options.addressIds]));
  const out = new Map<number, Record<string, unknown>>();
  for (const p of products) {
    const props = (features.get(p.id) ?? []).map((f) => ({
      feature_id: String(f.feature_id), name: f.name, value: f.value, is_hidden: String(f.is_hidden),
    }));
    out.set(p.id, {
      id: String(p.id), url: p.url, name: p.name, hit: String(p.hit), new: String(p.new),
      brand: p.brand ?? '', brand_url: p.brand_url ?? '',
      rating: p.votes > 0 ? { mark: p.rating.toFixed(1) } : null,
      images: (images.get(p.id) ?? []).map((i) => ({
        id: String(i.id), product_id: String(p.id), position: String(i.position),
        filename: pictureUrl(options.origin, 'products', i.filename, options.size),
      })),
      options: props.map(({ feature_id, name, value }) => ({ feature_id, name, value })),
      features: props,
      labels: (labels.get(p.id) ?? []).map(({ name, description, url, color }) => ({ name, description, url, color })),
      variants: (offers.get(p.id) ?? []).map(variantRecord),
    });
  }
  return out;
}

type ProductRecords = Map<number, Record<string, unknown>>;

/** The cart record of a priced cart. Purchases are keyed by variant id; JSON keeps integer keys ascending. */
export function presentCart(db: Database, priced: PricedCart, options: PresentOptions): Record<string, unknown> {
  return cartRecord(priced, loadProducts(db, [...new Set(priced.lines.map((l) => l.variant.product_id))], options));
}

/**
 * Lean cart records of several priced carts (the pharmacy split): each product only with its id, name
 * and url, read once for all the carts.
 */
export function presentLeanCarts(db: Database, carts: PricedCart[]): Record<string, unknown>[] {
  const ids = [...new Set(carts.flatMap((c) => c.lines.map((l) => l.variant.product_id)))];
  const rows = sql(db).names.all(JSON.stringify(ids));
  const products: ProductRecords = new Map(rows.map((r) => [r.id, { id: String(r.id), name: r.name, url: r.url }]));
  return carts.map((c) => cartRecord(c, products));
}

function cartRecord(priced: PricedCart, products: ProductRecords): Record<string, unknown> {
  const purchases: Record<string, unknown> = {};
  for (const line of priced.lines) {
    purchases[String(line.variant.id)] = {
      amount: line.amount,
      variant: variantRecord(line.variant),
      product: products.get(line.variant.product_id) ?? { id: String(line.variant.product_id) },
      discount: money(line.discount),
      optvalue: {},
    };
  }
  const cart: Record<string, unknown> = {
    purchases,
    total_products: priced.total_products,
    total_price: money(priced.total_price),
    coupons: priced.coupon ? [priced.coupon.view] : [],
    coupon_discount: money(priced.coupon_discount),
  };
  if (priced.coupon) cart.coupon = priced.coupon.view;
  return cart;
}
