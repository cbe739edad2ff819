import type { Id } from '../lib/ids';
import { isRecord } from '../lib/records';
import { toProduct } from '../product/productRecord';
import type { Product } from '../product/types';

/** A favourites answer as the page reads it. */
export interface FavouritesView {
  favorite_items: Id[];
  favorite_products: Product[];
  category_list: { id: Id; name: string }[];
  category_id: Id | '';
}

/** An id as an answer may carry it: text or a number. */
export const isId = (v: unknown): v is Id => typeof v === 'string' || typeof v === 'number';

/** Reads a favourites answer; members of the wrong shape read as empty. */
export function readFavouritesView(answer: unknown): FavouritesView {
  const v = isRecord(answer) ? answer : {};
  const list = (x: unknown) => (Array.isArray(x) ? x : []);
  return {
    favorite_items: list(v.favorite_items).filter(isId),
    favorite_products: list(v.favorite_products).map(toProduct).filter((p): p is Product => p !== null),
    category_list: list(v.category_list)
      .filter(isRecord)
      .filter((c) => isId(c.id))
      .map((c) => ({ id: isId(c.id) ? c.id : '', name: String(c.name ?? '') })),
    category_id: isId(v.category_id) ? v.category_id : '',
  };
}
