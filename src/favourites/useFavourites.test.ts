/*
 * Exercises useFavourites, and the paging and parameter rules beside it, against an in-memory
 * shop. The fake supplies the dependencies, so the list that useFavourites reads and updates is
 * the same one the fake answers are cut from. Requests are normally answered at once; in manual
 * mode they queue until the test answers them, which lets it stage late, reversed or failed
 * answers and list changes made in between.
 */
import { describe, expect, it } from 'vitest';
import type { Id } from '../lib/ids';
import { makeProduct } from '../product/testing/fixtures';
import { favouritePages, refreshParams } from './favouritesRules';
import type { FavouritesView } from './favouritesView';
import { useFavourites, type FavouritesDeps } from './useFavourites';

/** A server over a list of favourite ids that answers each request when told to. */
function fakeShop(ids: Id[], options: { manual?: boolean } = {}) {
  let favourites = [...ids];
  // Requests in the order sent, each with the function that settles it; answering null plays a
  // request that got no answer.
  const pending: { params: Record<string, unknown>; answer: (view: FavouritesView | null) => void }[] = [];
  const overlay: string[] = [];
  // Pages count from 1: with 14 favourites and a limit of 6, page 3 is slice(12, 18), the last two
  // products, while favorite_items still carries all 14 ids.
  const view = (params: Record<string, unknown>): FavouritesView => {
    const paged = Number(params.paged);
    const limit = Number(params.limit);
    return {
      favorite_items: [...favourites],
      favorite_products: favourites.slice((paged - 1) * limit, paged * limit).map((id) => makeProduct({ id })),
      category_list: [],
      category_id: '',
    };
  };
  const deps: FavouritesDeps = {
    // A function and not the array itself, because updateFavourites replaces the list and a kept
    // reference would go stale.
    favourites: () => favourites,
    updateFavourites: async (list) => { favourites = list; },
    cityChosen: () => true,
    productSort: () => '',
    addressIds: () => [1],
    request: (params) => new Promise((resolve) => {
      if (options.manual) pending.push({ params, answer: resolve });
      else resolve(view(params));
    }),
    overlay: (action) => { overlay.push(action); },
    indicatorInView: () => false,
    scrollToTop: async () => undefined,
    resetChips: () => undefined,
  };
  return { deps, pending, overlay, view, favourites: () => favourites };
}

