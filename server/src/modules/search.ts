import type { ShopDb } from '../../db/open';
import type { CallContext } from '../api/context';
import { int, text } from '../api/params';
import { registerMethod } from '../api/registry';
import { answerCache, productsContaining } from '../lib/catalogueIndex';
import { relevance } from '../lib/listing';
import { searchForm } from '../lib/text';

const answers = answerCache(4 << 20);

/** Suggestions while typing: matching categories first, then products, best matches first. */
function fastSearch(ctx: CallContext) {
  const keyword = searchForm(text(ctx.params, 'keyword', { max: 100 })).trim();
  const limit = int(ctx.params, 'limit', { min: 1, max: 20, def: 5 });
  if (!keyword) return [];
  // Suggestions are the same for every caller: kept as finished bytes.
  return answers(ctx.db, `${limit}|${keyword}`, () => suggestions(ctx.db, keyword, limit));
}

async function suggestions(db: ShopDb, keyword: string, limit: number) {
  const words = keyword.split(' ');
  const [first, ...rest] = words;
  const [visibleCategories, candidates] = await Promise.all([
    db.selectFrom('categories').select(['id', 'name', 'url']).where('visible', '=', 1).orderBy('parent_id').orderBy('position').orderBy('id').execute(),
    productsContaining(db, first),
  ]);
  const categories = visibleCategories
    .filter((c) => words.every((w) => searchForm(c.name).includes(w)))
    .slice(0, limit)
    .map((c) => ({ id: String(c.id), name: c.name, url: `/catalog/${c.url}` }));
  const hits: { id: number; score: number; position: number }[] = [];
  for (const m of candidates) {
    if (m.visible && rest.every((w) => m.search.includes(w))) hits.push({ id: m.id, score: relevance(m.search, keyword), position: m.position });
  }
  hits.sort((a, b) => b.score - a.score || a.position - b.position);
  const top = hits.slice(0, limit).map((h) => h.id);
  const rows = top.length ? await db.selectFrom('products').select(['id', 'url', 'name']).where('id', 'in', top).execute() : [];
  const urls = new Map(rows.map((r) => [r.id, r]));
  const products = top.map((pid) => urls.get(pid)).filter((r) => r !== undefined).map((r) => ({ id: String(r.id), name: r.name, url: `/products/${r.url}` }));
  return [...categories, ...products];
}

registerMethod('module', 'other', 'fast_search', fastSearch);
