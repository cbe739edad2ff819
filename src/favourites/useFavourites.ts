import { ref } from 'vue';
import type { Id } from '../lib/ids';
import type { Product } from '../product/types';
import { answerPages, favouritePages, outOfStep, PER_PAGE, refreshParams, sameIds, type RefreshOptions } from './favouritesRules';
import type { FavouritesView } from './favouritesView';

/** What the favourites page needs from the stores, the server and the screen. */
export interface FavouritesDeps {
  favourites(): Id[];
  updateFavourites(list: Id[]): Promise<void>;
  cityChosen(): boolean;
  productSort(): string;
  addressIds(): Id[];
  /** The favourites view for the params; null when no answer came. */
  request(params: Record<string, unknown>): Promise<FavouritesView | null>;
  /** The page's loading overlay. */
  overlay(action: 'show' | 'hide'): void;
  /** The page indicator lies wholly inside the window. */
  indicatorInView(): boolean;
  /** Brings the content to its top (within 300 ms when it is not there) and the chip strip to its first chip. */
  scrollToTop(): Promise<void>;
  resetChips(): void;
}

export function useFavourites(deps: FavouritesDeps) {
  const товары = ref<Product[]>([]);
  const избранное = ref<FavouritesView | Record<string, never>>({});
  const категория_избранного = ref<Id | ''>('');
  const снимок_товаров_избранного = ref<Id[]>([]);
  const текущая_страница = ref(1);
  const всего_страниц = ref(favouritePages(deps.favourites().length));
  const показатьПагинацию = ref(текущая_страница.value !== всего_страниц.value);
  const allowInfinite = ref(true);
  let счётчик_запросов = 0;

  const не_совпадает_со_снимком = () => outOfStep(deps.cityChosen(), deps.favourites(), снимок_товаров_избранного.value);

  function apply(view: FavouritesView, opts: RefreshOptions, sent: readonly Id[], paged: number, limit: number): void {
    избранное.value = view;
    категория_избранного.value = view.category_id;
    снимок_товаров_избранного.value = [...view.favorite_items];
    // The server's list replaces the device's when the server holds another list than the one sent;
    // a change made on the device while the answer was on its way is kept (the snapshot now differs).
    if (!sameIds(view.favorite_items, sent) && !sameIds(view.favorite_items, deps.favourites())) {
      void deps.updateFavourites([...view.favorite_items]);
    }
    if (opts.pagination) {
      товары.value = [...товары.value, ...view.favorite_products];
      allowInfinite.value = true;
    } else {
      товары.value = view.favorite_products;
    }
    показатьПагинацию.value = true;
    текущая_страница.value = paged;
    всего_страниц.value = answerPages(view.favorite_items.length, limit);
    if (текущая_страница.value === всего_страниц.value) показатьПагинацию.value = false;
    else if (opts.category_id === 'all') загрузить_ещё();
  }

  /** Refresh: only the latest one started is applied, whatever order the answers arrive in. */
  async function обновить_избранное(opts: RefreshOptions = {}): Promise<void> {
    if (opts.loader !== false) deps.overlay('show');
    const sent = [...deps.favourites()];
    const params = refreshParams(opts, {
      items: sent, productSort: deps.productSort(), addressIds: deps.addressIds(), currentPage: текущая_страница.value,
    });
    счётчик_запросов += 1;
    const mine = счётчик_запросов;
    const view = await deps.request(params);
    if (mine !== счётчик_запросов) return;
    // The overlay comes down with the latest refresh even when that one ran without it: an older,
    // dropped refresh may have shown it.
    deps.overlay('hide');
    if (!view) {
      // No answer to a further page: the same page may be asked for again by the next scroll.
      if (opts.pagination) {
        текущая_страница.value -= 1;
        allowInfinite.value = true;
      }
      return;
    }
    apply(view, opts, sent, Number(params.paged), Number(params.limit));
  }

  function загрузить_ещё(): void {
    if (!allowInfinite.value) return;
    allowInfinite.value = false;
    if (показатьПагинацию.value && текущая_страница.value < favouritePages(deps.favourites().length)) {
      текущая_страница.value += 1;
      void обновить_избранное({ pagination: true, loader: false });
    } else {
      показатьПагинацию.value = false;
    }
  }

  async function сбросПагинации(): Promise<void> {
    await deps.scrollToTop();
    allowInfinite.value = true;
    текущая_страница.value = 1;
    всего_страниц.value = favouritePages(deps.favourites().length);
    deps.resetChips();
  }

  async function сброс_избранного(): Promise<void> {
    await сбросПагинации();
    await обновить_избранное();
    if (deps.indicatorInView()) загрузить_ещё();
  }

  async function избранное_товары_по_категории(id: Id | 'all'): Promise<void> {
    await сбросПагинации();
    await обновить_избранное({ category_id: id });
    показатьПагинацию.value = id === 'all' ? текущая_страница.value !== всего_страниц.value : false;
  }

  /**
   * The favourites became empty: the page empties at once, and an answer still on its way (to the
   * list as it was) is dropped, so it can neither show the old tiles nor bring the list back.
   */
  function emptied(): void {
    счётчик_запросов += 1;
    deps.overlay('hide');
    снимок_товаров_избранного.value = [];
    избранное.value = {};
    товары.value = [];
  }

  /** Shown again: chips back to the first, the next page when its indicator is in view, a reload when out of step. */
  function shown(): void {
    deps.resetChips();
    if (deps.indicatorInView()) загрузить_ещё();
    if (не_совпадает_со_снимком()) void сброс_избранного();
  }

  return {
    товары, избранное, категория_избранного, снимок_товаров_избранного, текущая_страница, всего_страниц,
    показатьПагинацию, allowInfinite, не_совпадает_со_снимком, PER_PAGE,
    обновить_избранное, загрузить_ещё, сбросПагинации, сброс_избранного, избранное_товары_по_категории, emptied, shown,
    requestCount: () => счётчик_запросов,
  };
}
