import { computed, ref, shallowRef } from 'vue';
import type { ApiTransport } from '../api/types';
import { config } from '../app/config';
import { toProducts } from '../product/productRecord';
import type { Product } from '../product/types';
import { useAppStore } from '../state/appStore';
import { loadCatalog, type CatalogAnswer } from './catalogApi';
import { catalogPageUrl, catalogRequestUrl, countActiveFilters, parseQuery, type QueryRecord } from './catalogUrl';

/** Delay before the next page of an endless list is asked for, in ms. */
export const NEXT_PAGE_DELAY_MS = 1000;

/** What the catalogue page lends its state: the route it was built from and its router's URL operations. */
export interface CatalogPageEnv {
  api: Pick<ApiTransport, 'preparedGet'>;
  path: string;
  params: { category_url?: string; brand?: string };
  url: string;
  /** Makes the router's current URL the given one without navigating. */
  replaceUrl(url: string): void;
  /** Builds the current page anew from the router's current URL. */
  reload(): void;
  later?: (fn: () => void, ms: number) => void;
}

/** A random whole number from 1 to 100499, as text. */
export function randomFormId(random: () => number = Math.random): string {
  return String(1 + Math.floor(random() * 100499));
}

/** State and operations of one catalogue page; the page keeps its choices in its own URL. */
export function useCatalog(env: CatalogPageEnv) {
  const app = useAppStore();
  const later = env.later ?? ((fn: () => void, ms: number) => void setTimeout(fn, ms));
  const pageUrl = ref(env.url);
  // One list per page as it arrived: adding a page renders only that page's tiles. The records stay
  // plain: a tile reads a product's variants and offers many times, and nothing here changes them in place.
  // (A tile's main-variant choice only narrows its own record's variant list, and reads its own result.)
  const страницы_товаров = shallowRef<Product[][]>([]);
  const товары = computed(() => страницы_товаров.value.flat());
  const view_products = shallowRef<CatalogAnswer | null>(null);
  const текущая_страница = ref(1);
  const всего_страниц = ref(1);
  const разрешениеНаЗагрузку = ref(true);
  const видимостьПагинации = ref(false);
  const filter_is_ready = ref(false);
  const товары_не_найдены = ref(false);
  const активные_фильтры = ref(0);
  const ошибка_загрузки = ref(false);
  /** The next page has been asked for and has not arrived yet. */
  const загрузка_страницы = ref(false);
  const filterFormId = randomFormId();

  function обновитьСсылкуКаталога(q: QueryRecord = {}): void {
    const route = { path: env.path, params: env.params, query: parseQuery(pageUrl.value) };
    const url = catalogPageUrl(route, q, текущая_страница.value, app.product_sort);
    pageUrl.value = url;
    env.replaceUrl(url);
  }

  function обновитьКаталог(q: QueryRecord = {}): void {
    обновитьСсылкуКаталога(q);
    env.reload();
  }

  function собратьАктивныеФильтры(): void {
    активные_фильтры.value = countActiveFilters(pageUrl.value, app.user_city?.children.length ?? 0);
  }

  function requestUrl(): string {
    return catalogRequestUrl({
      siteRoot: config.siteRoot,
      productSort: app.product_sort,
      categoryUrl: env.params.category_url,
      brand: env.params.brand,
      requestAddressIds: app.request_address_list(),
      routeUrl: pageUrl.value,
    });
  }

  async function получитьКаталог(append = false): Promise<boolean> {
    ошибка_загрузки.value = false;
    const answer = await loadCatalog(env.api, requestUrl());
    if (!answer) {
      ошибка_загрузки.value = true;
      return false;
    }
    filter_is_ready.value = true;
    const products = toProducts(answer.products);
    if (products.length === 0) {
      товары_не_найдены.value = true;
      // The filter popup still needs the first answer's bounds, so that choices can be undone.
      if (!append) view_products.value = answer;
      return true;
    }
    if (append) {
      страницы_товаров.value = [...страницы_товаров.value, products];
      разрешениеНаЗагрузку.value = true;
      return true;
    }
    view_products.value = answer;
    страницы_товаров.value = [products];
    текущая_страница.value = answer.current_page_num;
    всего_страниц.value = answer.total_pages_num;
    видимостьПагинации.value = true;
    return true;
  }

  function загрузитьЕщёТовары(): void {
    if (!разрешениеНаЗагрузку.value) return;
    разрешениеНаЗагрузку.value = false;
    if (текущая_страница.value >= всего_страниц.value) {
      видимостьПагинации.value = false;
      return;
    }
    загрузка_страницы.value = true;
    later(async () => {
      текущая_страница.value += 1;
      обновитьСсылкуКаталога({ ...parseQuery(pageUrl.value), page: текущая_страница.value });
      const loaded = await получитьКаталог(true);
      загрузка_страницы.value = false;
      // A page that failed to arrive is asked for again on the next scroll.
      if (!loaded) {
        текущая_страница.value -= 1;
        разрешениеНаЗагрузку.value = true;
      }
    }, NEXT_PAGE_DELAY_MS);
  }

  return {
    pageUrl, товары, страницы_товаров, загрузка_страницы, view_products, текущая_страница, всего_страниц,
    разрешениеНаЗагрузку, видимостьПагинации,
    filter_is_ready, товары_не_найдены, активные_фильтры, ошибка_загрузки, filterFormId,
    обновитьСсылкуКаталога, обновитьКаталог, получитьКаталог, загрузитьЕщёТовары, собратьАктивныеФильтры,
  };
}

export type CatalogState = ReturnType<typeof useCatalog>;
