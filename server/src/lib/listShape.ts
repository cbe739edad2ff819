import type { ShopDb } from '../../db/open';
import { listingCache, type CatalogueIndex, type ListingCache } from './catalogueIndex';
import { LIST_FEATURE_NAMES, listFacts, offerRows, type ListFacts, type OfferRow } from './listFacts';
import { money } from './money';
import { pictureUrl } from './pictures';
import { defaultVariant, SELL_BY_FEATURE, type LoadOptions, type ProductRecord, type VariantRecord } from './products';
import { ownBytes } from './answerJson';
import { applyExclude } from './shape';

/**
 * The list shape of a product: what a catalogue tile, its offer buttons, the variant rules, the
 * variants sheet, the favourites page and the home shelves read of it, and nothing else. The card
 * loads its own full record.
 */
export interface ListVariant {
  id: number;
  price: string;
  compare_price: string;
  stock: number;
  address_id: number;
  options: VariantRecord['options'];
}

export interface ListProduct {
  id: number;
  url: string;
  name: string;
  brand: string;
  brand_url: string;
  hit: string;
  new: string;
  featured: string;
  image?: { filename: string };
  rating?: { mark: string };
  label: { name: string; description: string; url: string }[];
  variant: ListVariant | false;
  variants: ListVariant[];
  options: ProductRecord['options'];
  features: ProductRecord['features'];
}

/** Characteristics the tile reads by name: the dispensing mark ("Отпуск": "по рецепту"). */
const NAMED_OPTIONS = new Set(LIST_FEATURE_NAMES);

function listVariant(v: VariantRecord): ListVariant {
  return { id: v.id, price: v.price, compare_price: v.compare_price, stock: v.stock, address_id: v.address_id, options: v.options };
}

/**
 * Trims a whole product record to its list shape. Of the characteristics only the dispensing one and
 * those a variant's options point at (the sell-by date that labels a variant group) stay.
 */
export function listProduct(p: ProductRecord): ListProduct {
  const optionIds = new Set<number>();
  for (const v of p.variants) for (const o of Object.values(v.options)) optionIds.add(o.feature_id);
  const out: ListProduct = {
    id: p.id, url: p.url, name: p.name, brand: p.brand, brand_url: p.brand_url, hit: p.hit, new: p.new, featured: p.featured,
    label: p.label.map((l) => ({ name: l.name, description: l.description, url: l.url })),
    variant: p.variant === false ? false : listVariant(p.variant),
    variants: p.variants.map(listVariant),
    options: p.options.filter((o) => NAMED_OPTIONS.has(o.name) || optionIds.has(o.feature_id)),
    features: p.features.filter((f) => optionIds.has(f.feature_id)),
  };
  if (p.image) out.image = { filename: p.image.filename };
  if (p.rating) out.rating = { mark: p.rating.mark };
  return out;
}

// A list product is about a kilobyte as JSON; counted roughly from what it holds, which an exclusion may have cut.
// Its JSON text is held beside it and is not counted, so the budget is kept small: one built afresh from the
// held facts costs little.
const countOf = (v: unknown) => (Array.isArray(v) ? v.length : 0);
const textOf = (v: unknown) => (typeof v === 'string' ? v.length : 0);
const records = listingCache<ListProduct>(6 << 20, (p) => 400 + countOf(p.variants) * 140 + countOf(p.label) * 200 + textOf(p.name) * 2);

// Each context of a list (origin, picture size, points of sale, exclusions) stands as a short number in
// the keys of the products held, which are looked up twenty at a time; bounded against odd contexts.
const contexts = new Map<string, string>();
const MAX_CONTEXTS = 1000;
// Never reused, so a context numbered again after a clear never meets another's products.
let contextsMade = 0;

function contextKey(context: string): string {
  let key = contexts.get(context);
  if (key === undefined) {
    if (contexts.size >= MAX_CONTEXTS) contexts.clear();
    contextsMade += 1;
    key = `${contextsMade}:`;
    contexts.set(context, key);
  }
  return key;
}

/** The held values of `ids` in their order, those not held made from their list products (read in one go). */
async function heldOrRead<V>(cache: ListingCache<V>, db: ShopDb, ids: readonly number[], opts: LoadOptions, exclude: readonly string[], make: (p: ListProduct) => V): Promise<V[]> {
  const size = opts.imageSize ? `${opts.imageSize.w}x${opts.imageSize.h}` : '';
  const context = contextKey(`${opts.origin}|${size}|${[...opts.addressIds].sort((a, b) => a - b).join(',')}|${exclude.join(',')}`);
  const held = await cache.scope(db);
  const found = new Map<number, V>();
  const missing: number[] = [];
  for (const id of new Set(ids)) {
    const hit = held.peek(context + id);
    if (hit !== undefined) found.set(id, hit);
    else missing.push(id);
  }
  for (const p of await readListProducts(db, missing, opts)) {
    const value = make(applyExclude(p, exclude));
    held.put(context + p.id, value);
    found.set(p.id, value);
  }
  return ids.map((id) => found.get(id)).filter((v): v is V => v !== undefined);
}

