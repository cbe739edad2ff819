/*
 * Covers the app's frame: the city question at start, the tab bar and its counters, the router of
 * each tab view, the offline dialog and the taps that lead back to a tab's start page. The tests
 * seed device storage through `openApp`, then act by tapping tabs or by calling a view's router,
 * and read the address and history back from that router. Listeners for network traffic are set up
 * before the action that causes it, since an earlier request or response would be missed.
 */
import { expect, test } from './support/test';
import { loginRecord, openApp } from './support/app';

const CITY = 'Хабаровск';

test.describe('start-up', () => {
  test('first launch asks for a city once the address list has arrived, and keeps asking', async ({ page }) => {
    // The wait is created before the app opens, because the list may arrive while `openApp` is
    // still loading the page.
    const addresses = page.waitForResponse((r) => r.url().includes('method=get_citys'));
    const app = await openApp(page);
    await addresses;
    const dialog = app.dialog('Выберите город');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Для корректной работы приложения необходимо выбрать город');
    // Given an array, `toHaveText` also checks the number of matches, so a second button such as a
    // cancel would fail here.
    await expect(dialog.locator('.dialog-button')).toHaveText(['Перейти']);
    // A tap outside does not close it.
    await page.mouse.click(20, 120);
    await expect(dialog).toBeVisible();
    await dialog.getByText('Перейти').click();
    await expect(app.tab('Профиль')).toHaveClass(/tab-link-active/);
    await expect(page.locator('.el-modal-up-city.modal-in')).toBeVisible();
    await expect(app.dialog('Выберите город')).toHaveCount(0);
  });

  test('with a stored city the dialog never shows', async ({ page }) => {
    const trees = page.waitForResponse((r) => r.url().includes('get_categories_tree_new'));
    const app = await openApp(page, { city: CITY });
    await trees;
    // A check for absence passes at once on a page that has not got round to showing the dialog.
    // The category answer and this pause give a late dialog time to appear.
    await page.waitForTimeout(600);
    await expect(page.locator('.dialog')).toHaveCount(0);
    await expect(app.tab('Главная')).toHaveClass(/tab-link-active/);
  });
});

test.describe('tab bar', () => {
  test('shows the five tabs with their labels', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    await expect(app.tabBar.locator('.tabbar-label')).toHaveText(['Главная', 'Каталог', 'Корзина', 'Избранное', 'Профиль']);
  });

  // `null` means the badge element is absent, which differs from a badge that reads "0".
  interface CounterCase {
    title: string;
    cart: Record<string, number>;
    favourites: (string | number)[];
    cartShown: string | null;
    favShown: string | null;
  }
  // The cart counter sums amounts while the favourites counter counts entries: amounts 2 and 3
  // show 5, and the two favourites '7' and 8 show 2, not 15. Keys with and without the `vid_`
  // prefix add up alike.
  const counters: CounterCase[] = [
    { title: 'a stored cart of amounts 1 and 2 shows 3', cart: { '101': 1, '102': 2 }, favourites: [], cartShown: '3', favShown: null },
    { title: 'old and new key forms are both counted', cart: { '101': 2, vid_102: 3 }, favourites: ['7', 8], cartShown: '5', favShown: '2' },
    { title: 'an empty cart shows no counter', cart: {}, favourites: [], cartShown: null, favShown: null },
  ];
  // Each case becomes a test of its own, so the case titles must differ: Playwright rejects
  // duplicate test titles in a file.
  for (const c of counters) {
    test(`counters: ${c.title}`, async ({ page }) => {
      const app = await openApp(page, { city: CITY, cart: c.cart, favourites: c.favourites });
      if (c.cartShown === null) await expect(app.counter('Корзина')).toHaveCount(0);
      else await expect(app.counter('Корзина')).toHaveText(c.cartShown);
      if (c.favShown === null) await expect(app.counter('Избранное')).toHaveCount(0);
      else await expect(app.counter('Избранное')).toHaveText(c.favShown);
      // A counter leaves its tab's label on the same line as the others.
      const tops = await app.tabBar.locator('.tabbar-label').evaluateAll((labels) =>
        labels.map((label) => Math.round(label.getBoundingClientRect().top)));
      // Equal rounded tops collapse to one set entry. A label pushed down by its badge would add a
      // second value.
      expect(new Set(tops).size).toBe(1);
    });
  }
});

