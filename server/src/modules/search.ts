/*
 * Answers fast_search by normalising the keyword, then taking the answer kept under limit and
 * keyword or building it from a category search and a product search run side by side. Both kinds
 * end up in one list of id, name and url.
 */
import type { ShopDb } from '../../db/open';
import type { CallContext } from '../api/context';
import { int, text } from '../api/params';
import { registerMethod } from '../api/registry';
import { answerCache } from '../lib/catalogueIndex';
import { findCategories, findProducts } from '../lib/catalogueSearch';
import { searchForm } from '../lib/text';

const answers = answerCache(4 << 20);

/** Suggestions while typing: matching categories first, then products, best matches first. */
function fastSearch(ctx: CallContext) {
  // Normalised before it goes into the cache key, so inputs with the same search form share one
  // answer.
  const keyword = searchForm(text(ctx.params, 'keyword', { max: 100 })).trim();
  const limit = int(ctx.params, 'limit', { min: 1, max: 20, def: 5 });
  if (!keyword) return [];
  // Suggestions are the same for every caller: kept as finished bytes.
  return answers(ctx.db, `${limit}|${keyword}`, () => suggestions(ctx.db, keyword, limit));
}

async function suggestions(db: ShopDb, keyword: string, limit: number) {
  const [categoryHits, productHits] = await Promise.all([findCategories(db, keyword), findProducts(db, keyword, { limit, visibleOnly: true })]);
  // The limit applies to each kind separately: with limit 5 the list can hold ten entries.
  const categories = categoryHits.slice(0, limit).map((c) => ({ id: String(c.id), name: c.name, url: `/catalog/${c.url}` }));
  const top = productHits.map((h) => h.id);
  const rows = top.length ? await db.selectFrom('products').select(['id', 'url', 'name']).where('id', 'in', top).execute() : [];
  const urls = new Map(rows.map((r) => [r.id, r]));
  // The select returns rows in no promised order, so walking top restores the ranking; an id
  // without a row is dropped.
  const products = top.map((pid) => urls.get(pid)).filter((r) => r !== undefined).map((r) => ({ id: String(r.id), name: r.name, url: `/products/${r.url}` }));
  return [...categories, ...products];
}

registerMethod('module', 'other', 'fast_search', fastSearch);
