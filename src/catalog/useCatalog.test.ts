/*
 * Runs useCatalog against an in-memory catalogue and a real Pinia store with fake dependencies.
 * The setup helper replaces the router and the timer: rewritten URLs and delayed callbacks land in
 * arrays, and reloads are counted. A test therefore triggers an action, looks at what was queued,
 * then calls tick to let the next page arrive. The store needs its addresses loaded first, because
 * the request URL and the filter count are both built from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { provideAppStoreDeps } from '../state/appDeps';
import { useAppStore } from '../state/appStore';
import { addressFixture, fakeAppDeps } from '../state/testing/fakeAppDeps';
import type { TextAnswer } from '../api/types';
import { parseQuery } from './catalogUrl';
import { useCatalog, type CatalogPageEnv } from './useCatalog';

function product(id: number) {
  return { id, url: `p-${id}`, name: `Товар ${id}`, variant: { id: id * 10, price: '10', stock: '1', address_id: '10' }, variants: [] };
}

/** 45 products, 20 per page, paged by the `page` of the request. */
function catalogueServer(total = 45) {
  const requests: string[] = [];
  const api = {
    async preparedGet(url: string): Promise<TextAnswer> {
      requests.push(url);
      // An empty catalogue still reports one page: with a total of 0, ceil gives 0 and max lifts
      // it to 1.
      const pages = Math.max(1, Math.ceil(total / 20));
      const page = Number(parseQuery(url).page ?? 1);
      // Page 3 of 45 takes slice(40, 60), which leaves the five ids 41 to 45.
      const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 20, page * 20);
      const response = { products: ids.map(product), current_page_num: page, total_pages_num: pages, category: { id: 1, name: 'Витамины', children: [1, 2] } };
      return { ok: true, text: JSON.stringify({ response }) };
    },
  };
  return { api, requests };
}

