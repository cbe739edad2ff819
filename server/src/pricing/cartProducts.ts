/*
 * Collects the descriptive part of cart products, answering from a cache where it can and from the
 * database for the rest. `cartProducts` splits the ids into held and missing ones, `readProducts`
 * runs the four statements for the missing ones together and joins their rows in memory, and the
 * results go into both the cache and the answer.
 */
import type { ShopDb } from '../../db/open';
import { listingCache } from '../lib/catalogueIndex';
import { compiledOnce, type Slot } from '../lib/compiledOnce';
import { idsParameter, inIdsOf } from '../lib/idList';

/**
 * What a cart line shows of its product besides the offers: held per product with the catalogue (so
 * it follows changes made through other instances), read for the products not held, four queries of a
 * fixed shape for all of them.
 */

export interface CartProduct {
  id: number;
  url: string;
  name: string;
  hit: number;
  new: number;
  /**
   * Null, like `brand_url`, when the left join finds no brand for the product.
   */
  brand: string | null;
  brand_url: string | null;
  rating: number;
  votes: number;
  images: { id: number; filename: string; position: number }[];
  features: { feature_id: number; name: string; value: string; is_hidden: number }[];
  labels: { name: string; description: string; url: string; color: string }[];
}

/**
 * `8 << 20` is 8,388,608. The function weighs a product as 512 plus two per character of its JSON,
 * so 1,000 characters count as 2,512.
 */
const held = listingCache<CartProduct>(8 << 20, (p) => 512 + JSON.stringify(p).length * 2);

/**
 * Visibility is not filtered here, so a hidden product is returned like any other.
 */
const productRows = compiledOnce<Omit<CartProduct, 'images' | 'features' | 'labels'>, [unknown]>(1, (db, ids: Slot) => db
  .selectFrom('products as p').leftJoin('brands as b', 'b.id', 'p.brand_id')
  .select(['p.id', 'p.url', 'p.name', 'p.hit', 'p.new', 'p.rating', 'p.votes', 'b.name as brand', 'b.url as brand_url'])
  .where(inIdsOf(db, 'p.id', ids)));

const imageRows = compiledOnce<{ id: number; product_id: number; filename: string; position: number }, [unknown]>(1, (db, ids: Slot) => db
  .selectFrom('product_images').select(['id', 'product_id', 'filename', 'position'])
  .where(inIdsOf(db, 'product_id', ids)).orderBy('position').orderBy('id'));

/**
 * Hidden features are included and carry `is_hidden`, leaving the choice to the reader.
 */
const featureRows = compiledOnce<CartProduct['features'][number] & { product_id: number }, [unknown]>(1, (db, ids: Slot) => db
  .selectFrom('product_features as pf').innerJoin('features as f', 'f.id', 'pf.feature_id')
  .select(['pf.product_id', 'pf.feature_id', 'f.name', 'pf.value', 'f.is_hidden'])
  .where(inIdsOf(db, 'pf.product_id', ids)).orderBy('f.position').orderBy('f.id'));

const labelRows = compiledOnce<CartProduct['labels'][number] & { product_id: number }, [unknown]>(1, (db, ids: Slot) => db
  .selectFrom('product_labels as pl').innerJoin('labels as l', 'l.id', 'pl.label_id')
  .select(['pl.product_id', 'l.name', 'l.description', 'l.url', 'l.color'])
  .where(inIdsOf(db, 'pl.product_id', ids)).orderBy('l.id'));

/**
 * Rows keep their incoming order within each product, which is how the `orderBy` of the statements
 * reaches the final lists. `product_id` is dropped from the rows since it is now the key.
 */
function groupBy<T extends { product_id: number }>(rows: T[]): Map<number, Omit<T, 'product_id'>[]> {
  const out = new Map<number, Omit<T, 'product_id'>[]>();
  for (const { product_id, ...rest } of rows) {
    const list = out.get(product_id);
    if (list) list.push(rest);
    else out.set(product_id, [rest]);
  }
  return out;
}

async function readProducts(db: ShopDb, ids: number[]): Promise<CartProduct[]> {
  const param = idsParameter(db, ids);
  const [products, images, features, labels] = await Promise.all([
    productRows(db, param), imageRows(db, param), featureRows(db, param), labelRows(db, param),
  ]);
  const imagesOf = groupBy(images);
  const featuresOf = groupBy(features);
  const labelsOf = groupBy(labels);
  // The product rows decide what exists: an id without one yields no entry, and a product without
  // images, features or labels gets empty lists.
  return products.map((p) => ({
    ...p, images: imagesOf.get(p.id) ?? [], features: featuresOf.get(p.id) ?? [], labels: labelsOf.get(p.id) ?? [],
  }));
}

/** The products of the ids that exist, by id. */
export async function cartProducts(db: ShopDb, ids: readonly number[]): Promise<Map<number, CartProduct>> {
  const out = new Map<number, CartProduct>();
  if (ids.length === 0) return out;
  const scope = await held.scope(db);
  const missing: number[] = [];
  for (const id of ids) {
    const hit = scope.peek(String(id));
    if (hit) out.set(id, hit);
    else missing.push(id);
  }
  if (missing.length === 0) return out;
  for (const p of await readProducts(db, missing)) {
    // The same object goes to the cache and to the caller, so treat returned products as
    // read-only.
    scope.put(String(p.id), p);
    out.set(p.id, p);
  }
  // Held products come first and freshly read ones after them, so look products up by id and do
  // not rely on the map's order.
  return out;
}
