/*
 * Drives the city popup, the profile tab's menu and logout in the browser and, where an account is
 * involved, reads the same account over HTTP to compare the screen with the server. The two page
 * classes hold locators, which are looked up afresh at each use, so one object serves before and
 * after a popup closes or a list changes. A signed-in test calls apiLogin first, hands its record
 * to openApp, and keeps its auth for reading the account directly.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/test';
import { expectAccessible } from './support/axe';
import { openApp, type AppScreen } from './support/app';

// Journeys of the city choice, the profile tab's menu and logout, against the real shop server.

const MARIA = { phone: '79140000003', password: 'maria2026' };
/**
 * Signed in only for the bonus balance; the logout and favourites tests use MARIA, whose
 * credential and lists they change.
 */
const ANNA = { phone: '79140000001', password: 'anna2026' };

/** The city popup as the shopper sees it. */
class CityPopup {
  /**
   * The selector requires modal-in, so a count of 0 means no open popup, whether or not its
   * element stays in the document. The locators built on root then match nothing either.
   */
  readonly root: Locator;
  readonly search: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.el-modal-up-city.modal-in');
    this.search = this.root.locator('input[name="city_search"]');
  }

  lines(): Locator {
    return this.root.locator('.tpl-choice');
  }

  /**
   * hasText looks for a substring and ignores case, so a name contained in another city's line
   * would match both, and a click would then fail as ambiguous.
   */
  line(name: string): Locator {
    return this.lines().filter({ hasText: name });
  }

  /**
   * Goes by the checked input inside the line, not by a style class. A text check on it fails if
   * two lines are checked, so it also proves the choice is single.
   */
  marked(): Locator {
    return this.root.locator('.tpl-choice:has(input:checked)');
  }
}

/** The profile tab's menu page. */
class MenuPage {
  readonly root: Locator;

  constructor(readonly app: AppScreen) {
    this.root = app.page.locator('#view-menu .page[data-name="menu"]');
  }

  /**
   * Needed before tapping an entry. Text checks on an entry work without it, because they read the
   * element even while its tab is hidden.
   */
  async open(): Promise<void> {
    await this.app.tab('Профиль').click();
    await expect(this.root).toBeVisible();
  }

  /**
   * The match covers the whole item, subtitle included, so the same locator can be checked for the
   * city or the balance shown beside the title.
   */
  entry(title: string): Locator {
    return this.root.locator('.menu-item', { hasText: title });
  }
}

/**
 * Reads once, without retrying: wrap it in expect.poll when the app may still be writing. A
 * missing key gives null, which tells a removed value from an emptied one such as "[]".
 */
async function storage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/**
 * Builds auth from the phone and password in the answer, not from those sent. That pair is what
 * logout ends, so after a logout the caller must log in again to get an auth that works.
 */
async function apiLogin(request: APIRequestContext, account: { phone: string; password: string }) {
  const reply = await request.post('/external_api/api.php?module=users&method=get_user', {
    form: { phone: account.phone, password: account.password, without_md5: '0' },
  });
  const user = (await reply.json()).response.user;
  const auth = `Basic ${Buffer.from(`${user.phone}:${user.password}`).toString('base64')}`;
  return { user, auth, record: { phone: user.phone, password: user.password, user } };
}

/**
 * Gives the account's lists for a live credential; the logout test expects plain false for one
 * that has been ended.
 */
async function serverLists(request: APIRequestContext, userId: number, auth: string): Promise<unknown> {
  const reply = await request.get(`/external_api/api.php?module=users&method=get_list&user_id=${userId}`, { headers: { authorization: auth } });
  return (await reply.json()).response;
}

test('the first city is chosen by typing part of its name in capitals and pressing enter', async ({ page }) => {
  const app = await openApp(page);
  await app.dialog('Выберите город').getByText('Перейти').click();
  const popup = new CityPopup(page);
  await expect(popup.search).toBeFocused();
  // An array makes the check exact in number and order: three lines before typing, one after.
  await expect(popup.lines()).toHaveText(['Хабаровск', 'Владивосток', 'Комсомольск-на-Амуре']);
  // Sends a key event for each letter, as typing does. The capitals must still find "Владивосток",
  // so the search has to ignore case.
  await popup.search.pressSequentially('ВЛАДИ');
  await expect(popup.lines()).toHaveText(['Владивосток']);
  await popup.search.press('Enter');
  await expect(popup.root).toHaveCount(0);
  await expect.poll(() => storage(page, 'user_city_name')).toBe('Владивосток');
  await expect(new MenuPage(app).entry('Населённый пункт')).toContainText('Владивосток');
});

test('the popup cannot be left without a city: the back arrow explains why', async ({ page }) => {
  const app = await openApp(page);
  await app.dialog('Выберите город').getByText('Перейти').click();
  const popup = new CityPopup(page);
  await popup.root.getByRole('button', { name: 'Назад' }).click();
  const why = app.dialog('Выберите город');
  await expect(why).toContainText('Для корректной работы приложения необходимо выбрать город');
  await why.getByText('Закрыть').click();
  await expect(popup.root).toBeVisible();
  await popup.line('Хабаровск').click();
  await expect(popup.root).toHaveCount(0);
});