function setup(url: string, server = catalogueServer()) {
  const timers: (() => void)[] = [];
  const urls: string[] = [];
  let reloads = 0;
  const env: CatalogPageEnv = {
    api: server.api,
    path: url.split('?')[0],
    params: { category_url: 'vitaminy' },
    url,
    replaceUrl: (u) => urls.push(u),
    reload: () => {
      reloads += 1;
    },
    // The delay is dropped and the callback only queued, so the length of timers tells whether a
    // next page was scheduled.
    later: (fn) => timers.push(fn),
  };
  const page = useCatalog(env);
  // Runs the oldest queued callback, or none if the queue is empty. The callback is async and its
  // promise is not handed back, so the zero timeout gives the request and the state changes after
  // it time to finish.
  const tick = async () => {
    const fn = timers.shift();
    fn?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { page, timers, urls, tick, server, reloads: () => reloads };
}

beforeEach(async () => {
  const fake = fakeAppDeps({ replies: { 'citys/get_citys': addressFixture() }, storage: { user_city_name: 'Тверь' } });
  provideAppStoreDeps(fake.deps);
  setActivePinia(createPinia());
  // Awaited so that the city and its address ids are in the store before a test builds a request.
  await useAppStore().get_addresses();
});

describe('catalogue paging', () => {
  it('shows 1 из 3, loads pages 2 and 3 one delay apart, then hides the counter', async () => {
    const { page, tick, timers, urls } = setup('/catalog/vitaminy?cat_name=Витамины');
    await page.получитьКаталог();
    expect([page.текущая_страница.value, page.всего_страниц.value, page.видимостьПагинации.value]).toEqual([1, 3, true]);
    page.загрузитьЕщёТовары();
    page.загрузитьЕщёТовары();
    // The first ask clears the loading permission synchronously, so the second returns without
    // queuing anything.
    expect(timers).toHaveLength(1);
    await tick();
    expect(page.товары.value).toHaveLength(40);
    expect(urls.at(-1)).toContain('page=2');
    page.загрузитьЕщёТовары();
    await tick();
    expect(page.товары.value).toHaveLength(45);
    // Page 3 of 3 is already shown, so this ask queues no timer and only hides the counter.
    // Loading the last page does not hide it by itself.
    page.загрузитьЕщёТовары();
    expect(timers).toHaveLength(0);
    expect(page.видимостьПагинации.value).toBe(false);
  });

  it('marks a page as loading from the scroll until it arrives, and adds it as a page of its own', async () => {
    const { page, tick } = setup('/catalog/vitaminy');
    await page.получитьКаталог();
    const first = page.страницы_товаров.value[0];
    expect(page.загрузка_страницы.value).toBe(false);
    page.загрузитьЕщёТовары();
    // The mark is set when the load is scheduled, before the timer has run.
    expect(page.загрузка_страницы.value).toBe(true);
    await tick();
    expect(page.загрузка_страницы.value).toBe(false);
    expect(page.страницы_товаров.value.map((p) => p.length)).toEqual([20, 20]);
    // The first page's list is the same one, so its tiles are not rendered again.
    expect(page.страницы_товаров.value[0]).toBe(first);
    expect(page.товары.value.map((p) => p.id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  it('stops marking a page as loading when it fails to arrive', async () => {
    const server = catalogueServer();
    const { page, tick } = setup('/catalog/vitaminy', server);
    await page.получитьКаталог();
    // The page holds this same api object, so replacing its method after the first load makes only
    // the next request fail.
    server.api.preparedGet = async () => ({ ok: false, reason: 'network' });
    page.загрузитьЕщёТовары();
    await tick();
    // The permission comes back after the failure, so a later scroll can ask again, and the 20
    // products of page 1 stay.
    expect([page.загрузка_страницы.value, page.разрешениеНаЗагрузку.value, page.товары.value.length]).toEqual([false, true, 20]);
  });

  it('keeps two brands in the request of page 2', async () => {
    const { page, tick, server } = setup('/catalog/vitaminy?brand_id[]=5&brand_id[]=15');
    await page.получитьКаталог();
    page.загрузитьЕщёТовары();
    await tick();
    const second = server.requests[1];
    // The query is parsed and rebuilt on the way to page 2, so both values of the repeated key
    // have to survive that round trip.
    expect(second).toContain('brand_id[]=5&brand_id[]=15');
    expect(parseQuery(second).page).toBe('2');
  });

  it('an answer without products shows the notice and asks for nothing more', async () => {
    const { page, timers } = setup('/catalog/vitaminy', catalogueServer(0));
    await page.получитьКаталог();
    expect(page.товары_не_найдены.value).toBe(true);
    // The filter is marked ready even for an empty answer, so the choices that led to it can still
    // be undone.
    expect(page.filter_is_ready.value).toBe(true);
    page.загрузитьЕщёТовары();
    // The empty answer returns before the page numbers are stored, so they keep their initial 1 of
    // 1 and the ask stops there.
    expect(timers).toHaveLength(0);
  });

  it('sends the city pharmacies and the warehouse unless the URL carries address_id[]', async () => {
    const plain = setup('/catalog/vitaminy');
    await plain.page.получитьКаталог();
    expect(parseQuery(plain.server.requests[0])['address_id[]']).toEqual(['10', '12', '1', '99']);
    const chosen = setup('/catalog/vitaminy?address_id[]=10&addresses=1');
    await chosen.page.получитьКаталог();
    // A single address_id[] parses to a plain string, several to an array.
    expect(parseQuery(chosen.server.requests[0])['address_id[]']).toBe('10');
  });

  it('a transport failure leaves the page usable and marked', async () => {
    const failing = { async preparedGet(): Promise<TextAnswer> { return { ok: false, reason: 'network' }; } };
    const { page } = setup('/catalog/vitaminy', { api: failing, requests: [] });
    expect(await page.получитьКаталог()).toBe(false);
    expect(page.ошибка_загрузки.value).toBe(true);
    // A failed request returns before the check for products, so it is not reported as an empty
    // catalogue.
    expect(page.товары_не_найдены.value).toBe(false);
  });
});

describe('catalogue URL operations', () => {
  it('reload rewrites the URL with the choices, the stored sort and the title', () => {
    // The sort is read from the store when the URL is rewritten, so it has to be set before the
    // reload is asked for.
    useAppStore().update_product_sort('price');
    const { page, urls, reloads } = setup('/catalog/vitaminy?cat_name=Витамины&brand_id[]=1');
    page.обновитьКаталог({ brand_id: ['15'] });
    // The new choice replaces brand 1 with 15, while cat_name is carried over and percent-encoded.
    expect(urls).toEqual(['/catalog/vitaminy?brand_id[]=15&sort=price&cat_name=%D0%92%D0%B8%D1%82%D0%B0%D0%BC%D0%B8%D0%BD%D1%8B']);
    expect(reloads()).toBe(1);
  });

  it.each<[string, number]>([
    ['/catalog/vitaminy?brand_id[]=5&264[]=%D0%A2%D0%B0%D0%B1', 2],
    ['/catalog/vitaminy?price_min=1&price_max=9&address_id[]=10&address_id[]=12&address_id[]=1&address_id[]=99', 0],
  ])('counts the active filters of %s', (url, expected) => {
    const { page } = setup(url);
    // The count also takes the number of addresses in the stored city. The second URL lists four
    // addresses and a price range, yet expects 0.
    page.собратьАктивныеФильтры();
    expect(page.активные_фильтры.value).toBe(expected);
  });
});
