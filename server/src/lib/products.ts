/*
 * Turns product ids into complete product records, with prices, flags and ratings as text and
 * pictures as full addresses. `loadProducts` reads the catalogue index and five kinds of rows in
 * parallel, groups the rows by product, and assembles one record per product found. The queries
 * fix the order of variants, pictures, features and labels, and grouping preserves it.
 * `defaultVariant` then picks the offer that stands for the product. Hidden products are loaded
 * too, marked by `visible` '0'.
 */
import type { ShopDb } from '../../db/open';
import { catalogueIndex } from './catalogueIndex';
import { inIds } from './idList';
import { pictureUrl, type Size } from './pictures';
import { money } from './money';

/**
 * Feature id under which a variant's `sell_by` text appears among its options.
 */
export const SELL_BY_FEATURE = 264;

/**
 * An offer in its outgoing form: both prices are `money` texts, and `options` is keyed by feature
 * id as text.
 */
export interface VariantRecord {
  id: number;
  product_id: number;
  name: string;
  sku: string;
  price: string;
  compare_price: string;
  stock: number;
  address_id: number;
  options: Record<string, { feature_id: number; value: string }>;
}

/**
 * Flags are '1' or '0'. `image`, `rating`, `category` and `path` are left out when there is
 * nothing to show, and `body` when it was not asked for.
 */
export interface ProductRecord {
  id: number;
  url: string;
  name: string;
  annotation: string;
  body?: string;
  brand: string;
  brand_url: string;
  brand_id: number | null;
  hit: string;
  new: string;
  featured: string;
  visible: string;
  image?: { id: number; filename: string };
  images: { id: number; filename: string }[];
  rating?: { mark: string; votes: number };
  label: { id: number; name: string; description: string; url: string; color: string }[];
  variant: VariantRecord | false;
  variants: VariantRecord[];
  options: { feature_id: number; name: string; value: string }[];
  features: { feature_id: number; name: string; value: string; is_hidden: string }[];
  category?: { id: number; name: string; url: string };
  path?: { id: number; name: string; url: string }[];
}

export interface LoadOptions {
  /** Points of sale whose offers count; all offers when empty. */
  addressIds: readonly number[];
  origin: string;
  /**
   * Null gives picture addresses without a size part.
   */
  imageSize: Size | null;
  /** Load the description (lists leave it out). */
  body?: boolean;
  /** Prefer this variant as `variant` when the product has it. */
  variantId?: number | null;
}

const flag = (n: number) => (n ? '1' : '0');

interface VariantRow { id: number; product_id: number; name: string; sku: string; price: number; compare_price: number; stock: number; address_id: number; sell_by: string | null }

function toVariant(v: VariantRow): VariantRecord {
  const options: VariantRecord['options'] = {};
  // A null or empty `sell_by` leaves `options` an empty object.
  if (v.sell_by) options[String(SELL_BY_FEATURE)] = { feature_id: SELL_BY_FEATURE, value: v.sell_by };
  return { id: v.id, product_id: v.product_id, name: v.name, sku: v.sku, price: money(v.price), compare_price: money(v.compare_price), stock: v.stock, address_id: v.address_id, options };
}

/**
 * The server's default variant: the cheapest pharmacy offer in stock, else the cheapest offer of a
 * visible warehouse in stock, else the cheapest offer at all; false without offers.
 */
export function defaultVariant<V extends Pick<VariantRecord, 'id' | 'price' | 'stock' | 'address_id'>>(variants: V[], warehouses: readonly number[], visibleWarehouses: readonly number[], preferred?: number | null): V | false {
  // A preferred variant wins even when out of stock or dearer; an id not among these variants
  // falls through to the usual choice.
  if (preferred) {
    const chosen = variants.find((v) => v.id === preferred);
    if (chosen) return chosen;
  }
  if (variants.length === 0) return false;
  // Sorts a copy, because the caller also returns `variants` in its own order. Prices are compared
  // as numbers, since as text '1000' would come before '213'; equal prices keep their given order.
  const byPrice = [...variants].sort((a, b) => Number(a.price) - Number(b.price));
  const inStock = byPrice.filter((v) => v.stock > 0);
  // `inStock` is still sorted by price, so the first match is the cheapest. A pharmacy at 120
  // beats a visible warehouse at 100. With only a hidden warehouse in stock at 90 and a pharmacy
  // sold out at 80, neither search matches and the sold-out 80 is taken.
  return inStock.find((v) => !warehouses.includes(v.address_id))
    ?? inStock.find((v) => visibleWarehouses.includes(v.address_id))
    ?? byPrice[0];
}

/**
 * Rows keep their query order within each product's list; a product without rows has no entry,
 * hence the `?? []` at the lookups.
 */
function groupBy<T extends { product_id: number }>(rows: T[]): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const r of rows) {
    const list = out.get(r.product_id) ?? [];
    list.push(r);
    out.set(r.product_id, list);
  }
  return out;
}