test('changing the city with a non-empty cart: "Нет" keeps everything, "Да" empties the cart', async ({ page }) => {
  const app = await openApp(page, { city: 'Хабаровск', cart: { '101': 2 } });
  // Opens the catalogue tab first, so that its address is also there to be checked after the city
  // changes; the next test covers a tab never opened.
  await app.tab('Каталог').click();
  const menu = new MenuPage(app);
  await menu.open();
  await expect(menu.entry('Населённый пункт')).toContainText('Хабаровск');
  await menu.entry('Населённый пункт').click();
  const popup = new CityPopup(page);
  await expect(popup.marked()).toHaveText('Хабаровск');

  await popup.line('Владивосток').click();
  // Looked up again at each use, so this one locator also serves the second dialog, after "Нет"
  // has closed the first.
  const confirm = app.dialog('Ваша корзина не пуста');
  await expect(confirm).toContainText('При смене города ваша корзина будет очищена. Сменить город?');
  await confirm.getByRole('button', { name: 'Нет' }).click();
  await expect(popup.marked()).toHaveText('Хабаровск');
  await expect(popup.search).toBeFocused();
  expect(await storage(page, 'user_city_name')).toBe('Хабаровск');
  await expect(app.counter('Корзина')).toHaveText('2');

  await popup.line('Владивосток').click();
  await confirm.getByRole('button', { name: 'Да' }).click();
  await expect(popup.root).toHaveCount(0);
  await expect(menu.entry('Населённый пункт')).toContainText('Владивосток');
  await expect(app.counter('Корзина')).toHaveCount(0);
  // Can be read once, because the wait for the counter to vanish comes before it. The key must be
  // gone, not just hold an empty cart.
  expect(await storage(page, 'shopping_cart')).toBeNull();
  await expect.poll(() => app.url('categories')).toBe('/categories/');
  await expect.poll(() => app.url('home')).toBe('/home/');
});

test('a new city chosen before the catalogue tab was ever opened still brings the home tab back to "/home/"', async ({ page }) => {
  // An exception in the page does not fail a test by itself, so messages are gathered from before
  // the app opens and checked at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const app = await openApp(page, { city: 'Хабаровск' });
  // Takes the home tab away from "/home/"; without this the later address check would pass even if
  // nothing had been reset.
  await app.currentPage('home').locator('a[href^="/products/"]').first().click();
  await expect(app.currentPage('home')).toHaveAttribute('data-name', 'offer');
  const menu = new MenuPage(app);
  await menu.open();
  await menu.entry('Населённый пункт').click();
  await new CityPopup(page).line('Владивосток').click();
  await expect(menu.entry('Населённый пункт')).toContainText('Владивосток');
  await expect.poll(() => app.url('home')).toBe('/home/');
  await app.tab('Каталог').click();
  await expect.poll(() => app.url('categories')).toBe('/categories/');
  expect(errors).toEqual([]);
});

