import type { CallContext } from '../api/context';
import type { Params } from '../api/context';
import { id, idList, int, isRecord, text, viewParams } from '../api/params';
import { registerMethod } from '../api/registry';
import { EMPTY_SELECTION, isSortKey, runSelection } from '../lib/listing';
import { listProduct } from '../lib/listShape';
import { loadProducts } from '../lib/products';
import { readNestedSize } from '../lib/resize';

const LIST_MAX = 1000;

/** The favourites the server keeps for the user, in the order they were added. */
function storedFavourites(ctx: CallContext, userId: number): number[] {
  const row = ctx.sqlite!.prepare<[number], { list: string }>('SELECT list FROM user_lists WHERE user_id = ?').get(userId);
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

/** Main categories of the products, each once, by name. */
function categoriesOf(ctx: CallContext, productIds: readonly number[]): { id: number; name: string }[] {
  if (productIds.length === 0) return [];
  const rows = ctx.sqlite!
    .prepare<[string], { id: number; name: string }>(
      `SELECT DISTINCT c.id, c.name FROM products p JOIN categories c ON c.id = p.main_category_id
        WHERE p.id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(productIds));
  return rows.sort((a, b) => a.name.localeCompare(b.name, 'ru'));
}

function mainCategories(ctx: CallContext, productIds: readonly number[]): Map<number, number | null> {
  const rows = ctx.sqlite!
    .prepare<[string], { id: number; main_category_id: number | null }>(
      'SELECT id, main_category_id FROM products WHERE id IN (SELECT value FROM json_each(?))',
    )
    .all(JSON.stringify(productIds));
  return new Map(rows.map((r) => [r.id, r.main_category_id]));
}

/**
 * The favourites tab: the products of the list priced for the request addresses. A logged-in
 * caller gets the list the server keeps (the app takes it over when it differs); anyone else the
 * list they sent, so a device's own list is never overwritten.
 */
function getViewFavorites(ctx: CallContext): unknown {
  const p: Params = viewParams(ctx.params);
  const sent = idList(p, 'items', { max: LIST_MAX });
  const favourites = ctx.userId !== null ? storedFavourites(ctx, ctx.userId) : sent;
  const categoryId = id(p, 'category_id');
  const page = int(p, 'paged', { min: 1, max: 100000, def: 1 });
  const limit = int(p, 'limit', { min: 1, max: 100, def: 6 });
  const sort = text(p, 'sort', { max: 30, last: true });
  const addressIds = idList(p, 'address_id', { max: 200 });
  const unique = [...new Set(favourites)];
  const listed = runSelection(ctx.sqlite!, {
    ...EMPTY_SELECTION, productIds: unique, addressIds, sort: isSortKey(sort) ? sort : 'price',
  }).ids;
  const mains = mainCategories(ctx, listed);
  const narrowed = categoryId === null ? listed : listed.filter((pid) => mains.get(pid) === categoryId);
  const pageIds = narrowed.slice((page - 1) * limit, page * limit);
  return {
    favorite_items: favourites,
    // Read fresh every time: a shopper's own short list, where stock should not lag.
    favorite_products: loadProducts(ctx.sqlite!, pageIds, { addressIds, origin: ctx.origin, imageSize: readNestedSize(p, 'resize', 'related') }).map(listProduct),
    category_list: categoriesOf(ctx, listed),
    category_id: categoryId === null ? '' : String(categoryId),
  };
}

registerMethod('view', 'favorites', 'get_view_favorites', getViewFavorites);
