import { sameId, type Id } from '../lib/ids';

/** Tiles per page of the favourites tab. */
export const PER_PAGE = 6;

/** Pages of the favourites: L ÷ 6 rounded up, where an empty list counts as six (one page). */
export function favouritePages(count: number, perPage: number = PER_PAGE): number {
  return Math.ceil((count === 0 ? PER_PAGE : count) / perPage);
}

/** Pages an answer reports: its list length over the page size, rounded up. */
export function answerPages(count: number, limit: number): number {
  return Math.ceil(count / limit);
}

/** Whether two id lists are equal as whole lists, in order (ids compared loosely). */
export function sameIds(a: readonly Id[], b: readonly Id[]): boolean {
  return a.length === b.length && a.every((v, i) => sameId(v, b[i]));
}

/** Out of step: a city is chosen, there are favourites, and they differ from the last answer's. */
export function outOfStep(cityChosen: boolean, favourites: readonly Id[], snapshot: readonly Id[]): boolean {
  return cityChosen && favourites.length > 0 && !sameIds(snapshot, favourites);
}

export interface RefreshOptions {
  loader?: boolean;
  category_id?: Id | 'all' | '';
  page?: number;
  limit?: number;
  pagination?: boolean;
}

export interface ParamsInput {
  items: readonly Id[];
  productSort: string;
  addressIds: readonly Id[];
  currentPage: number;
}

/** The `params` of one favourites request. */
export function refreshParams(opts: RefreshOptions, input: ParamsInput): Record<string, unknown> {
  const params: Record<string, unknown> = {
    items: [...input.items],
    sort: input.productSort || 'price',
    resize: { related: { w: 140, h: 101 } },
    address_id: [...input.addressIds],
    paged: opts.pagination ? input.currentPage : opts.page ?? 1,
    limit: opts.limit ?? PER_PAGE,
  };
  if (opts.category_id !== undefined && opts.category_id !== 'all' && opts.category_id !== '') params.category_id = opts.category_id;
  return params;
}
