import type { ShopDb } from '../../db/open';
import type { CallContext, Params } from '../api/context';
import { flag, id, idList, int, num, text, textList, viewParams } from '../api/params';
import { registerMethod } from '../api/registry';
import { answerCache, catalogueIndex, type CategoryRecord } from '../lib/catalogueIndex';
import { facetsOf } from '../lib/facets';
import { listPieces, piecesWithParts, sharedBytes, type Piece } from '../lib/answerJson';
import { FinishedAnswer } from '../lib/finishedAnswer';
import { categoryWithDescendants, EMPTY_SELECTION, isSortKey, runSelection, type Listing, type Selection } from '../lib/listing';
import { picturePath } from '../lib/pictures';
import { listProductJson, listProducts } from '../lib/listShape';
import { readSize } from '../lib/resize';
import { applyExclude, parsePath } from '../lib/shape';

const PER_PAGE = 20;
const PRODUCT_PATH = 'products->[]->';

/** Feature filters arrive keyed by the feature's id ("2[]=Германия", "5=по рецепту"). */
function featureFilters(p: Params): [number, string[]][] {
  const out: [number, string[]][] = [];
  for (const key of Object.keys(p)) {
    if (!/^\d{1,6}$/.test(key)) continue;
    const values = textList(p, key, { max: 300, count: 200 }).filter((v) => v !== '');
    if (values.length) out.push([Number(key), values]);
  }
  return out.sort((a, b) => a[0] - b[0]);
}

async function defaultSort(db: ShopDb): Promise<string> {
  const row = await db.selectFrom('settings').select('value').where('name', '=', 'product_sort').executeTakeFirst();
  return row?.value ?? 'position';
}

async function categoryByUrl(db: ShopDb, url: string): Promise<CategoryRecord | undefined> {
  return (await catalogueIndex(db)).categoryUrls.get(url);
}

/** The subcategories of a category in the shop's order. */
async function subcategoriesOf(db: ShopDb, categoryId: number): Promise<CategoryRecord[]> {
  const index = await catalogueIndex(db);
  const subs = (index.childCategories.get(categoryId) ?? []).map((id) => index.categories.get(id)).filter((c) => c !== undefined);
  return subs.sort((a, b) => a.position - b.position || a.id - b.id);
}
const brandByUrl = (db: ShopDb, url: string) => db.selectFrom('brands').select(['id', 'name', 'url']).where('url', '=', url).executeTakeFirst();

async function categoryRecord(db: ShopDb, row: CategoryRecord, brands: unknown[]) {
  const [subs, children] = await Promise.all([subcategoriesOf(db, row.id), categoryWithDescendants(db, row.id)]);
  return {
    id: row.id, parent_id: row.parent_id, name: row.name, url: row.url, visible: String(row.visible),
    image: row.image ? picturePath('categories', row.image, null) : '',
    children,
    subcategories: subs.map((s) => ({ id: s.id, parent_id: s.parent_id, name: s.name, url: s.url, visible: String(s.visible), image: s.image ? picturePath('categories', s.image, null) : '', path: [], subcategories: [] })),
    brands,
  };
}

// Finished catalogue pages, some tens of kilobytes each in all their encodings.
const answers = answerCache(16 << 20);

/** The catalogue page: a category, a brand, a search or a promotion's products, filtered, sorted and paged. */
function getViewCatalog(ctx: CallContext): Promise<FinishedAnswer> {
  const p = viewParams(ctx.params);
  // The same page asked again is answered from its finished bytes, kept while the catalogue is unchanged.
  const { cat_name: _title, ...key } = p;
  return answers(ctx.db, `${ctx.origin}|${JSON.stringify(key)}`, () => buildCatalog(ctx, p));
}

