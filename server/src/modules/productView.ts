import type { CallContext } from '../api/context';
import { id, idList, text, textList, viewParams } from '../api/params';
import { registerMethod } from '../api/registry';
import { picturePath, pictureUrl } from '../lib/pictures';
import { loadProducts, type ProductRecord } from '../lib/products';
import { readNestedSize } from '../lib/resize';
import { applyExclude, isExcluded } from '../lib/shape';

interface CommentRow { id: number; object_id: number; type: string; user_id: number | null; name: string; text: string; mark: number; approved: number; date: string }

/** Approved reviews, plus the caller's own reviews still waiting for moderation. */
export function productComments(ctx: CallContext, productId: number) {
  return ctx.sqlite!.prepare<[number, number], CommentRow>(
    "SELECT id, object_id, type, user_id, name, text, mark, approved, date FROM comments WHERE type = 'product' AND object_id = ? AND (approved = 1 OR user_id = ?) ORDER BY date DESC, id DESC",
  ).all(productId, ctx.userId ?? -1).map((c) => ({ ...c, mark: String(c.mark), approved: String(c.approved) }));
}

function neighbours(ctx: CallContext, product: ProductRecord) {
  const categoryId = product.category?.id ?? 0;
  const one = (sql: string) => ctx.sqlite!.prepare<[number, number], { id: number; url: string; name: string }>(sql).get(categoryId, product.id) ?? {};
  return {
    next_product: one('SELECT p.id, p.url, p.name FROM product_categories pc JOIN products p ON p.id = pc.product_id WHERE pc.category_id = ? AND p.id > ? AND p.visible = 1 ORDER BY p.id LIMIT 1'),
    prev_product: one('SELECT p.id, p.url, p.name FROM product_categories pc JOIN products p ON p.id = pc.product_id WHERE pc.category_id = ? AND p.id < ? AND p.visible = 1 ORDER BY p.id DESC LIMIT 1'),
  };
}

function relatedCategories(ctx: CallContext, productId: number) {
  const rows = ctx.sqlite!.prepare<[number], { id: number; parent_id: number; name: string; url: string; image: string }>(
    'SELECT c.id, c.parent_id, c.name, c.url, c.image FROM related_categories rc JOIN categories c ON c.id = rc.category_id WHERE rc.product_id = ? AND c.visible = 1 ORDER BY rc.position',
  ).all(productId);
  return rows.map((r) => ({ ...r, image: r.image ? picturePath('categories', r.image, null) : '', subcategories: [], path: [] }));
}

/** The product card: the product with its offers at the requested addresses, reviews, release forms and analogues. */
function getViewProduct(ctx: CallContext) {
  const p = viewParams(ctx.params);
  const url = text(p, 'product_url', { max: 200 });
  const exclude = textList(p, 'exclude', { max: 200, count: 50 });
  const addressIds = idList(p, 'address_id', { max: 200 });
  const row = url ? ctx.sqlite!.prepare<[string], { id: number; form_group: string | null; brand_id: number | null }>('SELECT id, form_group, brand_id FROM products WHERE url = ? AND visible = 1').get(url) : undefined;
  if (!row) return false;
  const related = readNestedSize(p, 'resize', 'related');
  const [product] = loadProducts(ctx.sqlite!, [row.id], { addressIds, origin: ctx.origin, imageSize: readNestedSize(p, 'resize', 'images'), body: true, variantId: id(p, 'variant') });
  const similarIds = row.form_group
    ? ctx.sqlite!.prepare<[string], { id: number }>('SELECT id FROM products WHERE form_group = ? AND visible = 1 ORDER BY id').all(row.form_group).map((r) => r.id)
    : [];
  const relatedIds = ctx.sqlite!.prepare<[number], { id: number }>('SELECT r.related_id AS id FROM related_products r JOIN products p ON p.id = r.related_id WHERE r.product_id = ? AND p.visible = 1 ORDER BY r.position').all(row.id).map((r) => r.id);
  const listOpts = { addressIds, origin: ctx.origin, imageSize: related, body: !isExcluded(exclude, 'similar_products->[]->body') };
  const brandRow = row.brand_id ? ctx.sqlite!.prepare<[number], { id: number; name: string; url: string; image: string }>('SELECT id, name, url, image FROM brands WHERE id = ?').get(row.brand_id) : undefined;
  const brand = brandRow && { ...brandRow, image: brandRow.image ? pictureUrl(ctx.origin, 'brands', brandRow.image, null) : '' };
  const view = {
    product,
    labels: product.label,
    brand,
    category: product.category ?? {},
    comments: productComments(ctx, row.id),
    similar_products: loadProducts(ctx.sqlite!, similarIds, listOpts),
    related_products: loadProducts(ctx.sqlite!, relatedIds, { ...listOpts, body: !isExcluded(exclude, 'related_products->[]->body') }),
    related_category: relatedCategories(ctx, row.id),
    addresses: [...new Set(product.variants.filter((v) => v.stock > 0).map((v) => v.address_id))],
    ...neighbours(ctx, product),
  };
  if (!brand) delete view.brand;
  return applyExclude(view, exclude);
}

registerMethod('view', 'product', 'get_view_product', getViewProduct);
