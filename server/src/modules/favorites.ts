import type { ShopDb } from '../../db/open';
import type { CallContext, Params } from '../api/context';
import { id, idList, int, isRecord, text, viewParams } from '../api/params';
import { registerMethod } from '../api/registry';
import { inIds } from '../lib/idList';
import { EMPTY_SELECTION, isSortKey, runSelection } from '../lib/listing';
import { listProduct } from '../lib/listShape';
import { loadProducts } from '../lib/products';
import { readNestedSize } from '../lib/resize';

const LIST_MAX = 1000;

/** The favourites the server keeps for the user, in the order they were added. */
async function storedFavourites(db: ShopDb, userId: number): Promise<number[]> {
  const row = await db.selectFrom('user_lists').select('list').where('user_id', '=', userId).executeTakeFirst();
  if (!row) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(row.list);
  } catch {
    return [];
  }
  const items = isRecord(parsed) ? parsed.favorite_items : undefined;
  return Array.isArray(items) ? items.map(Number).filter((n) => Number.isInteger(n) && n > 0) : [];
}

/**
 * Each product's main category, and those categories each once by name, from one query.
 */
async function categoriesOf(db: ShopDb, productIds: readonly number[]) {
  const rows = productIds.length === 0 ? [] : await db.selectFrom('products as p').leftJoin('categories as c', 'c.id', 'p.main_category_id')
    .select(['p.id', 'p.main_category_id', 'c.name as category'])
    .where(inIds(db, 'p.id', productIds))
    .execute();
  const mains = new Map(rows.map((r) => [r.id, r.main_category_id]));
  const named = new Map<number, string>();
  for (const r of rows) if (r.main_category_id !== null && r.category !== null) named.set(r.main_category_id, r.category);
  const list = [...named].map(([id, name]) => ({ id, name })).sort((a, b) => a.name.localeCompare(b.name, 'ru') || a.id - b.id);
  return { mains, list };
}

/**
 * The favourites tab: the products of the list priced for the request addresses. A logged-in
 * caller gets the list the server keeps (the app takes it over when it differs); anyone else the
 * list they sent, so a device's own list is never overwritten.
 */
async function getViewFavorites(ctx: CallContext): Promise<unknown> {
  const p: Params = viewParams(ctx.params);
  const sent = idList(p, 'items', { max: LIST_MAX });
  const favourites = ctx.userId !== null ? await storedFavourites(ctx.db, ctx.userId) : sent;
  const categoryId = id(p, 'category_id');
  const page = int(p, 'paged', { min: 1, max: 100000, def: 1 });
  const limit = int(p, 'limit', { min: 1, max: 100, def: 6 });
  const sort = text(p, 'sort', { max: 30, last: true });
  const addressIds = idList(p, 'address_id', { max: 200 });
  const unique = [...new Set(favourites)];
  const { ids: listed } = await runSelection(ctx.db, {
    ...EMPTY_SELECTION, productIds: unique, addressIds, sort: isSortKey(sort) ? sort : 'price',
  });
  const categories = await categoriesOf(ctx.db, listed);
  const mains = categories.mains;
  const narrowed = categoryId === null ? listed : listed.filter((pid) => mains.get(pid) === categoryId);
  const pageIds = narrowed.slice((page - 1) * limit, page * limit);
  return {
    favorite_items: favourites,
    // Read fresh every time: a shopper's own short list, where stock should not lag.
    favorite_products: (await loadProducts(ctx.db, pageIds, { addressIds, origin: ctx.origin, imageSize: readNestedSize(p, 'resize', 'related') })).map(listProduct),
    category_list: categories.list,
    category_id: categoryId === null ? '' : String(categoryId),
  };
}

registerMethod('view', 'favorites', 'get_view_favorites', getViewFavorites);
