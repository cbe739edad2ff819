/*
 * Builds the product card and registers it as an API method. A visible product is first found by
 * its url; its id, form group and brand then drive six lookups that run in parallel. The
 * neighbours come after those, because they need the category of the loaded product. The exclusion
 * list is applied last to the finished card, though it also decides beforehand whether the texts
 * of listed products are loaded.
 */
import type { ShopDb } from '../../db/open';
import type { CallContext } from '../api/context';
import { id, idList, text, textList, viewParams } from '../api/params';
import { registerMethod } from '../api/registry';
import { analogueIds } from '../lib/analogues';
import { picturePath, pictureUrl } from '../lib/pictures';
import { loadProducts } from '../lib/products';
import { readNestedSize } from '../lib/resize';
import { applyExclude, isExcluded } from '../lib/shape';

/** Approved reviews, plus the caller's own reviews still waiting for moderation. */
export async function productComments(ctx: CallContext, productId: number) {
  // An anonymous caller has no user id, so -1 takes its place and is meant to match no author. The
  // "or" sits in its own group, so the product condition still applies to both branches.
  const rows = await ctx.db.selectFrom('comments')
    .select(['id', 'object_id', 'type', 'user_id', 'name', 'text', 'mark', 'approved', 'date'])
    .where('type', '=', 'product').where('object_id', '=', productId)
    .where((eb) => eb.or([eb('approved', '=', 1), eb('user_id', '=', ctx.userId ?? -1)]))
    .orderBy('date', 'desc').orderBy('id', 'desc')
    .execute();
  // The spread comes first so that the text forms replace the numeric mark and flag.
  return rows.map((c) => ({ ...c, mark: String(c.mark), approved: String(c.approved) }));
}

/**
 * The empty variant stands for "no neighbour", so the answer holds an object in either case.
 */
type Neighbour = { id: number; url: string; name: string } | Record<string, never>;

/** The next or previous visible product of the same category by id. */
async function neighbour(db: ShopDb, categoryId: number, productId: number, direction: 'next' | 'prev'): Promise<Neighbour> {
  // Comparison and sort direction change together: from product 7 among 3, 5, 7, 9, "next" takes
  // the smallest larger id, 9, and "prev" the largest smaller id, 5.
  const row = await db.selectFrom('product_categories as pc').innerJoin('products as p', 'p.id', 'pc.product_id')
    .select(['p.id', 'p.url', 'p.name'])
    .where('pc.category_id', '=', categoryId).where('p.id', direction === 'next' ? '>' : '<', productId).where('p.visible', '=', 1)
    .orderBy('p.id', direction === 'next' ? 'asc' : 'desc').limit(1)
    .executeTakeFirst();
  return row ?? {};
}

/**
 * Visible categories linked to the product, in the order of their link position.
 */
async function relatedCategories(db: ShopDb, productId: number) {
  const rows = await db.selectFrom('related_categories as rc').innerJoin('categories as c', 'c.id', 'rc.category_id')
    .select(['c.id', 'c.parent_id', 'c.name', 'c.url', 'c.image'])
    .where('rc.product_id', '=', productId).where('c.visible', '=', 1)
    .orderBy('rc.position').orderBy('c.id')
    .execute();
  // The subcategories and path are left empty here, which gives these records the members of a
  // category without loading its tree.
  return rows.map((r) => ({ ...r, image: r.image ? picturePath('categories', r.image, null) : '', subcategories: [], path: [] }));
}

/**
 * Ids of the visible products in one form group. The product itself is among them, since it is not
 * filtered out.
 */
async function similarIds(db: ShopDb, formGroup: string | null): Promise<number[]> {
  // Products without a group are not treated as one family.
  if (!formGroup) return [];
  const rows = await db.selectFrom('products').select('id').where('form_group', '=', formGroup).where('visible', '=', 1).orderBy('id').execute();
  return rows.map((r) => r.id);
}