test.describe('navigation', () => {
  test('an address that matches no route opens the not-found page; a tap on "Главная" returns home', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    await app.navigate('home', '/no/such/page/');
    await expect(app.currentPage('home').locator('.navbar .title')).toHaveText('Страница не найдена');
    await app.tab('Главная').click();
    await expect.poll(() => app.url('home')).toBe('/home/');
    // The exact one-entry history shows that the tap cleared the unknown address instead of adding
    // the home page on top of it.
    await expect.poll(() => app.history('home')).toEqual(['/home/']);
  });

  test('switching tabs keeps a deeper page; the next tap returns to the start with an empty history', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    await app.tab('Каталог').click();
    // The start page has to be in place before the next step, so that the deeper page lands on top
    // of it.
    await expect.poll(() => app.url('categories')).toBe('/categories/');
    await app.navigate('categories', '/404/');
    await expect(app.currentPage('categories').locator('.navbar .title')).toHaveText('Страница не найдена');
    await app.tab('Главная').click();
    await app.tab('Каталог').click();
    await expect(app.tab('Каталог')).toHaveClass(/tab-link-active/);
    // Read once, without polling, after the tab is active: the first tap back only switches views
    // and must leave the deeper address alone. The tap that follows, on the tab already active, is
    // the one that resets it.
    expect(await app.url('categories')).toBe('/404/');
    await app.tab('Каталог').click();
    await expect.poll(() => app.url('categories')).toBe('/categories/');
    await expect.poll(() => app.history('categories')).toEqual(['/categories/']);
  });

  test('"/user/" opens in the profile view whichever view asks for it', async ({ page }) => {
    // The record is fetched before the app opens because `openApp` writes it to storage ahead of
    // the app's own start.
    const login = await loginRecord(page, '79140000001', 'anna2026');
    const app = await openApp(page, { city: CITY, login });
    await app.navigate('home', '/user/');
    await expect(app.tab('Профиль')).toHaveClass(/tab-link-active/);
    await expect.poll(() => app.history('menu')).toContain('/user/');
    // The home view asked for the address but must stay where it was; only the profile view's
    // history gains it.
    await expect.poll(() => app.url('home')).toBe('/home/');
  });

  test('the menu address with "login" opens the login route over the menu page', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    await app.tab('Профиль').click();
    await expect.poll(() => app.url('menu')).toBe('/menu/');
    await app.navigate('menu', '/menu/?login=true');
    await expect.poll(() => app.url('menu')).toBe('/user/login/');
    // The address with the query must leave no entry, or going back from the login would meet it
    // again.
    expect(await app.history('menu')).not.toContain('/menu/?login=true');
  });
});

test.describe('connection', () => {
  test('going offline shows "Сбой" until the connection returns, then the current page reloads', async ({ page, context }) => {
    const app = await openApp(page, { city: CITY });
    // A content page is opened first so that the reload after reconnecting has a request of its
    // own to recognise.
    await app.navigate('home', '/page/kurerskaya-dostavka');
    await expect.poll(() => app.url('home')).toBe('/page/kurerskaya-dostavka');
    await context.setOffline(true);
    const dialog = app.dialog('Сбой');
    await expect(dialog).toContainText('Произошел разрыв соединения с Интернетом');
    // With no button and no effect from an outside tap, the shopper cannot dismiss the dialog;
    // only the returning connection removes it.
    await expect(dialog.locator('.dialog-button')).toHaveCount(0);
    await page.mouse.click(20, 120);
    await expect(dialog).toBeVisible();
    // Created after the first load and before reconnecting, so the page's original request cannot
    // satisfy it and a quick reload is not missed.
    const reload = page.waitForRequest((r) => r.url().includes('method=get_view_page'));
    await context.setOffline(false);
    await expect(app.dialog('Сбой')).toHaveCount(0);
    await reload;
    expect(await app.url('home')).toBe('/page/kurerskaya-dostavka');
  });
});

test.describe('cart tab', () => {
  test('a second tap on "Корзина" on the cart page prices the cart again without leaving it', async ({ page }) => {
    let priced = 0;
    // Attached before the app opens so that no pricing request goes uncounted, whatever triggers
    // it.
    page.on('request', (r) => { if (r.url().includes('method=get_view_cart')) priced += 1; });
    const app = await openApp(page, { city: CITY, cart: { '2': 1 } });
    await app.tab('Корзина').click();
    await expect.poll(() => app.url('cart')).toBe('/cart/');
    await expect.poll(() => priced).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    // The baseline is taken after the first pricing and a quiet half second. Otherwise a late
    // request from opening the cart could pass for the effect of the second tap.
    const before = priced;
    await app.tab('Корзина').click();
    await expect.poll(() => priced).toBeGreaterThan(before);
    expect(await app.url('cart')).toBe('/cart/');
    // The cart was seeded with one item of amount 1, so pricing it again must leave the counter at
    // 1.
    await expect(app.counter('Корзина')).toHaveText('1');
  });
});

test.describe('leading to the catalogue', () => {
  test('the empty cart\'s "Перейти в каталог" shows the catalogue tab at its start page', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    await app.tab('Каталог').click();
    await expect.poll(() => app.url('categories')).toBe('/categories/');
    // The catalogue is left on a deeper page on purpose: merely switching to its tab would show
    // that page, so the final checks prove that the link also resets the view.
    await app.navigate('categories', '/404/');
    await expect.poll(() => app.url('categories')).toBe('/404/');
    await app.tab('Корзина').click();
    await app.currentPage('cart').getByText('Перейти в каталог').click();
    await expect(app.tab('Каталог')).toHaveClass(/tab-link-active/);
    await expect.poll(() => app.url('categories')).toBe('/categories/');
    await expect.poll(() => app.history('categories')).toEqual(['/categories/']);
  });
});