/**
 * List products of `ids` in their order, without the `exclude` paths (relative to a product): those
 * asked for lately (at the same points of sale, origin, picture size and exclusions) from memory, the
 * others loaded in one go. They follow the catalogue's generation and live half a minute, like the pages
 * built from them, so a page never asked before mostly reuses them. Shared: callers never change them.
 */
export function listProducts(db: ShopDb, ids: readonly number[], opts: LoadOptions, exclude: readonly string[] = []): Promise<ListProduct[]> {
  return heldOrRead(records, db, ids, opts, exclude, (p) => p);
}

// Products repeat across the pages and orders of a listing, so each is written as JSON once and kept as
// its UTF-8 bytes, counted exactly: a page is then a join of kept pieces.
const written = listingCache<Buffer>(8 << 20, (b) => b.length + 160);

/** The list products of `ids` as `listProducts` gives them, each as its JSON text in UTF-8. */
export function listProductJson(db: ShopDb, ids: readonly number[], opts: LoadOptions, exclude: readonly string[] = []): Promise<Buffer[]> {
  return heldOrRead(written, db, ids, opts, exclude, (p) => ownBytes(JSON.stringify(p)));
}

function variantOf(r: OfferRow & { variant_id: number }): ListVariant {
  const options: VariantRecord['options'] = {};
  if (r.sell_by) options[String(SELL_BY_FEATURE)] = { feature_id: SELL_BY_FEATURE, value: r.sell_by };
  return { id: r.variant_id, price: money(r.price), compare_price: money(r.compare_price), stock: r.stock, address_id: r.address_id, options };
}

/** The list shape of one product from the held facts and its offer rows; every part its own copy. */
function shapeOf(index: CatalogueIndex, facts: ListFacts, rows: OfferRow[], opts: LoadOptions): ListProduct | null {
  const { id, rating, votes } = rows[0];
  const meta = index.products.get(id);
  if (!meta) return null;
  const variants = rows.filter((r): r is OfferRow & { variant_id: number } => r.variant_id !== null).map(variantOf);
  const chosen = defaultVariant(variants, index.warehouses, index.visibleWarehouses);
  const sellBy = variants.some((v) => Object.keys(v.options).length > 0);
  const features = facts.features[meta.slot];
  const brand = meta.brandId === null ? undefined : facts.brands.get(meta.brandId);
  const image = facts.images[meta.slot];
  const out: ListProduct = {
    id, url: facts.urls[meta.slot], name: meta.name, brand: brand?.name ?? '', brand_url: brand?.url ?? '',
    hit: meta.hit ? '1' : '0', new: meta.isNew ? '1' : '0', featured: meta.featured ? '1' : '0',
    label: (facts.labels.get(id) ?? []).map((l) => ({ ...l })),
    // A copy sharing its options, as the whole record's trimmed shape has it, so exclusions work the same.
    variant: chosen === false ? false : { ...chosen },
    variants,
    options: features.filter((f) => NAMED_OPTIONS.has(f.name) || (sellBy && f.feature_id === SELL_BY_FEATURE))
      .map((f) => ({ feature_id: f.feature_id, name: f.name, value: f.value })),
    features: sellBy ? features.filter((f) => f.feature_id === SELL_BY_FEATURE).map((f) => ({ ...f })) : [],
  };
  if (image !== undefined) out.image = { filename: pictureUrl(opts.origin, 'products', image, opts.imageSize) };
  if (votes > 0) out.rating = { mark: rating.toFixed(1) };
  return out;
}

/** List products of `ids` (those the catalogue holds, in no set order) from the held facts and offers. */
async function readListProducts(db: ShopDb, ids: readonly number[], opts: LoadOptions): Promise<ListProduct[]> {
  if (ids.length === 0) return [];
  const { index, value: facts } = await listFacts(db, SELL_BY_FEATURE);
  const rows = await offerRows(db, index, facts, ids.slice(0, 1000), opts.addressIds);
  const byProduct = new Map<number, OfferRow[]>();
  for (const r of rows) {
    const list = byProduct.get(r.id);
    if (list) list.push(r);
    else byProduct.set(r.id, [r]);
  }
  const out: ListProduct[] = [];
  for (const list of byProduct.values()) {
    const shaped = shapeOf(index, facts, list, opts);
    if (shaped) out.push(shaped);
  }
  return out;
}