// Every kind of row of a product, each read with one query for all the products asked for.
const rowsOf = {
  // The left join keeps products without a brand. No order is set, as `loadProducts` restores that
  // of the ids.
  products: (db: ShopDb, ids: readonly number[], body: boolean) => db.selectFrom('products as p').leftJoin('brands as b', 'b.id', 'p.brand_id')
    .select(['p.id', 'p.url', 'p.name', 'p.annotation', 'p.brand_id', 'b.name as brand', 'b.url as brand_url', 'p.hit', 'p.new', 'p.featured', 'p.visible', 'p.rating', 'p.votes', 'p.main_category_id'])
    .$if(body, (qb) => qb.select('p.body'))
    .where(inIds(db, 'p.id', ids)).execute(),
  // The address filter is added only for a non-empty list, so an empty one means every offer.
  variants: (db: ShopDb, ids: readonly number[], addressIds: readonly number[]) => db.selectFrom('variants')
    .select(['id', 'product_id', 'name', 'sku', 'price', 'compare_price', 'stock', 'address_id', 'sell_by'])
    .where(inIds(db, 'product_id', ids))
    .$if(addressIds.length > 0, (qb) => qb.where(inIds(db, 'address_id', addressIds)))
    .orderBy('product_id').orderBy('position').orderBy('id').execute(),
  // Order matters here: the first picture by position becomes the product's main `image`.
  images: (db: ShopDb, ids: readonly number[]) => db.selectFrom('product_images').select(['id', 'product_id', 'filename'])
    .where(inIds(db, 'product_id', ids)).orderBy('product_id').orderBy('position').orderBy('id').execute(),
  features: (db: ShopDb, ids: readonly number[]) => db.selectFrom('product_features as pf').innerJoin('features as f', 'f.id', 'pf.feature_id')
    .select(['pf.product_id', 'pf.feature_id', 'f.name', 'pf.value', 'f.is_hidden'])
    .where(inIds(db, 'pf.product_id', ids)).orderBy('pf.product_id').orderBy('f.position').orderBy('f.id').execute(),
  labels: (db: ShopDb, ids: readonly number[]) => db.selectFrom('product_labels as pl').innerJoin('labels as l', 'l.id', 'pl.label_id')
    .select(['pl.product_id', 'l.id', 'l.name', 'l.description', 'l.url', 'l.color'])
    .where(inIds(db, 'pl.product_id', ids)).orderBy('pl.product_id').orderBy('l.id').execute(),
};

/** Loads whole product records for `ids` with one query per kind of row, in the order of `ids`. */
export async function loadProducts(db: ShopDb, ids: readonly number[], opts: LoadOptions): Promise<ProductRecord[]> {
  // Repeated ids collapse to their first place, and only the first 1000 distinct ids are loaded; a
  // caller with more has to split them.
  const unique = [...new Set(ids)].slice(0, 1000);
  if (unique.length === 0) return [];
  // No query needs another's result, so all of them run together; if one fails, the whole load
  // rejects.
  const [index, rows, variantRows, imageRows, featureRows, labelRows] = await Promise.all([
    catalogueIndex(db), rowsOf.products(db, unique, opts.body === true), rowsOf.variants(db, unique, opts.addressIds),
    rowsOf.images(db, unique), rowsOf.features(db, unique), rowsOf.labels(db, unique),
  ]);
  const variants = groupBy(variantRows);
  const images = groupBy(imageRows);
  const features = groupBy(featureRows);
  const labels = groupBy(labelRows);
  const categories = index.paths;
  const byId = new Map<number, ProductRecord>();
  for (const r of rows) {
    const vs = (variants.get(r.id) ?? []).map(toVariant);
    const pics = (images.get(r.id) ?? []).map((i) => ({ id: i.id, filename: pictureUrl(opts.origin, 'products', i.filename, opts.imageSize) }));
    const feats = features.get(r.id) ?? [];
    // Stays undefined without a main category or when the index has no path for it; the record
    // then has neither `category` nor `path`.
    const path = r.main_category_id ? categories.get(r.main_category_id) : undefined;
    // `product_id` served only for grouping and is stripped from the labels. `options` and
    // `features` list the same rows, but only `features` carries `is_hidden`.
    const record: ProductRecord = {
      id: r.id, url: r.url, name: r.name, annotation: r.annotation, brand: r.brand ?? '', brand_url: r.brand_url ?? '', brand_id: r.brand_id,
      hit: flag(r.hit), new: flag(r.new), featured: flag(r.featured), visible: flag(r.visible), images: pics,
      label: (labels.get(r.id) ?? []).map(({ product_id: _p, ...l }) => l),
      variant: defaultVariant(vs, index.warehouses, index.visibleWarehouses, opts.variantId), variants: vs,
      options: feats.map((f) => ({ feature_id: f.feature_id, name: f.name, value: f.value })),
      features: feats.map((f) => ({ feature_id: f.feature_id, name: f.name, value: f.value, is_hidden: flag(f.is_hidden) })),
    };
    // The column is selected conditionally, so the `in` test is what lets the type checker read
    // `r.body`.
    if (opts.body) record.body = 'body' in r ? r.body : '';
    if (pics.length) record.image = pics[0];
    // Without votes there is no rating at all, rather than a mark of zero; a rating of 4 is sent
    // as '4.0'.
    if (r.votes > 0) record.rating = { mark: r.rating.toFixed(1), votes: r.votes };
    if (path) {
      // The last path entry is the product's own category. `path` is the index's own array, not a
      // copy, so changing it in a record would change the index.
      record.category = path[path.length - 1];
      record.path = path;
    }
    byId.set(r.id, record);
  }
  // Ids without a product row are dropped, so the result can be shorter than `ids` and must not be
  // matched to it by position.
  return unique.map((id) => byId.get(id)).filter((p): p is ProductRecord => p !== undefined);
}
