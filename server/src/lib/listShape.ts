import type { ShopDb } from '../../db/open';
import { listingCache } from './catalogueIndex';
import { loadProducts, type LoadOptions, type ProductRecord, type VariantRecord } from './products';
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
const NAMED_OPTIONS = new Set(['Отпуск']);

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

// A list product is about a kilobyte as JSON; counted roughly from what it holds.
const records = listingCache<ListProduct>(12 << 20, (p) => 400 + p.variants.length * 140 + p.label.length * 200 + p.name.length * 2);

/**
 * List products of `ids` in their order, without the `exclude` paths (relative to a product): those
 * asked for lately (at the same points of sale, origin, picture size and exclusions) from memory, the
 * others loaded in one go. They follow the catalogue's generation and live half a minute, like the pages
 * built from them, so a page never asked before mostly reuses them. Shared: callers never change them.
 */
export async function listProducts(db: ShopDb, ids: readonly number[], opts: LoadOptions, exclude: readonly string[] = []): Promise<ListProduct[]> {
  const size = opts.imageSize ? `${opts.imageSize.w}x${opts.imageSize.h}` : '';
  const context = `${opts.origin}|${size}|${[...opts.addressIds].sort((a, b) => a - b).join(',')}|${exclude.join(',')}|`;
  const held = await records.scope(db);
  const found = new Map<number, ListProduct>();
  const missing: number[] = [];
  for (const id of new Set(ids)) {
    const hit = held.peek(context + id);
    if (hit) found.set(id, hit);
    else missing.push(id);
  }
  for (const p of await loadProducts(db, missing, { ...opts, body: false })) {
    const shaped = applyExclude(listProduct(p), exclude);
    held.put(context + p.id, shaped);
    found.set(p.id, shaped);
  }
  return ids.map((id) => found.get(id)).filter((p): p is ListProduct => p !== undefined);
}
