import type { ApiTransport, Params } from '../../api/types';
import type { Id } from '../../lib/ids';

/** The members of the product view the card never reads. */
export const PRODUCT_EXCLUDE = [
  'similar_products->[]->body',
  'similar_products->[]->path',
  'similar_products->[]->category',
  'category',
  'next_product',
  'prev_product',
  'option_complex',
  'product->categories',
  'product->category',
  'addresses',
  'related_products->[]->body',
  'related_products->[]->path',
  'related_products->[]->category',
  'related_category->[]->subcategories',
  'related_category->[]->path',
] as const;

export const PRODUCT_RESIZE = { images: { w: 340, h: 280 }, related: { w: 165, h: 100 } } as const;

/** Parameters of `product`/`get_view_product`; the variants sheet names the chosen variant. */
export function productViewParams(productUrl: string, addressIds: number[], variant?: Id): Params {
  const params: Params = { product_url: productUrl, resize: PRODUCT_RESIZE, exclude: [...PRODUCT_EXCLUDE], address_id: addressIds };
  if (variant !== undefined) params.variant = variant;
  return params;
}

/** A product view answer: the view, no such product, or no answer at all (connection). */
export type ProductViewResult = { kind: 'found'; view: Record<string, unknown> } | { kind: 'missing' } | { kind: 'failed' };

/** Asks for a product view and tells a refused or empty answer from a failed request. */
export async function requestProductView(
  api: Pick<ApiTransport, 'viewPost'>,
  productUrl: string,
  addressIds: number[],
  variant?: Id,
): Promise<ProductViewResult> {
  const answer = await api.viewPost('product', 'get_view_product', { params: productViewParams(productUrl, addressIds, variant) });
  if (!answer.ok) return { kind: 'failed' };
  const view = answer.value;
  if (typeof view !== 'object' || view === null || Array.isArray(view) || !('product' in view) || !view.product) return { kind: 'missing' };
  return { kind: 'found', view: { ...view } };
}

/** The product view, or null when there is none to show. */
export async function loadProductView(
  api: Pick<ApiTransport, 'viewPost'>,
  productUrl: string,
  addressIds: number[],
  variant?: Id,
): Promise<Record<string, unknown> | null> {
  const result = await requestProductView(api, productUrl, addressIds, variant);
  return result.kind === 'found' ? result.view : null;
}

/** Filter of the "С этим покупают" products of one category. */
export function relatedFilter(categoryId: Id, limit: number, addressIds: number[]): Params {
  return {
    category_id: Number(categoryId),
    limit,
    in_stock: 1,
    visible: 1,
    convert: 1,
    resize: { w: 140, h: 101 },
    include: ['id', 'url', 'name', 'variant', 'variants', 'image'],
    address_id: addressIds,
  };
}

/** The address of the first picture of a product view, which the card shows first; null when it has none. */
export function firstPicture(view: Record<string, unknown>): string | null {
  const product = view.product;
  const images = typeof product === 'object' && product !== null && 'images' in product ? product.images : null;
  const first: unknown = Array.isArray(images) ? images[0] : null;
  const filename = typeof first === 'object' && first !== null && 'filename' in first ? first.filename : null;
  return typeof filename === 'string' && filename !== '' ? filename : null;
}
