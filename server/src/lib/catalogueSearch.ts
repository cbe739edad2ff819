import type { ShopDb } from '../../db/open';
import { builtWithIndex, type CatalogueIndex, type CategoryRecord } from './catalogueIndex';
import { ForgivingIndex } from './forgivingIndex';
import { searchForm } from './text';

/** The product feature that names a medicine's active ingredient: a search for it finds every trade name. */
export const ACTIVE_INGREDIENT = 'Действующее вещество';

/** A product found by a search, with what ranks it: worst word cost, total cost, then name relevance. */
export interface ProductHit { id: number; worst: number; total: number; relevance: number }

interface CatalogueSearch {
  products: ForgivingIndex;
  categories: ForgivingIndex;
  categoryList: CategoryRecord[];
  /** Per product (its place in the index's list), its place in the catalogue's order; and the reverse. */
  ordinal: Int32Array;
  byOrdinal: Int32Array;
  /** Per product, its id and the text `relevance` reads, so ranking many hits never visits the records. */
  ids: Int32Array;
  texts: string[];
}

/** Products in the catalogue's order (position, then id), as places in the index's list. */
function catalogueOrder(index: CatalogueIndex): { ordinal: Int32Array; byOrdinal: Int32Array } {
  const { list } = index;
  const byOrdinal = Int32Array.from(list.keys()).sort((a, b) => list[a].position - list[b].position || list[a].id - list[b].id);
  const ordinal = new Int32Array(list.length);
  byOrdinal.forEach((doc, i) => { ordinal[doc] = i; });
  return { ordinal, byOrdinal };
}

async function build(db: ShopDb, index: CatalogueIndex): Promise<CatalogueSearch> {
  const rows = await db.selectFrom('product_features as pf').innerJoin('features as f', 'f.id', 'pf.feature_id')
    .select(['pf.product_id', 'pf.value']).where('f.name', '=', ACTIVE_INGREDIENT).execute();
  const ingredients = new Map<number, string>();
  for (const r of rows) ingredients.set(r.product_id, `${ingredients.get(r.product_id) ?? ''} ${r.value}`);
  const categoryList = [...index.categories.values()].filter((c) => c.visible === 1)
    .sort((a, b) => a.parent_id - b.parent_id || a.position - b.position || a.id - b.id);
  return {
    products: new ForgivingIndex(index.list.map((m) => ({ name: `${m.name} ${m.search}`, extra: ingredients.get(m.id) }))),
    categories: new ForgivingIndex(categoryList.map((c) => ({ name: c.name }))),
    categoryList,
    ...catalogueOrder(index),
    ids: Int32Array.from(index.list, (m) => m.id),
    texts: index.list.map((m) => m.search || m.sortName),
  };
}

const searchWithIndex = builtWithIndex(build);

async function searchOf(db: ShopDb): Promise<{ index: CatalogueIndex; search: CatalogueSearch }> {
  const { index, value } = await searchWithIndex(db);
  return { index, search: value };
}

/** Relevance of a name to the keyword as typed: whole-name prefix, then word prefix, then anywhere. */
export function relevance(search: string, keyword: string): number {
  return relevanceTo(keyword)(search);
}

/** `relevance` to one keyword, its word-start forms made once for the many names it is asked of. */
function relevanceTo(keyword: string): (search: string) => number {
  // One scan over the places the keyword occurs at, not one per form.
  return (search) => {
    for (let at = search.indexOf(keyword); at >= 0; at = search.indexOf(keyword, at + 1)) {
      if (at === 0) return 3;
      const before = search[at - 1];
      if (before === ' ' || before === '-') return 2;
    }
    return 1;
  };
}

const isBarcode = (keyword: string): boolean => /^\d{13}$/.test(keyword);

/** `rank` packs worst cost, total cost and relevance into one number that orders them as listed. */
type RankedHit = ProductHit & { position: number; rank: number };

