/*
 * Exercises the app where it meets the browser: Escape as the back button, starting and running
 * without network, what the service worker caches and answers, and the installability check. Tests
 * that depend on the worker first wait until it is active and then reload, because a page loaded
 * before activation need not be under its control. The offline tests cut the network, look at the
 * dialogs on screen, restore it and expect real products on the shelves or an unchanged page.
 * Waits for responses and load events are set up before the action that causes them, so a fast
 * answer is not missed.
 */
import { expect, test, type Page, type Route } from './support/test';
import { loginRecord, openApp, type AppScreen } from './support/app';
import { expectAccessible } from './support/axe';
import { expectFocusInside } from './support/focus';
import { layoutProblems } from './support/largeText';

const CITY = 'Хабаровск';
const CATEGORY = 'Лекарственные средства';

/** Waits until the service worker is active, its precache filled, and (after a reload) in control. */
async function serviceWorkerActive(page: Page): Promise<string> {
  // The ready promise never rejects: if no worker gets registered, this waits until the test times
  // out. The script address is returned so a caller can check which worker it is.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
}

async function controlled(page: Page): Promise<boolean> {
  // The controller is null while no worker handles this page, even if one is already active for
  // the site.
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

async function openCatalogue(app: AppScreen): Promise<void> {
  await app.tab('Каталог').click();
  await app.currentPage('categories').locator('.categories-item', { hasText: CATEGORY }).click();
  // The category page and the product list carry the same title in different elements,
  // .category-title and .app-head-title. The class therefore tells which of the two is showing.
  await expect(app.currentPage('categories').locator('.category-title')).toHaveText(CATEGORY);
  await app.currentPage('categories').getByText('Смотреть все').click();
  await expect(app.currentPage('categories').locator('.app-head-title')).toHaveText(CATEGORY);
}

test.describe('back button in a browser (Escape)', () => {
  test('closes the open sort sheet first, then goes back one page', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    await openCatalogue(app);
    // Taken before the sheet opens, as the measure for both key presses. With a depth of 3, the
    // first Escape must leave 3 entries and the second 2.
    const depth = (await app.history('categories')).length;
    const opener = app.currentPage('categories').locator('.app-head-sort');
    await opener.click();
    const sheet = page.locator('.products-sort.modal-in');
    await expect(sheet).toBeVisible();
    // A screen reader lands in the named sheet, and back on the sort button once it has closed.
    await expect(sheet).toHaveAccessibleName('Сортировка');
    await expectFocusInside(sheet);
    await expectAccessible(page);
    expect(await layoutProblems(sheet)).toEqual([]);

    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(opener).toBeFocused();
    // The history is read once without retrying, so it follows the retrying checks that the sheet
    // has gone and focus is back.
    expect(await app.history('categories')).toHaveLength(depth);
    await expect(app.currentPage('categories').locator('.app-head-title')).toHaveText(CATEGORY);

    await page.keyboard.press('Escape');
    await expect(app.currentPage('categories').locator('.category-title')).toHaveText(CATEGORY);
    // The title check above waits until the category page is back; only then is the shorter
    // history certain to be in place.
    expect(await app.history('categories')).toHaveLength(depth - 1);
  });

  test('on a tab start page with nothing open it does nothing', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    await page.keyboard.press('Escape');
    // The start page is the only entry, so there is nothing to go back to, and Escape must not
    // empty or change the list.
    expect(await app.history('home')).toEqual(['/home/']);
    await expect(app.currentPage('home')).toBeVisible();
  });
});

/** The app's dialogs on screen and their titles: the shopper must see one offline message at a time. */
async function dialogTitles(page: Page): Promise<string[]> {
  // allInnerTexts() does not wait and gives an empty list when no dialog is open. Callers
  // therefore wait for the expected dialog first and then use this to show that it is alone.
  return page.locator('.dialog.modal-in .dialog-title').allInnerTexts();
}

/** After the connection returns the home page holds real tiles in its first shelf, no placeholders. */
async function expectRealShelves(app: AppScreen): Promise<void> {
  // The shelf is found by its heading. Playwright looks for the inner locator within each
  // .home-block, although it is built from the page.
  const shelf = app.currentPage('home').locator('.home-block', { has: app.page.getByRole('heading', { name: 'Популярные товары' }) });
  // A real tile is required first, because an empty shelf would also pass the check for no
  // placeholders.
  await expect(shelf.locator('.tpl-offer-item:not(.toi-skeleton)').first()).toBeVisible();
  await expect(shelf.locator('.toi-skeleton')).toHaveCount(0);
}

/** Waits until the worker controls the page and has the start-up's catalogue reads in its cache. */
async function cachedStart(page: Page, app: AppScreen): Promise<void> {
  await serviceWorkerActive(page);
  // The category tree is requested during start-up, so the wait has to exist before the reload
  // sets it off.
  const tree = page.waitForResponse((r) => r.url().includes('method=get_categories_tree_new'));
  await page.reload();
  await tree;
  expect(await controlled(page)).toBe(true);
  await expectRealShelves(app);
  // caches.open() creates a missing cache, so an early look counts 0 entries instead of failing.
  // Polling leaves time for entries stored after the page has its answers, until at least four are
  // there.
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('catalogue-reads')).keys()).length)).toBeGreaterThan(3);
}

