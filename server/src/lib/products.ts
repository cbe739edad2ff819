import type { Database } from 'better-sqlite3';
import { catalogueIndex } from './catalogueIndex';
import { pictureUrl, type Size } from './pictures';
import { statements } from './statements';
import { money } from './money';

export const SELL_BY_FEATURE = 264;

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
  imageSize: Size | null;
  /** Load the description (lists leave it out). */
  body?: boolean;
  /** Prefer this variant as `variant` when the product has it. */
  variantId?: number | null;
}

const flag = (n: number) => (n ? '1' : '0');

interface ProductRow { id: number; url: string; name: string; annotation: string; body: string; brand_id: number | null; brand: string | null; brand_url: string | null; hit: number; new: number; featured: number; visible: number; rating: number; votes: number; main_category_id: number | null }
interface VariantRow { id: number; product_id: number; name: string; sku: string; price: number; compare_price: number; stock: number; address_id: number; sell_by: string | null }

function toVariant(v: VariantRow): VariantRecord {
  const options: VariantRecord['options'] = {};
  if (v.sell_by) options[String(SELL_BY_FEATURE)] = { feature_id: SELL_BY_FEATURE, value: v.sell_by };
  return { id: v.id, product_id: v.product_id, name: v.name, sku: v.sku, price: money(v.price), compare_price: money(v.compare_price), stock: v.stock, address_id: v.address_id, options };
}

/**
 * The server's default variant: the cheapest pharmacy offer in stock, else the cheapest offer of a
 * visible warehouse in stock, else the cheapest offer at all; false without offers.
 */
export function defaultVariant(variants: VariantRecord[], warehouses: readonly number[], visibleWarehouses: readonly number[], preferred?: number | null): VariantRecord | false {
  if (preferred) {
    const chosen = variants.find((v) => v.id === preferred);
    if (chosen) return chosen;
  }
  if (variants.length === 0) return false;
  const byPrice = [...variants].sort((a, b) => Number(a.price) - Number(b.price));
  const inStock = byPrice.filter((v) => v.stock > 0);
  return inStock.find((v) => !warehouses.includes(v.address_id))
    ?? inStock.find((v) => visibleWarehouses.includes(v.address_id))
    ?? byPrice[0];
}

function groupBy<T extends { product_id: number }>(rows: T[]): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const r of rows) {
    const list = out.get(r.product_id) ?? [];
    list.push(r);
    out.set(r.product_id, list);
  }
  return out;
}

const IN_IDS = '(SELECT value FROM json_each(?))';

const sql = statements((db: Database) => ({
  products: db.prepare<[string], ProductRow>(`SELECT p.id, p.url, p.name, p.annotation, p.body, p.brand_id, b.name AS brand, b.url AS brand_url,
      p.hit, p.new, p.featured, p.visible, p.rating, p.votes, p.main_category_id
    FROM products p LEFT JOIN brands b ON b.id = p.brand_id WHERE p.id IN ${IN_IDS}`),
  productsNoBody: db.prepare<[string], ProductRow>(`SELECT p.id, p.url, p.name, p.annotation, '' AS body, p.brand_id, b.name AS brand, b.url AS brand_url,
      p.hit, p.new, p.featured, p.visible, p.rating, p.votes, p.main_category_id
    FROM products p LEFT JOIN brands b ON b.id = p.brand_id WHERE p.id IN ${IN_IDS}`),
  variantsAt: db.prepare<[string, string], VariantRow>(`SELECT id, product_id, name, sku, price, compare_price, stock, address_id, sell_by FROM variants
    WHERE product_id IN ${IN_IDS} AND address_id IN ${IN_IDS} ORDER BY product_id, position, id`),
  variantsAll: db.prepare<[string], VariantRow>(`SELECT id, product_id, name, sku, price, compare_price, stock, address_id, sell_by FROM variants
    WHERE product_id IN ${IN_IDS} ORDER BY product_id, position, id`),
  images: db.prepare<[string], { id: number; product_id: number; filename: string }>(`SELECT id, product_id, filename FROM product_images WHERE product_id IN ${IN_IDS} ORDER BY product_id, position, id`),
  features: db.prepare<[string], { product_id: number; feature_id: number; name: string; value: string; is_hidden: number }>(`SELECT pf.product_id, pf.feature_id, f.name, pf.value, f.is_hidden
    FROM product_features pf JOIN features f ON f.id = pf.feature_id WHERE pf.product_id IN ${IN_IDS} ORDER BY pf.product_id, f.position, f.id`),
  labels: db.prepare<[string], { product_id: number; id: number; name: string; description: string; url: string; color: string }>(`SELECT pl.product_id, l.id, l.name, l.description, l.url, l.color
    FROM product_labels pl JOIN labels l ON l.id = pl.label_id WHERE pl.product_id IN ${IN_IDS} ORDER BY pl.product_id, l.id`),
}));