async function buildCatalog(ctx: CallContext, p: Params) {
  const { db } = ctx;
  const exclude = textList(p, 'exclude', { max: 200, count: 50 });
  const categoryUrl = text(p, 'category_id', { max: 200, last: true });
  const brandUrl = text(p, 'brand', { max: 200, last: true });
  const asked = text(p, 'sort', { max: 30, last: true });
  const [category, brand, sort] = await Promise.all([
    categoryUrl ? categoryByUrl(db, categoryUrl) : undefined,
    brandUrl ? brandByUrl(db, brandUrl) : undefined,
    asked || defaultSort(db),
  ]);
  const keyword = text(p, 'keyword', { max: 100, last: true }).trim();
  const page = int(p, 'page', { min: 1, max: 100000, def: 1 });
  const limit = int(p, 'limit', { min: 1, max: 100, def: PER_PAGE });
  const base: Selection = {
    ...EMPTY_SELECTION,
    categoryId: category?.id ?? null, brandIds: brand ? [brand.id] : [], keyword, postId: id(p, 'blog_id'),
    addressIds: idList(p, 'address_id', { max: 200 }),
  };
  const selection: Selection = {
    ...base,
    brandIds: [...base.brandIds, ...idList(p, 'brand_id', { max: 200 })],
    inStockOnly: flag(p, 'addresses') || flag(p, 'in_stock'),
    features: featureFilters(p),
    priceMin: num(p, 'price_min', { min: 0, max: 1e9 }), priceMax: num(p, 'price_max', { min: 0, max: 1e9 }),
    sort: isSortKey(sort) ? sort : 'position', sortInStock: flag(p, 'sort_in_stock'),
  };
  const unknown = (categoryUrl !== '' && !category) || (brandUrl !== '' && !brand);
  const none: Listing = { ids: [], base: [] };
  // Without a brand chosen in the filter the selection's own base is the facets' base: no second listing.
  const ownBase = selection.brandIds.length === base.brandIds.length;
  const [listing, baseListing] = unknown ? [none, none]
    : ownBase ? await runSelection(db, selection).then((l) => [l, l])
      : await Promise.all([runSelection(db, selection), runSelection(db, { ...base, sort: 'position' })]);
  const facets = await facetsOf(db, JSON.stringify(base), baseListing.base, base.addressIds, base.categoryId);
  const pageIds = listing.ids.slice((page - 1) * limit, page * limit);
  // Tiles read the list shape only; the card loads the whole record. Paths inside a product are left out
  // of the shared product records themselves, the rest of the answer is trimmed as it is.
  const inProduct = exclude.filter((path) => path.startsWith(PRODUCT_PATH)).map((path) => path.slice(PRODUCT_PATH.length));
  const loadOptions = { addressIds: selection.addressIds, origin: ctx.origin, imageSize: readSize(p) };
  const rest = exclude.filter((path) => !path.startsWith(PRODUCT_PATH));
  const rootOf = async <P>(products: P[]) => ({
    products,
    current_page_num: page,
    total_pages_num: Math.ceil(listing.ids.length / limit),
    total_products_num: listing.ids.length,
    category: category ? await categoryRecord(db, category, facets.brands) : {},
    brand: brand ?? {},
    keyword,
    features: facets.features,
    price_min: facets.price_min,
    price_max: facets.price_max,
    select_min: selection.priceMin ?? facets.price_min,
    select_max: selection.priceMax ?? facets.price_max,
  });
  // Records shared with other answers are left whole for them: an exclusion reaching into one works on a copy.
  if (rest.some(reachesShared)) return applyExclude(structuredClone(await rootOf(await listProducts(db, pageIds, loadOptions, inProduct))), rest);
  // The product records and filter choices go in as the bytes they were written as once.
  const answer = applyExclude(await rootOf(await listProductJson(db, pageIds, loadOptions, inProduct)), rest);
  return new FinishedAnswer(null, piecesWithParts(answer, { products: listPieces, features: sharedBytes, category: categoryPieces }));
}

/** The category with the filter's brand list (shared by every page of the listing) written once. */
function categoryPieces(category: object): Piece[] {
  return piecesWithParts(category, { brands: (brands: unknown) => (Array.isArray(brands) ? sharedBytes(brands) : JSON.stringify(brands)) });
}

/** Whether an exclusion may reach into the product records, filter choices or brands an answer shares. */
function reachesShared(path: string): boolean {
  const [head = '', next = ''] = parsePath(path);
  return head === 'products' || head === 'features' || head === '[]' || (head === 'category' && (next === 'brands' || next === '[]'));
}

registerMethod('view', 'catalog', 'get_view_catalog', getViewCatalog);