test.describe('installable app without network', () => {
  test('a start without network shows the tab bar and "Сбой" alone, which closes when the network returns', async ({ page, context }) => {
    const app = await openApp(page, { city: CITY });
    // The worker has to be active before the network goes. Without it the offline reload would
    // have nothing to serve the page from.
    expect(await serviceWorkerActive(page)).toMatch(/\/sw\.js$/);

    await context.setOffline(true);
    await page.reload();
    await expect(app.tabBar).toBeVisible();
    const offline = app.dialog('Сбой');
    await expect(offline).toBeVisible();
    await expect(offline).toContainText('Произошел разрыв соединения с Интернетом');
    expect(await controlled(page)).toBe(true);
    // The category trees have failed by now, and their own dialog neither replaces nor joins it.
    await expect.poll(() => app.storeState('app', 'network_status')).toBe(false);
    expect(await dialogTitles(page)).toEqual(['Сбой']);

    // The test does not reload here itself, so this load event comes from the app starting again
    // once it is back online. Listening begins before the switch, as the reload may follow at
    // once.
    const reloaded = page.waitForEvent('load');
    await context.setOffline(false);
    await reloaded;
    await expect(app.tabBar).toBeVisible();
    await expect(app.dialog('Сбой')).toHaveCount(0);
    await expectRealShelves(app);
  });

  test('a repeat start from a full cache says "Сбой" too, and shows real shelves once the network is back', async ({ page, context }) => {
    const app = await openApp(page, { city: CITY });
    // Catalogue reads can now be answered from the cache, so a start without network does not fail
    // everywhere. The offline dialog has to appear all the same.
    await cachedStart(page, app);

    await context.setOffline(true);
    await page.reload();
    await expect(app.dialog('Сбой')).toBeVisible();
    expect(await dialogTitles(page)).toEqual(['Сбой']);

    const reloaded = page.waitForEvent('load');
    await context.setOffline(false);
    await reloaded;
    await expect(app.dialog('Сбой')).toHaveCount(0);
    await expectRealShelves(app);
  });

  test('a device that still claims to be online while no request is answered shows "Сбой" and finds the network back itself', async ({ page, context }) => {
    const app = await openApp(page, { city: CITY });
    await cachedStart(page, app);

    // The network is gone for every request of the app and its worker, but the browser is not told.
    const noAnswer = (route: Route) => route.abort('internetdisconnected');
    // The route is set on the context because a page route does not see requests made by the
    // service worker. The pattern covers data and file paths only, so the page itself can still
    // load. The handler is held in a constant so that exactly this route can be removed below.
    await context.route(/\/(external_api|local|files)\//, noAnswer);
    await page.reload();
    await expect(app.dialog('Сбой')).toBeVisible();
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    expect(await dialogTitles(page)).toEqual(['Сбой']);

    // navigator.onLine stayed true throughout, so the browser has no change to announce. This load
    // shows that the app found the connection by its own means.
    const reloaded = page.waitForEvent('load');
    await context.unroute(/\/(external_api|local|files)\//, noAnswer);
    await reloaded;
    await expect(app.dialog('Сбой')).toHaveCount(0);
    await expectRealShelves(app);
  });

  test('a loss during use shows "Сбой"; its return closes it and keeps the page with its history', async ({ page, context }) => {
    const app = await openApp(page, { city: CITY });
    await openCatalogue(app);
    const history = await app.history('categories');

    await context.setOffline(true);
    await expect(app.dialog('Сбой')).toBeVisible();
    await context.setOffline(false);
    await expect(app.dialog('Сбой')).toHaveCount(0);
    // Unlike a failed start, a loss during use must not make the app start over: the same history
    // entries and the same open page have to be there afterwards.
    expect(await app.history('categories')).toEqual(history);
    await expect(app.currentPage('categories').locator('.app-head-title')).toHaveText(CATEGORY);
  });

  test('a repeat start keeps the catalogue reads and nothing user-scoped', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    await serviceWorkerActive(page);
    await page.reload();
    await expect(app.tabBar).toBeVisible();
    // Opening the catalogue adds the product list read to the cache. The start alone would not
    // account for every call expected below.
    await openCatalogue(app);

    const cached = await page.evaluate(async () => {
      const cache = await caches.open('catalogue-reads');
      return (await cache.keys()).map((request) => decodeURIComponent(new URL(request.url).search));
    });
    // A query such as "?module=categories&method=get_categories_tree_new" becomes
    // "categories/get_categories_tree_new". A cached address of another shape becomes undefined,
    // which then breaks the comparison.
    const calls = cached.map((query) => /[?&](?:module|view)=(\w+)&method=(\w+)/.exec(query)?.slice(1).join('/'));
    // Sets fold repeated reads with different parameters into one entry. Equality works both ways,
    // so a missing call fails the test and so does an extra one, such as a user's data.
    expect(new Set(calls)).toEqual(new Set([
      'categories/get_categories_tree_new', 'citys/get_citys', 'settings/get_setting', 'money/get_currency', 'catalog/get_view_catalog',
    ]));
  });

  test('logged in, the worker answers only the catalogue reads; the user\'s calls and changes go straight to the server', async ({ page }) => {
    const login = await loginRecord(page, '79140000001', 'anna2026');
    const app = await openApp(page, { city: CITY, login, cart: { '101': 1 } });
    await serviceWorkerActive(page);
    const answered: { call: string; method: string; viaWorker: boolean }[] = [];
    // Attached before the reload so that start-up calls are recorded too. Each entry notes whether
    // the worker or the network gave the answer.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (!url.pathname.endsWith('/external_api/api.php')) return;
      // Calls name their target in either module or view, so "view=cart&method=get_view_cart" is
      // recorded as "cart/get_view_cart".
      const call = `${url.searchParams.get('module') ?? url.searchParams.get('view')}/${url.searchParams.get('method')}`;
      answered.push({ call, method: response.request().method(), viaWorker: response.fromServiceWorker() });
    });
    // This wait and the two below make sure the user's calls have been answered before the record
    // is judged. Each is created ahead of the step that triggers its call.
    const lists = page.waitForResponse((r) => r.url().includes('method=get_list'));
    await page.reload();
    expect(await controlled(page)).toBe(true);
    await lists;
    const cart = page.waitForResponse((r) => r.url().includes('method=get_view_cart'));
    await app.tab('Корзина').click();
    await cart;
    const card = page.waitForResponse((r) => r.url().includes('method=get_coupons'));
    await app.tab('Профиль').click();
    await card;

    const viaWorker = new Set(answered.filter((a) => a.viaWorker).map((a) => `${a.method} ${a.call}`));
    // every() is true for an empty list, so this line alone would pass if the worker had answered
    // nothing. The next check demands one known call.
    expect([...viaWorker].every((call) => /^GET (categories|citys|settings|money|catalog)\//.test(call))).toBe(true);
    expect(viaWorker.has('GET categories/get_categories_tree_new')).toBe(true);
    for (const call of ['users/get_user', 'users/get_list', 'coupons/get_coupons', 'cart/get_view_cart']) {
      const seen = answered.filter((a) => a.call === call);
      // The same guard for the user's calls: one that was never made must not count as one that
      // bypassed the worker. The HTTP method is ignored, so reads and changes are both covered.
      expect(seen.length, call).toBeGreaterThan(0);
      expect(seen.every((a) => !a.viaWorker), call).toBe(true);
    }
  });

  test('a repeat start takes the app page from the worker\'s precache, also when the address names a page to open', async ({ page, context }) => {
    const app = await openApp(page, { city: CITY });
    await serviceWorkerActive(page);
    // Requests the worker itself sends on to the network: the app page must not be among them.
    const fromWorker: string[] = [];
    // Requests sent by a worker are reported on the context, not on the page. serviceWorker() is
    // null for those the page makes itself.
    context.on('request', (request) => {
      if (request.serviceWorker()) fromWorker.push(new URL(request.url()).pathname);
    });
    const first = await page.reload();
    expect(await controlled(page)).toBe(true);
    expect(first?.fromServiceWorker()).toBe(true);
    await expectRealShelves(app);

    // Asks the server for a product that exists in the current data, so the start address below
    // names a real card.
    const hits = await page.request.get('/external_api/api.php?module=products&method=get_fit_products&filter[hit]=1&filter[limit]=1');
    const product = (await hits.json()).response.products[0] as { url: string; name: string };
    const named = await page.goto(`/?open=${encodeURIComponent(`/products/${product.url}`)}`);
    expect(named?.fromServiceWorker()).toBe(true);
    await expect(app.currentPage('home').getByRole('heading', { name: product.name })).toBeVisible();
    expect(fromWorker.filter((path) => path === '/' || path === '/index.html')).toEqual([]);
    // An empty list above would prove little if no worker request had been seen at all, so at
    // least one must have been recorded.
    expect(fromWorker.length).toBeGreaterThan(0);
  });

  test('passes the browser\'s installability check', async ({ page, context }) => {
    await openApp(page, { city: CITY });
    await serviceWorkerActive(page);
    await page.reload();
    expect(await controlled(page)).toBe(true);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest: unknown = await (await page.request.get(href ?? '')).json();
    expect(manifest).toMatchObject({
      name: 'Аптеки «Лумидар»',
      short_name: 'Лумидар',
      lang: 'ru',
      start_url: '/',
      display: 'standalone',
      theme_color: '#ffffff',
    });
    for (const size of ['192', '512']) {
      const icon = await page.request.get(`/icons/icon-${size}.png`);
      expect(icon.headers()['content-type']).toBe('image/png');
      const bytes = await icon.body();
      // A PNG starts with an 8-byte signature, followed by the header chunk's 4-byte length and
      // 4-byte type. Width therefore sits at byte 16 and height at byte 20, both big-endian; the
      // 192 icon must read 192 twice.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([Number(size), Number(size)]);
    }

    // The check is a DevTools protocol command, which Playwright offers in Chromium-based browsers
    // only.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test browsers run without a profile, which alone bars installing; every other check must pass.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });
});