/** Loads whole product records for `ids` with one query per kind of row, in the order of `ids`. */
export function loadProducts(db: Database, ids: readonly number[], opts: LoadOptions): ProductRecord[] {
  const unique = [...new Set(ids)].slice(0, 1000);
  if (unique.length === 0) return [];
  const index = catalogueIndex(db);
  const q = sql(db);
  const list = JSON.stringify(unique);
  const rows = (opts.body ? q.products : q.productsNoBody).all(list);
  const variants = groupBy(opts.addressIds.length ? q.variantsAt.all(list, JSON.stringify(opts.addressIds)) : q.variantsAll.all(list));
  const images = groupBy(q.images.all(list));
  const features = groupBy(q.features.all(list));
  const labels = groupBy(q.labels.all(list));
  const categories = categoryPaths(db);
  const byId = new Map<number, ProductRecord>();
  for (const r of rows) {
    const vs = (variants.get(r.id) ?? []).map(toVariant);
    const pics = (images.get(r.id) ?? []).map((i) => ({ id: i.id, filename: pictureUrl(opts.origin, 'products', i.filename, opts.imageSize) }));
    const feats = features.get(r.id) ?? [];
    const path = r.main_category_id ? categories.get(r.main_category_id) : undefined;
    const record: ProductRecord = {
      id: r.id, url: r.url, name: r.name, annotation: r.annotation, brand: r.brand ?? '', brand_url: r.brand_url ?? '', brand_id: r.brand_id,
      hit: flag(r.hit), new: flag(r.new), featured: flag(r.featured), visible: flag(r.visible), images: pics,
      label: (labels.get(r.id) ?? []).map(({ product_id: _p, ...l }) => l),
      variant: defaultVariant(vs, index.warehouses, index.visibleWarehouses, opts.variantId), variants: vs,
      options: feats.map((f) => ({ feature_id: f.feature_id, name: f.name, value: f.value })),
      features: feats.map((f) => ({ feature_id: f.feature_id, name: f.name, value: f.value, is_hidden: flag(f.is_hidden) })),
    };
    if (opts.body) record.body = r.body;
    if (pics.length) record.image = pics[0];
    if (r.votes > 0) record.rating = { mark: r.rating.toFixed(1), votes: r.votes };
    if (path) {
      record.category = path[path.length - 1];
      record.path = path;
    }
    byId.set(r.id, record);
  }
  return unique.map((id) => byId.get(id)).filter((p): p is ProductRecord => p !== undefined);
}

type CategoryRef = { id: number; name: string; url: string };
const pathCache = new WeakMap<Database, Map<number, CategoryRef[]>>();

/** Category id -> path from the top category down to it (categories change only with the seed). */
export function categoryPaths(db: Database): Map<number, CategoryRef[]> {
  const cached = pathCache.get(db);
  if (cached) return cached;
  const rows = db.prepare<[], CategoryRef & { parent_id: number }>('SELECT id, parent_id, name, url FROM categories').all();
  const byId = new Map(rows.map((r) => [r.id, r]));
  const out = new Map<number, CategoryRef[]>();
  for (const r of rows) {
    const path: CategoryRef[] = [];
    for (let c: typeof r | undefined = r; c && path.length < 10; c = byId.get(c.parent_id)) path.unshift({ id: c.id, name: c.name, url: c.url });
    out.set(r.id, path);
  }
  pathCache.set(db, out);
  return out;
}
