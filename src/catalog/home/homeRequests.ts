import type { Params } from '../../api/types';

/** The three shelves of the home page. */
export type ShelfKey = 'hit' | 'discount' | 'news';

const COMMON = { exclude: ['body', 'path', 'category'], resize: { w: 140, h: 101 } } as const;

/** The `filter` of a shelf's `products`/`get_fit_products` request. */
export function shelfFilter(shelf: ShelfKey, addressIds: number[]): Params {
  const base = { ...COMMON, exclude: [...COMMON.exclude], address_id: addressIds };
  switch (shelf) {
    case 'hit':
      return { hit: 1, limit: 10, in_stock: 1, visible: 1, ...base };
    case 'discount':
      return { discounted: 1, visible: 1, in_stock: 1, limit: 10, ...base };
    case 'news':
      return { sort: 'position', in_stock: 1, new: 1, limit: 10, ...base };
  }
}

/** The `params` of the promotions request. */
export const PROMOTIONS_PARAMS: Params = { blog_category: 'aktsii', sort: 'position', page: 1, resize: { w: 360, h: 180 } };

/** What a shelf shows: placeholders while empty, nothing at all for an empty answer of a shelf that hides. */
export type ShelfState = 'loading' | 'filled' | 'hidden';

/** An empty answer hides "Популярные товары" and "Со скидкой"; "Новые поступления" keeps its placeholders. */
export function shelfStateAfter(shelf: ShelfKey, count: number): ShelfState {
  if (count > 0) return 'filled';
  return shelf === 'news' ? 'loading' : 'hidden';
}