test('a second tap on "Главная" after opening a product from the home page returns to "/home/"', async ({ page }) => {
  const app = await openApp(page, { city: 'Хабаровск' });
  await expect(app.tabBar.locator('.tabbar-label')).toHaveText(['Главная', 'Каталог', 'Корзина', 'Избранное', 'Профиль']);
  const product = app.currentPage('home').locator('a[href^="/products/"]').first();
  await product.click();
  await expect.poll(() => app.url('home')).toMatch(/^\/products\//);
  // A shopper taps once the card has opened.
  await expect(app.currentPage('home')).toHaveAttribute('data-name', 'offer');
  // The address and page name can change while the view is still sliding, so the second tap waits
  // for the transition class to go.
  await expect(page.locator('#view-home.router-transition')).toHaveCount(0);
  await app.tab('Главная').click();
  await expect.poll(() => app.url('home')).toBe('/home/');
});

test('"Вход и регистрация" opens the login popup over the menu page', async ({ page }) => {
  const app = await openApp(page, { city: 'Хабаровск' });
  const menu = new MenuPage(app);
  await menu.open();
  // A string here must equal the entire text, so a guest's entry has to show no balance after the
  // title.
  await expect(menu.entry('Бонусная карта')).toHaveText('Бонусная карта');
  await expectAccessible(page);
  await menu.root.getByText('Вход и регистрация').click();
  await expect(page.locator('.popup.modal-in').first()).toBeVisible();
  await expect(menu.root).toBeAttached();
  await expectAccessible(page);
});

test('logout from the menu empties the favourites on the device, leaves the account lists alone and ends the device\'s credential', async ({ page, request }) => {
  const { user, auth, record } = await apiLogin(request, MARIA);
  // Must be read before logout, which ends this auth; it is the yardstick for the lists read after
  // the new login.
  const before = await serverLists(request, user.id, auth);
  const app = await openApp(page, { city: 'Хабаровск', favourites: [11, 12], login: record });
  const menu = new MenuPage(app);
  await menu.open();
  await expect(menu.root.locator('.menu-profile')).toContainText(user.name);
  await expect(menu.root.locator('.menu-profile')).toContainText(user.phone);
  await expect(menu.entry('Ваши отзывы')).toHaveAttribute('href', `/user/${user.id}/reviews/`);

  // Starts listening before the tap and is awaited later; started after the tap, it could miss a
  // quick answer and wait until the timeout.
  const revoked = page.waitForResponse((r) => r.url().includes('method=logout'));
  await menu.root.getByRole('link', { name: 'Выйти' }).click();
  await expect(page.locator('.ui-loader')).toBeVisible();
  await expect(menu.root.getByText('Вход и регистрация')).toBeVisible();
  await expect(page.locator('.ui-loader')).toHaveCount(0);
  await revoked;
  expect(await storage(page, 'favorite_items')).toBe('[]');
  expect(await storage(page, 'favorite_shops')).toBe('[]');
  expect(await storage(page, 'secure:user_status')).toBeNull();
  await expect(app.counter('Избранное')).toHaveCount(0);
  // The old credential must be refused, while a fresh login must find the same lists: emptying the
  // device's favourites has not reached the account.
  expect(await serverLists(request, user.id, auth)).toBe(false);
  const again = await apiLogin(request, MARIA);
  expect(await serverLists(request, user.id, again.auth)).toEqual(before);
});

test('the bonus entry shows the balance of the card as soon as the profile tab opens', async ({ page, request }) => {
  const { user, auth, record } = await apiLogin(request, ANNA);
  const coupons = await request.get(`/external_api/api.php?module=coupons&method=get_coupons&filter[user_id]=${user.id}&filter[card]=1`, { headers: { authorization: auth } });
  const code: string = (await coupons.json()).response[0].code;
  // The card number is the coupon code without its prefix: "CARD_123" asks for card 123.
  const balance = await request.get(`/local/qwerty/getBonuses.php?card=${code.replace('CARD_', '')}`, { headers: { authorization: auth } });
  const value = Number((await balance.json()).result);
  const app = await openApp(page, { city: 'Хабаровск', login: record });
  const menu = new MenuPage(app);
  await menu.open();
  // Accepts the three Russian plural forms, so the test need not work out which one fits. The
  // anchors keep a balance of 12 from matching "120 бонусов".
  await expect(menu.entry('Бонусная карта').locator('.menu-item-subtitle')).toHaveText(new RegExp(`^${value} бонус(а|ов)?$`));
});

test('a favourite toggled while logged in reaches the account and survives a reload', async ({ page, request }) => {
  const { user, auth, record } = await apiLogin(request, MARIA);
  const app = await openApp(page, { city: 'Хабаровск', login: record });
  await app.tab('Каталог').click();
  await app.currentPage('categories').locator('.categories-item').first().click();
  await app.currentPage('categories').getByText('Смотреть все').click();
  // Leaves out skeleton tiles, so the name is read from a loaded product and not from a
  // placeholder.
  const tile = app.currentPage('categories').locator('.tpl-offer-item:not(.toi-skeleton)').first();
  await expect(tile).toBeVisible();
  const name = (await tile.locator('.toi-name').textContent())?.trim() ?? '';
  // With no favourites the counter is absent, and reading its text would wait until the timeout,
  // so absence counts as 0. A counter of 3 must then become 4.
  const before = await app.counter('Избранное').count() ? Number(await app.counter('Избранное').textContent()) : 0;

  await tile.getByRole('button', { name: 'В избранное' }).click();
  await expect(app.counter('Избранное')).toHaveText(String(before + 1));
  const added = await page.evaluate(() => JSON.parse(localStorage.getItem('favorite_items') ?? '[]'));
  // Relies on the app adding a new favourite at the end of the list: [11, 12, 57] gives "57". Ids
  // are compared as strings, so 57 and "57" count as the same.
  const id = String(added[added.length - 1]);
  // Polls because the counter changes on the device, while the account is updated by a request
  // that may finish later.
  await expect.poll(async () => ((await serverLists(request, user.id, auth)) as { favorite_items?: unknown[] }).favorite_items?.map(String)).toContain(id);

  await page.reload();
  await expect(app.tabBar).toBeVisible();
  await expect(app.counter('Избранное')).toHaveText(String(before + 1));
  await app.tab('Избранное').click();
  const kept = app.view('favorites').locator('.tpl-offer-item', { hasText: name });
  await expect(kept).toBeVisible();

  // Taken back out, it leaves the account too, and stays out after the next reload.
  await kept.getByRole('button', { name: 'Убрать из избранного' }).click();
  await expect.poll(async () => ((await serverLists(request, user.id, auth)) as { favorite_items?: unknown[] }).favorite_items?.map(String)).not.toContain(id);
  await page.reload();
  await expect(app.tabBar).toBeVisible();
  expect((await page.evaluate(() => JSON.parse(localStorage.getItem('favorite_items') ?? '[]'))).map(String)).not.toContain(id);
});