const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
/**
 * A zero timeout fires after the promise callbacks already queued, so loads started without an
 * await have settled when the fake answers at once.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('favourites paging', () => {
  it.each([
    { count: 14, pages: 3 },
    { count: 12, pages: 2 },
    { count: 1, pages: 1 },
    { count: 0, pages: 1 },
  ])('$count favourites make $pages page(s)', ({ count, pages }) => {
    // 14 ÷ 6 rounds up to 3, while 12 ÷ 6 is exactly 2 and must not add an empty page.
    expect(favouritePages(count)).toBe(pages);
  });

  it('14 favourites load as 6, 12, then 14 tiles, and the indicator goes on the last page', async () => {
    const shop = fakeShop(ids(14));
    const fav = useFavourites(shop.deps);
    await fav.сброс_избранного();
    const seen = [[fav.товары.value.length, fav.показатьПагинацию.value, fav.текущая_страница.value, fav.всего_страниц.value]];
    // Three further loads are tried although two reach the end: the last one must leave 14 tiles
    // and page 3 as they were.
    for (let i = 0; i < 3; i += 1) {
      fav.загрузить_ещё();
      await flush();
      seen.push([fav.товары.value.length, fav.показатьПагинацию.value, fav.текущая_страница.value, fav.всего_страниц.value]);
    }
    expect(seen).toEqual([[6, true, 1, 3], [12, true, 2, 3], [14, false, 3, 3], [14, false, 3, 3]]);
    expect(fav.товары.value.map((p) => p.id)).toEqual(ids(14));
  });

  it('with no favourites the page count is one page', () => {
    const fav = useFavourites(fakeShop([]).deps);
    // Read before any refresh has run, so these are the starting values.
    expect([fav.всего_страниц.value, fav.показатьПагинацию.value]).toEqual([1, false]);
  });
});

describe('the request counter', () => {
  it('applies only the latest refresh when two answers arrive in reverse order', async () => {
    const shop = fakeShop(ids(3), { manual: true });
    const fav = useFavourites(shop.deps);
    const first = fav.обновить_избранное({ category_id: 1 });
    const second = fav.обновить_избранное({ category_id: 2 });
    // Nothing is awaited between the two refreshes and this line, so each must send its request
    // before its first pause, or the queue would be short here.
    const [a, b] = shop.pending;
    // The newer request is answered first; the older answer then arrives late and must not replace
    // category 2 or its product.
    b.answer({ ...shop.view(b.params), category_id: 2, favorite_products: [makeProduct({ id: 'second' })] });
    a.answer({ ...shop.view(a.params), category_id: 1, favorite_products: [makeProduct({ id: 'first' })] });
    await Promise.all([first, second]);
    expect([fav.категория_избранного.value, fav.товары.value.map((p) => p.id)]).toEqual([2, ['second']]);
  });

  it('takes the overlay down once the latest refresh is applied, even when that one ran without it', async () => {
    const shop = fakeShop(ids(14), { manual: true });
    const fav = useFavourites(shop.deps);
    const shown = fav.обновить_избранное();
    // This refresh overtakes the first one but never showed the overlay itself. If hiding depended
    // on its own loader option, the overlay put up by the first would stay.
    const further = fav.обновить_избранное({ pagination: true, loader: false });
    shop.pending[1].answer(shop.view(shop.pending[1].params));
    shop.pending[0].answer(shop.view(shop.pending[0].params));
    await Promise.all([shown, further]);
    expect(shop.overlay).toEqual(['show', 'hide']);
  });

  it('takes the overlay down when the latest refresh gets no answer', async () => {
    const shop = fakeShop(ids(2), { manual: true });
    const fav = useFavourites(shop.deps);
    const refresh = fav.обновить_избранное();
    shop.pending[0].answer(null);
    await refresh;
    expect(shop.overlay).toEqual(['show', 'hide']);
  });
});

describe('the device list', () => {
  it('takes the server\'s list when it differs', async () => {
    const shop = fakeShop([1, 2]);
    // The answers come from a separate shop holding 3 and 1. The local list does not change during
    // the request, so the differing answer is taken over.
    shop.deps.request = async (params) => ({ ...fakeShop([3, 1]).view(params) });
    const fav = useFavourites(shop.deps);
    await fav.обновить_избранное();
    expect([shop.favourites(), fav.снимок_товаров_избранного.value]).toEqual([[3, 1], [3, 1]]);
  });

  it.each([
    { title: 'emptied ("Очистить")', change: [], tiles: 0 },
    { title: 'one removed on a tile', change: [1, 2], tiles: 3 },
  ])('keeps a list $title while the answer to the old list is on its way', async ({ change, tiles }) => {
    const shop = fakeShop(ids(3), { manual: true });
    const fav = useFavourites(shop.deps);
    const refresh = fav.обновить_избранное();
    const sent = shop.pending[0];
    // The change lands after the request has left with the old three ids, so taking over the
    // echoed list would bring removed favourites back.
    await shop.deps.updateFavourites(change);
    if (change.length === 0) fav.emptied();
    // The server echoes the list it was sent, as it does for a logged-out shopper.
    sent.answer(fakeShop(ids(3)).view(sent.params));
    await refresh;
    // After a removal the answer's three tiles still show while the list keeps [1, 2]; after
    // emptying, the late answer must not bring tiles back. The overlay comes down in both cases.
    expect([shop.favourites(), fav.товары.value.length, shop.overlay.at(-1)]).toEqual([change, tiles, 'hide']);
    // With one removed, the list of two differs from the last answer. An emptied list does not
    // count as out of step, the same rule as in outOfStep.
    expect(fav.не_совпадает_со_снимком()).toBe(change.length > 0);
  });

  it('empties the page at once when the favourites are emptied', async () => {
    const shop = fakeShop(ids(3));
    const fav = useFavourites(shop.deps);
    await fav.обновить_избранное();
    fav.emptied();
    // The test calls emptied() without updating the shop's list, so three favourites stand against
    // an empty snapshot and count as out of step.
    expect([fav.товары.value, fav.снимок_товаров_избранного.value, fav.не_совпадает_со_снимком()]).toEqual([[], [], true]);
  });
});

describe('showing the tab again', () => {
  it.each([
    { title: 'reloads when the favourites changed since the last answer', change: [1, 2, 3, 9], requests: 2 },
    { title: 'does nothing when they did not', change: null, requests: 1 },
  ])('$title', async ({ change, requests }) => {
    const shop = fakeShop(ids(3));
    let count = 0;
    const request = shop.deps.request;
    // The counting wrapper goes in before useFavourites receives the dependencies, so the first
    // load is counted too: 1 means that shown() sent nothing.
    shop.deps.request = (params) => { count += 1; return request(params); };
    const fav = useFavourites(shop.deps);
    await fav.сброс_избранного();
    if (change) await shop.deps.updateFavourites(change);
    fav.shown();
    await flush();
    expect(count).toBe(requests);
  });

  it('loads the next page when the page indicator is wholly in view', async () => {
    const shop = fakeShop(ids(14));
    const fav = useFavourites(shop.deps);
    await fav.сброс_избранного();
    // Switched on only after the first page has loaded, so tiles 7 to 12 can come only from
    // shown().
    shop.deps.indicatorInView = () => true;
    fav.shown();
    await flush();
    expect([fav.товары.value.length, fav.текущая_страница.value]).toEqual([12, 2]);
  });
});

describe('request parameters', () => {
  it.each([
    { title: 'defaults', opts: {}, expected: { paged: 1, limit: 6, sort: 'price' } },
    { title: 'a category', opts: { category_id: 5 }, expected: { category_id: 5 } },
    { title: '"all" is not sent as a category', opts: { category_id: 'all' as const }, expected: { category_id: undefined } },
    { title: 'a further page uses the current page', opts: { pagination: true, page: 9 }, expected: { paged: 4 } },
  ])('$title', ({ opts, expected }) => {
    // The current page 4 differs from both the default 1 and the given page 9, so the value of
    // paged reveals its source.
    const params = refreshParams(opts, { items: [1], productSort: '', addressIds: [2], currentPage: 4 });
    expect(params).toMatchObject({ items: [1], address_id: [2], resize: { related: { w: 140, h: 101 } } });
    // Reading a key that was not set gives undefined, which is how the "all" case checks that no
    // category is sent.
    for (const [key, value] of Object.entries(expected)) expect(params[key]).toEqual(value);
  });
});
