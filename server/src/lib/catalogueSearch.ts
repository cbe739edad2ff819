import type { ShopDb } from '../../db/open';
import { catalogueIndex, type CatalogueIndex, type CategoryRecord } from './catalogueIndex';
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
}

// Built once per catalogue index, so it follows every change the index follows.
const built = new WeakMap<CatalogueIndex, Promise<CatalogueSearch>>();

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
  };
}

async function searchOf(db: ShopDb): Promise<{ index: CatalogueIndex; search: CatalogueSearch }> {
  const index = await catalogueIndex(db);
  let search = built.get(index);
  if (!search) {
    search = build(db, index);
    built.set(index, search);
    search.catch(() => built.delete(index));
  }
  return { index, search: await search };
}

/** Relevance of a name to the keyword as typed: whole-name prefix, then word prefix, then anywhere. */
export function relevance(search: string, keyword: string): number {
  if (search.startsWith(keyword)) return 3;
  if (search.includes(` ${keyword}`) || search.includes(`-${keyword}`)) return 2;
  return 1;
}

const isBarcode = (keyword: string): boolean => /^\d{13}$/.test(keyword);

/**
 * Products a keyword finds (visible or not), best first: a 13-digit barcode finds its pack's product;
 * otherwise exact and prefix matches come before forgiven ones (typos, the wrong layout, Latin letters,
 * the active ingredient), ties in the catalogue's order.
 */
export async function findProducts(db: ShopDb, keyword: string): Promise<ProductHit[]> {
  const typed = searchForm(keyword).trim();
  if (isBarcode(typed)) {
    const rows = await db.selectFrom('variants').select('product_id').distinct().where('barcode', '=', typed).orderBy('product_id').execute();
    return rows.map((r) => ({ id: r.product_id, worst: 0, total: 0, relevance: 3 }));
  }
  const { index, search } = await searchOf(db);
  const hits = search.products.find(typed).map((f) => {
    const m = index.list[f.doc];
    return { id: m.id, worst: f.worst, total: f.total, relevance: relevance(m.search || m.sortName, typed) };
  });
  const position = (id: number) => index.products.get(id)?.position ?? 0;
  return hits.sort((a, b) => a.worst - b.worst || a.total - b.total || b.relevance - a.relevance || position(a.id) - position(b.id) || a.id - b.id);
}

/** Visible categories a keyword finds, best first, ties in the catalogue's order. */
export async function findCategories(db: ShopDb, keyword: string): Promise<CategoryRecord[]> {
  const typed = searchForm(keyword).trim();
  if (isBarcode(typed)) return [];
  const { search } = await searchOf(db);
  return search.categories.find(typed).map((f) => search.categoryList[f.doc]);
}