const rankOf = (worst: number, total: number, relevance: number): number => (worst * 2 ** 24 + total) * 4 + 3 - relevance;
const better = (a: RankedHit, b: RankedHit): number => a.rank - b.rank || a.position - b.position || a.id - b.id;

/** The best `limit` hits in order, in one pass: suggestions need five of what may be thousands. */
function bestOf(hits: RankedHit[], limit: number): RankedHit[] {
  const top: RankedHit[] = [];
  for (const h of hits) {
    if (top.length === limit && better(h, top[limit - 1]) >= 0) continue;
    let at = top.length;
    while (at > 0 && better(h, top[at - 1]) < 0) at -= 1;
    top.splice(at, 0, h);
    if (top.length > limit) top.pop();
  }
  return top;
}

/**
 * Products a keyword finds (hidden ones only when `visibleOnly` is off), best first, all of them or the
 * best `limit`: a 13-digit barcode finds its pack's product; otherwise exact and prefix matches come
 * before forgiven ones (typos, the wrong layout, Latin letters, the active ingredient), ties in the
 * catalogue's order.
 */
export async function findProducts(db: ShopDb, keyword: string, options: { limit?: number; visibleOnly?: boolean } = {}): Promise<ProductHit[]> {
  const typed = searchForm(keyword).trim();
  const { index, search } = await searchOf(db);
  const shown = (id: number) => !options.visibleOnly || index.products.get(id)?.visible === true;
  if (isBarcode(typed)) {
    const rows = await db.selectFrom('variants').select('product_id').distinct().where('barcode', '=', typed).orderBy('product_id').execute();
    return rows.filter((r) => shown(r.product_id)).slice(0, options.limit).map((r) => ({ id: r.product_id, worst: 0, total: 0, relevance: 3 }));
  }
  const hits: RankedHit[] = [];
  const relevanceOf = relevanceTo(typed);
  for (const f of search.products.find(typed)) {
    const m = index.list[f.doc];
    if (options.visibleOnly && !m.visible) continue;
    const r = relevanceOf(m.search || m.sortName);
    hits.push({ id: m.id, worst: f.worst, total: f.total, relevance: r, position: m.position, rank: rankOf(f.worst, f.total, r) });
  }
  return options.limit === undefined ? hits.sort(better) : bestOf(hits, options.limit);
}

// Packed sort keys stay exact integers below 2 ** 53 while rank (under 2 ** 34) times the count fits.
const MAX_PACKED = 2 ** 19;

/**
 * The ids of every product a keyword finds, hidden ones too, in `findProducts` order: each hit's rank and
 * catalogue place packed into one number, so the many hits of a short word are sorted without comparing.
 */
export async function rankedProductIds(db: ShopDb, keyword: string): Promise<Int32Array> {
  const typed = searchForm(keyword).trim();
  const { index, search } = await searchOf(db);
  const n = index.list.length;
  if (isBarcode(typed) || n >= MAX_PACKED) return Int32Array.from(await findProducts(db, keyword), (h) => h.id);
  const { docs, worst, total } = search.products.match(typed);
  const keys = new Float64Array(docs.length);
  const relevanceOf = relevanceTo(typed);
  const { ordinal, byOrdinal, ids, texts } = search;
  docs.forEach((doc, i) => {
    keys[i] = rankOf(worst[doc], total[doc], relevanceOf(texts[doc])) * n + ordinal[doc];
  });
  keys.sort();
  return Int32Array.from(keys, (key) => ids[byOrdinal[key % n]]);
}

/** Visible categories a keyword finds, best first, ties in the catalogue's order. */
export async function findCategories(db: ShopDb, keyword: string): Promise<CategoryRecord[]> {
  const typed = searchForm(keyword).trim();
  if (isBarcode(typed)) return [];
  const { search } = await searchOf(db);
  return search.categories.find(typed).sort((a, b) => a.worst - b.worst || a.total - b.total || a.doc - b.doc).map((f) => search.categoryList[f.doc]);
}
