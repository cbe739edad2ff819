import type { CallContext, Params } from '../api/context';
import { flag, id, idList, int, record, text, textList } from '../api/params';
import { registerMethod } from '../api/registry';
import { answerCache } from '../lib/catalogueIndex';
import { EMPTY_SELECTION, isSortKey, runSelection } from '../lib/listing';
import { listProducts } from '../lib/listShape';
import { loadProducts } from '../lib/products';
import { readSize } from '../lib/resize';
import { applyExclude, applyInclude } from '../lib/shape';

const answers = answerCache(4 << 20);

/**
 * Product selections: the home shelves (hit / discounted / new), the products of a category
 * bought together, or a list of ids. `visible` keeps hidden products out (they always are for shoppers).
 */
function getFitProducts(ctx: CallContext) {
  const f = record(ctx.params, 'filter');
  // The same for every caller: kept as finished bytes while the catalogue is unchanged.
  return answers(ctx.db, `${ctx.origin}|${JSON.stringify(f)}`, () => fitProducts(ctx, f));
}

async function fitProducts(ctx: CallContext, f: Params) {
  const sort = text(f, 'sort', { max: 30 });
  const exclude = textList(f, 'exclude', { max: 200, count: 50 });
  const include = textList(f, 'include', { max: 200, count: 50 });
  const limit = int(f, 'limit', { min: 1, max: 100, def: 10 });
  const page = int(f, 'page', { min: 1, max: 10000, def: 1 });
  const ids = idList(f, 'id', { max: 500 });
  const listing = await runSelection(ctx.db, {
    ...EMPTY_SELECTION,
    categoryId: id(f, 'category_id'),
    productIds: ids.length ? ids : null,
    addressIds: idList(f, 'address_id', { max: 200 }),
    inStockOnly: flag(f, 'in_stock'),
    discounted: flag(f, 'discounted'),
    hit: flag(f, 'hit'),
    isNew: flag(f, 'new'),
    featured: flag(f, 'featured'),
    sort: isSortKey(sort) ? sort : 'position',
    sortInStock: true,
  });
  const pageIds = listing.ids.slice((page - 1) * limit, page * limit);
  const opts = { addressIds: idList(f, 'address_id', { max: 200 }), origin: ctx.origin, imageSize: readSize(f), body: include.includes('body') };
  // Shelves and strips read the list shape; a caller naming its members gets exactly those of the whole record.
  const products = include.length
    ? (await loadProducts(ctx.db, pageIds, opts)).map((p) => applyInclude(p, include))
    : await listProducts(ctx.db, pageIds, opts, exclude);
  return { products, total_products_num: listing.ids.length, current_page_num: page, total_pages_num: Math.ceil(listing.ids.length / limit) };
}

/** Products by id, in the order asked (the reviewed products of a user's reviews). */
async function getProducts(ctx: CallContext) {
  const f = record(ctx.params, 'filter');
  const ids = idList(f, 'id', { max: 500 });
  const exclude = textList(f, 'exclude', { max: 200, count: 50 });
  const products = await loadProducts(ctx.db, ids, { addressIds: idList(f, 'address_id', { max: 200 }), origin: ctx.origin, imageSize: readSize(f) });
  return products.map((p) => applyExclude(p, exclude));
}

registerMethod('module', 'products', 'get_fit_products', getFitProducts);
registerMethod('module', 'products', 'get_products', getProducts);