/** Analogues by active ingredient; goods without one keep the analogues the shop linked by hand. */
async function relatedIds(db: ShopDb, product: { id: number; brand_id: number | null }, addressIds: readonly number[]): Promise<number[]> {
  const byIngredient = await analogueIds(db, product, addressIds);
  // An empty list is truthy, so a result with no analogues is returned as it is. The hand-made
  // links are read only when the lookup gives no list.
  if (byIngredient) return byIngredient;
  const productId = product.id;
  const rows = await db.selectFrom('related_products as r').innerJoin('products as p', 'p.id', 'r.related_id')
    .select('r.related_id').where('r.product_id', '=', productId).where('p.visible', '=', 1)
    .orderBy('r.position').orderBy('r.related_id')
    .execute();
  return rows.map((r) => r.related_id);
}

async function brandOf(ctx: CallContext, brandId: number | null) {
  if (!brandId) return undefined;
  const row = await ctx.db.selectFrom('brands').select(['id', 'name', 'url', 'image']).where('id', '=', brandId).executeTakeFirst();
  // A brand id without a matching row passes undefined on, the same result as having no brand id.
  return row && { ...row, image: row.image ? pictureUrl(ctx.origin, 'brands', row.image, null) : '' };
}

/** The product card: the product with its offers at the requested addresses, reviews, release forms and analogues. */
async function getViewProduct(ctx: CallContext) {
  const { db } = ctx;
  const p = viewParams(ctx.params);
  const url = text(p, 'product_url', { max: 200 });
  const exclude = textList(p, 'exclude', { max: 200, count: 50 });
  const addressIds = idList(p, 'address_id', { max: 200 });
  // A missing url skips the query. These few columns are enough to start the other lookups; the
  // full record is loaded further down.
  const row = url ? await db.selectFrom('products').select(['id', 'form_group', 'brand_id']).where('url', '=', url).where('visible', '=', 1).executeTakeFirst() : undefined;
  if (!row) return false;
  const related = readNestedSize(p, 'resize', 'related');
  // Options shared by both product lists. Body texts are left unloaded when the caller excludes
  // them, and the related list replaces this flag with its own.
  const listOpts = { addressIds, origin: ctx.origin, imageSize: related, body: !isExcluded(exclude, 'similar_products->[]->body') };
  // The order of the names must match the order of the calls. The first call returns a list of
  // one, which the inner brackets unpack.
  const [[product], similar, relatedList, brand, comments, relatedCategory] = await Promise.all([
    loadProducts(db, [row.id], { addressIds, origin: ctx.origin, imageSize: readNestedSize(p, 'resize', 'images'), body: true, variantId: id(p, 'variant') }),
    similarIds(db, row.form_group).then((ids) => loadProducts(db, ids, listOpts)),
    relatedIds(db, row, addressIds).then((ids) => loadProducts(db, ids, { ...listOpts, body: !isExcluded(exclude, 'related_products->[]->body') })),
    brandOf(ctx, row.brand_id),
    productComments(ctx, row.id),
    relatedCategories(db, row.id),
  ]);
  // A product without a category searches under 0, and a search that finds nothing yields an empty
  // object.
  const categoryId = product.category?.id ?? 0;
  const [nextProduct, prevProduct] = await Promise.all([neighbour(db, categoryId, product.id, 'next'), neighbour(db, categoryId, product.id, 'prev')]);
  // The addresses are those with stock, without duplicates: stock 3 at 10, 0 at 11 and 1 at 10
  // gives [10].
  const view = {
    product,
    labels: product.label,
    brand,
    category: product.category ?? {},
    comments,
    similar_products: similar,
    related_products: relatedList,
    related_category: relatedCategory,
    addresses: [...new Set(product.variants.filter((v) => v.stock > 0).map((v) => v.address_id))],
    next_product: nextProduct,
    prev_product: prevProduct,
  };
  // Removes the key itself, so it does not stay in the card with the value undefined.
  if (!brand) delete view.brand;
  return applyExclude(view, exclude);
}

registerMethod('view', 'product', 'get_view_product', getViewProduct);
