import type { ShopDb } from '../../db/open';
import { money } from '../lib/money';
import { pictureUrl, type Size } from '../lib/pictures';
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

function groupBy<T extends { product_id: number }>(rows: T[]): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const r of rows) {
    const list = out.get(r.product_id);
    if (list) list.push(r);
    else out.set(r.product_id, [r]);
  }
  return out;
}

/** The product facts a cart line shows, read in parallel for all the cart's products. */
async function productFacts(db: ShopDb, ids: number[], addressIds: number[]) {
  if (ids.length === 0) return { products: [], images: [], features: [], labels: [], offers: [] };
  const [products, images, features, labels, offers] = await Promise.all([
    db.selectFrom('products as p').leftJoin('brands as b', 'b.id', 'p.brand_id')
      .select(['p.id', 'p.url', 'p.name', 'p.hit', 'p.new', 'p.rating', 'p.votes', 'b.name as brand', 'b.url as brand_url'])
      .where('p.id', 'in', ids).execute(),
    db.selectFrom('product_images').select(['id', 'product_id', 'filename', 'position'])
      .where('product_id', 'in', ids).orderBy('position').orderBy('id').execute(),
    db.selectFrom('product_features as pf').innerJoin('features as f', 'f.id', 'pf.feature_id')
      .select(['pf.product_id', 'pf.feature_id', 'f.name', 'pf.value', 'f.is_hidden'])
      .where('pf.product_id', 'in', ids).orderBy('f.position').orderBy('f.id').execute(),
    db.selectFrom('product_labels as pl').innerJoin('labels as l', 'l.id', 'pl.label_id')
      .select(['pl.product_id', 'l.name', 'l.description', 'l.url', 'l.color'])
      .where('pl.product_id', 'in', ids).orderBy('l.id').execute(),
    loadOffers(db, ids, addressIds),
  ]);
  return { products, images, features, labels, offers };
}

async function loadProducts(db: ShopDb, ids: number[], options: PresentOptions): Promise<Map<number, Record<string, unknown>>> {
  const facts = await productFacts(db, ids, [...options.addressIds]);
  const images = groupBy(facts.images);
  const features = groupBy(facts.features);
  const labels = groupBy(facts.labels);
  const offers = groupBy(facts.offers);
  const out = new Map<number, Record<string, unknown>>();
  for (const p of facts.products) {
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
export async function presentCart(db: ShopDb, priced: PricedCart, options: PresentOptions): Promise<Record<string, unknown>> {
  return cartRecord(priced, await loadProducts(db, [...new Set(priced.lines.map((l) => l.variant.product_id))], options));
}

/**
 * Lean cart records of several priced carts (the pharmacy split): each product only with its id, name
 * and url, read once for all the carts.
 */
export async function presentLeanCarts(db: ShopDb, carts: PricedCart[]): Promise<Record<string, unknown>[]> {
  const ids = [...new Set(carts.flatMap((c) => c.lines.map((l) => l.variant.product_id)))];
  const rows = ids.length === 0 ? [] : await db.selectFrom('products').select(['id', 'name', 'url']).where('id', 'in', ids).execute();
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
