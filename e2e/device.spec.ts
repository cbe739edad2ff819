import { expect, test, type Page } from './support/test';
import { loginRecord, openApp, type AppScreen } from './support/app';

const CITY = 'Хабаровск';
const CATEGORY = 'Лекарственные средства';

/** Waits until the service worker is active, its precache filled, and (after a reload) in control. */
async function serviceWorkerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
}

async function controlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

async function openCatalogue(app: AppScreen): Promise<void> {
  await app.tab('Каталог').click();
  await app.currentPage('categories').locator('.categories-item', { hasText: CATEGORY }).click();
  await expect(app.currentPage('categories').locator('.category-title')).toHaveText(CATEGORY);
  await app.currentPage('categories').getByText('Смотреть все').click();
  await expect(app.currentPage('categories').locator('.app-head-title')).toHaveText(CATEGORY);
}

test.describe('back button in a browser (Escape)', () => {
  test('closes the open sort sheet first, then goes back one page', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    await openCatalogue(app);
    const depth = (await app.history('categories')).length;
    await app.currentPage('categories').locator('.app-head-sort').click();
    const sheet = page.locator('.products-sort.modal-in');
    await expect(sheet).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    expect(await app.history('categories')).toHaveLength(depth);
    await expect(app.currentPage('categories').locator('.app-head-title')).toHaveText(CATEGORY);

    await page.keyboard.press('Escape');
    await expect(app.currentPage('categories').locator('.category-title')).toHaveText(CATEGORY);
    expect(await app.history('categories')).toHaveLength(depth - 1);
  });

  test('on a tab start page with nothing open it does nothing', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    await page.keyboard.press('Escape');
    expect(await app.history('home')).toEqual(['/home/']);
    await expect(app.currentPage('home')).toBeVisible();
  });
});

test.describe('installable app without network', () => {
  test('a start without network shows the tab bar and "Сбой", which closes when the network returns', async ({ page, context }) => {
    const app = await openApp(page, { city: CITY });
    expect(await serviceWorkerActive(page)).toMatch(/\/sw\.js$/);

    await context.setOffline(true);
    await page.reload();
    await expect(app.tabBar).toBeVisible();
    const offline = app.dialog('Сбой');
    await expect(offline).toBeVisible();
    await expect(offline).toContainText('Произошел разрыв соединения с Интернетом');
    expect(await controlled(page)).toBe(true);

    const reloaded = page.waitForEvent('load');
    await context.setOffline(false);
    await reloaded;
    await expect(app.tabBar).toBeVisible();
    await expect(app.dialog('Сбой')).toHaveCount(0);
    await expect(app.currentPage('home')).toBeVisible();
  });

  test('a repeat start keeps the catalogue reads and nothing user-scoped', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    await serviceWorkerActive(page);
    await page.reload();
    await expect(app.tabBar).toBeVisible();
    await openCatalogue(app);

    const cached = await page.evaluate(async () => {
      const cache = await caches.open('catalogue-reads');
      return (await cache.keys()).map((request) => decodeURIComponent(new URL(request.url).search));
    });
    const calls = cached.map((query) => /[?&](?:module|view)=(\w+)&method=(\w+)/.exec(query)?.slice(1).join('/'));
    expect(new Set(calls)).toEqual(new Set([
      'categories/get_categories_tree_new', 'citys/get_citys', 'settings/get_setting', 'money/get_currency', 'catalog/get_view_catalog',
    ]));
  });

  test('logged in, the worker answers only the catalogue reads; the user\'s calls and changes go straight to the server', async ({ page }) => {
    const login = await loginRecord(page, '79140000001', 'anna2026');
    const app = await openApp(page, { city: CITY, login, cart: { '101': 1 } });
    await serviceWorkerActive(page);
    const answered: { call: string; method: string; viaWorker: boolean }[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (!url.pathname.endsWith('/external_api/api.php')) return;
      const call = `${url.searchParams.get('module') ?? url.searchParams.get('view')}/${url.searchParams.get('method')}`;
      answered.push({ call, method: response.request().method(), viaWorker: response.fromServiceWorker() });
    });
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
    expect([...viaWorker].every((call) => /^GET (categories|citys|settings|money|catalog)\//.test(call))).toBe(true);
    expect(viaWorker.has('GET categories/get_categories_tree_new')).toBe(true);
    for (const call of ['users/get_user', 'users/get_list', 'coupons/get_coupons', 'cart/get_view_cart']) {
      const seen = answered.filter((a) => a.call === call);
      expect(seen.length, call).toBeGreaterThan(0);
      expect(seen.every((a) => !a.viaWorker), call).toBe(true);
    }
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
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([Number(size), Number(size)]);
    }

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test browsers run without a profile, which alone bars installing; every other check must pass.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });
});
