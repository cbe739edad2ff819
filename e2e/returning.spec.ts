/*
 * Playwright tests that drive the shop in a browser page and check the outcome three ways: on the
 * page, in localStorage and by asking the server through the request fixture. MenuPage and
 * FavouritesPage hold the locators that several steps share, while ok and scrollToEnd cover
 * repeated gestures. Two shoppers registered in beforeAll are module state that the tests alter:
 * one is renamed and then given a new password, the other changes its password and is then
 * deleted. Order therefore matters within each pair, and the password change writes its result
 * back to the shared variable for the deletion.
 */
import { expect, test, type Locator } from './support/test';
import { expectAccessible } from './support/axe';
import { openApp, type AppScreen } from './support/app';
import { lastSmsCode, loginRecordOf, registerShopper, usersCall, type Shopper } from './support/shoppers';

// Journeys of a returning shopper against the real shop server: the orders history and repeating
// an order, the favourites tab, the account page and password recovery.

const SHOTS = 'test-results/screens/returning';
/**
 * The orders test relies on this account having exactly 25 orders. It repeats one into the cart
 * but does not place it, so the number stays the same for the next run.
 */
const ANNA = { phone: '79140000001', password: 'anna2026' };
/** A new code to the same phone is sent only this long after the last one. */
const SMS_GAP_MS = 26_000;

/** The profile tab's menu page. */
class MenuPage {
  /**
   * A locator is looked up anew at each use, so this object can be built before the menu page is
   * on screen.
   */
  readonly root: Locator;
  constructor(readonly app: AppScreen) {
    this.root = app.page.locator('#view-menu .page[data-name="menu"]');
  }
  /**
   * Returns only once the menu page is visible, so a caller can go straight on to press an entry.
   */
  async open(): Promise<void> {
    await this.app.tab('Профиль').click();
    await expect(this.root).toBeVisible();
  }
  /**
   * Matches by part of the text, ignoring case. A title contained in two entries would make a
   * click fail, because Playwright refuses to act on more than one match.
   */
  entry(title: string): Locator {
    return this.root.locator('.menu-item', { hasText: title });
  }
}

/** The favourites tab's page. */
class FavouritesPage {
  readonly root: Locator;
  readonly tiles: Locator;
  constructor(app: AppScreen) {
    this.root = app.view('favorites').locator('.page[data-name="favorite"]');
    // Placeholder tiles are left out, so a count waits for real products instead of passing on
    // skeletons.
    this.tiles = this.root.locator('.tpl-offer-item:not(.toi-skeleton)');
  }
  chip(name: string): Locator {
    return this.root.locator('.fav-chip', { hasText: name });
  }
}

/**
 * Waits for the dialog to leave the DOM as well as pressing the button, so that it cannot cover
 * what the test does next. It also fails if the dialog never opens, since the click waits for it.
 */
async function ok(app: AppScreen, title: string): Promise<void> {
  await app.dialog(title).getByRole('button', { name: 'ОК', exact: true }).click();
  await expect(app.dialog(title)).toHaveCount(0);
}

/**
 * The height is read at the moment of the call, so one call reaches the end of what is loaded so
 * far. Wait for the new rows before calling again, or the second scroll goes to the old end.
 */
async function scrollToEnd(root: Locator): Promise<void> {
  await root.locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * The reset test changes this shopper's password on the server but leaves the object alone, so
 * account.password is the old password from then on. A later test that logs in with it would fail.
 */
let account: Shopper;
let leaving: Shopper;

// Runs once in each worker process. Playwright starts a new worker after a failed test, which
// registers both shoppers afresh, so a following test then starts without the changes made by
// earlier ones.
test.beforeAll(async ({ request }) => {
  account = await registerShopper(request, '925');
  leaving = await registerShopper(request, '926');
});

test('the orders history pages 10, 20, 25 orders and "Повторить" fills the cart tab', async ({ page, request }) => {
  const { record } = await loginRecordOf(request, ANNA.phone, ANNA.password);
  const app = await openApp(page, { city: 'Хабаровск', login: record });
  const menu = new MenuPage(app);
  await menu.open();
  await menu.entry('Ваши заказы').click();
  const orders = app.view('menu').locator('.page[data-name="orders"]');
  const items = orders.locator('.tpl-order-item');
  const pager = orders.locator('.orders-pager');
  await expect(items).toHaveCount(10);
  // 25 orders at 10 a page make three pages, the last holding 5, hence the counts 10, 20 and 25
  // below.
  await expect(pager).toHaveText('1 из 3');
  await expect(items.first()).toContainText(/Самовывоз: |Курьерская доставка: /);
  await page.screenshot({ path: `${SHOTS}/orders.png` });
  await expectAccessible(page);

  await scrollToEnd(orders);
  await expect(items).toHaveCount(20);
  await expect(pager).toHaveText('2 из 3');
  await scrollToEnd(orders);
  await expect(items).toHaveCount(25);
  await expect(pager).toHaveCount(0);
  await scrollToEnd(orders);
  // Nothing on the page signals that no further load happened, and the count is already 25.
  // Without the pause the next check would pass before a wrongly requested page could add rows.
  await page.waitForTimeout(1500);
  await expect(items).toHaveCount(25);

  const first = items.first();
  // Takes the first run of digits in the label. A label without digits gives NaN, which a sum of
  // numeric quantities cannot equal, so the last check fails.
  const count = Number((await first.locator('.toi-order-count').textContent())?.match(/\d+/)?.[0]);
  await first.getByRole('button', { name: 'Повторить' }).click();
  await expect(app.tab('Корзина')).toHaveClass(/tab-link-active/);
  await expect(app.counter('Корзина')).toBeVisible();
  const cart = app.view('cart').locator('.page[data-name="cart"]');
  await expect(cart.locator('.cart-item:visible').first()).toBeVisible();
  // Repeating switches to the cart tab but leaves the menu tab's own view on the orders page.
  expect(await app.url('menu')).toBe('/user/orders/');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('shopping_cart') ?? '{}'));
  // Adds up quantities, not distinct products: stored values of 2 and 1 give 3. A missing cart is
  // read as {} and gives 0.
  expect(Object.values(stored).reduce((s: number, v) => s + Number(v), 0)).toBe(count);
});

test('a logged-out shopper asking for the orders logs in and lands on the orders page', async ({ page }) => {
  const app = await openApp(page, { city: 'Хабаровск' });
  const menu = new MenuPage(app);
  await menu.open();
  await menu.entry('Ваши заказы').click();
  const login = page.locator('.login-popup.modal-in');
  // Typed key by key without the leading 7, so 79140000001 is entered as 9140000001.
  await login.locator('form[name="auth-register-user"] input[name="phone"]').pressSequentially(ANNA.phone.slice(1));
  await login.locator('form[name="auth-register-user"]').getByRole('button', { name: 'Далее' }).click();
  const form = login.locator('form[name="auth-login-user"]');
  await expect(form).toBeVisible();
  await form.locator('input[name="password"]').fill(ANNA.password);
  await form.getByRole('button', { name: 'Войти' }).click();
  await expect(login).toHaveCount(0);
  // The entry is not pressed again after the login: the orders page has to open by itself.
  await expect(app.view('menu').locator('.page[data-name="orders"] .tpl-order-item')).toHaveCount(10);
  expect(await app.url('menu')).toBe('/user/orders/');
});

test('favourites added in the catalogue show on the favourites tab, narrow by a chip and clear', async ({ page }) => {
  const app = await openApp(page, { city: 'Хабаровск' });
  // One product from each of the first two top categories, so that the chips tell them apart.
  const names: string[] = [];
  for (const index of [0, 1]) {
    await app.tab('Каталог').click();
    // On the second round the catalogue is already open at the first category's products, so it
    // gets an extra press before the next top category is picked.
    if (index > 0) await app.tab('Каталог').click();
    await app.currentPage('categories').locator('.categories-item').nth(index).click();
    await app.currentPage('categories').getByText('Смотреть все').click();
    const tile = app.currentPage('categories').locator('.tpl-offer-item:not(.toi-skeleton)').first();
    await expect(tile).toBeVisible();
    names.push((await tile.locator('.toi-name').textContent())?.trim() ?? '');
    await tile.getByRole('button', { name: 'В избранное' }).click();
    // Expects 1, then 2. Waiting here makes sure the addition has registered before the loop moves
    // on.
    await expect(app.counter('Избранное')).toHaveText(String(index + 1));
  }

  await app.tab('Избранное').click();
  const favourites = new FavouritesPage(app);
  await expect(favourites.tiles).toHaveCount(2);
  for (const name of names) await expect(favourites.root.getByText(name, { exact: true })).toBeVisible();
  await expectAccessible(page);
  await expect(favourites.chip('Все')).toHaveClass(/fav-chip-on/);
  await page.screenshot({ path: `${SHOTS}/favourites.png` });

  const chips = favourites.root.locator('.fav-chip');
  // One chip for everything plus one for each of the two categories. Index 1 below is thus a
  // category chip, and it must leave a single tile.
  await expect(chips).toHaveCount(3);
  const category = chips.nth(1);
  await category.click();
  await expect(category).toHaveClass(/fav-chip-on/);
  await expect(favourites.chip('Все')).not.toHaveClass(/fav-chip-on/);
  await expect(favourites.tiles).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/favourites-chip.png` });
  await favourites.chip('Все').click();
  await expect(favourites.tiles).toHaveCount(2);

  await favourites.root.getByText('Очистить', { exact: true }).click();
  await expect(app.dialog('Очистить избранное')).toContainText('Вы уверенны, что хотите удалить все товары из списка?');
  await app.dialog('Очистить избранное').getByRole('button', { name: 'Да', exact: true }).click();
  await expect(favourites.root.getByText('Нет избранных товаров')).toBeVisible();
  await expect(app.counter('Избранное')).toHaveCount(0);
  await expect(page.locator('.ui-loader')).toHaveCount(0);
});

test('a shopper changes the name on the account page and sees it on the menu page', async ({ page }) => {
  const app = await openApp(page, { city: 'Хабаровск', login: account.record });
  const menu = new MenuPage(app);
  await menu.open();
  await expect(menu.root.locator('.menu-profile')).toContainText(account.name);
  await menu.entry('Учётная запись').click();
  const form = app.view('menu').locator('.page[data-name="user"] form[name="user"]');
  await expect(form.locator('input[name="phone"]')).toHaveValue(account.phone);
  await expectAccessible(page);
  await form.locator('input[name="name"]').fill('Пётр Обновлённый');
  await form.locator('input[name="address_street"]').fill('ул. Ленина, 5');
  await form.locator('input[name="address_flat"]').fill('12');
  await form.locator('input[name="address_floor"]').fill('4');
  await page.screenshot({ path: `${SHOTS}/account.png` });
  await form.getByRole('button', { name: 'Сохранить' }).click();
  await expect(app.dialog('Изменения сохранены')).toContainText('Данные Вашей учётной записи обновлены');
  await ok(app, 'Изменения сохранены');
  await expect(form.locator('input[name="address_street"]')).toHaveValue('ул. Ленина, 5');

  await app.view('menu').locator('.page[data-name="user"] .navbar .back').click();
  await expect(menu.root.locator('.menu-profile')).toContainText('Пётр Обновлённый');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('secure:user_status') ?? '{}'));
  // The separate street, flat and floor fields are stored joined into one address string, although
  // the form above still shows the street alone. Other fields of the stored user are ignored by
  // this match.
  expect(stored.user).toMatchObject({ name: 'Пётр Обновлённый', address: 'ул. Ленина, 5, Квартира: 12, Этаж: 4' });
});

test('a forgotten password is reset with the SMS code and the shopper is logged in with the new one', async ({ page, request }) => {
  const app = await openApp(page, { city: 'Хабаровск' });
  const menu = new MenuPage(app);
  await menu.open();
  await menu.root.getByText('Вход и регистрация').click();
  const login = page.locator('.login-popup.modal-in');
  await login.locator('form[name="auth-register-user"] input[name="phone"]').pressSequentially(account.phone.replace(/\D/g, '').slice(1));
  await login.locator('form[name="auth-register-user"]').getByRole('button', { name: 'Далее' }).click();
  await expect(login.locator('form[name="auth-login-user"]')).toBeVisible();
  await login.getByText('Забыли пароль?').click();

  const remind = page.locator('.remind-popup.modal-in');
  const phoneForm = remind.locator('form[name="remind"]');
  await expect(phoneForm.locator('input[name="phone"]')).toHaveValue(account.phone);
  // The server sends a new code to a phone only some seconds after the last one.
  const wait = account.registeredAt + SMS_GAP_MS - Date.now();
  // If registration was 10 seconds ago, this waits the remaining 16; once the gap has passed the
  // value is negative and the wait is skipped.
  if (wait > 0) await page.waitForTimeout(wait);
  await phoneForm.getByRole('button', { name: 'Восстановить пароль' }).click();
  // Shows that the request has gone through before lastSmsCode is asked. Reading sooner could
  // return an earlier code.
  await expect(remind.getByText('Отправить новый код через 30 сек.')).toBeVisible();
  await expect(phoneForm.getByRole('button', { name: 'Восстановить пароль' })).toBeHidden();
  await phoneForm.locator('input[name="sms_code"]').fill(await lastSmsCode(request, account.phone));
  await page.screenshot({ path: `${SHOTS}/remind-code.png` });
  await phoneForm.getByRole('button', { name: 'Далее' }).click();

  const passwordForm = remind.locator('form[name="remind-update-user"]');
  await passwordForm.locator('input[name="password"]').fill('petr-new-2026');
  await passwordForm.locator('input[name="password_confirm"]').fill('petr-new-2026');
  await page.screenshot({ path: `${SHOTS}/remind-password.png` });
  await passwordForm.getByRole('button', { name: 'Отправить' }).click();
  await expect(app.dialog('Пароль изменён')).toContainText('Вы были авторизованы с новым паролем');
  await ok(app, 'Пароль изменён');
  await expect(remind).toHaveCount(0);
  await expect(menu.root.locator('.menu-profile')).toContainText(account.phone);

  expect((await loginRecordOf(request, account.phone, 'petr-new-2026')).user.phone).toBe(account.phone);
  // A known phone with a wrong password is answered with an empty object, unlike the error a
  // deleted account gives in the last test.
  expect(await usersCall(request, 'get_user', { phone: account.phone, password: account.password, without_md5: '0' })).toEqual({});
});

test('a password changed on the account page logs in again with it; the old password stops working', async ({ page, request }) => {
  const app = await openApp(page, { city: 'Хабаровск', login: leaving.record });
  const menu = new MenuPage(app);
  await menu.open();
  await menu.entry('Учётная запись').click();
  const form = app.view('menu').locator('.page[data-name="user"] form[name="user"]');
  await form.getByRole('button', { name: 'Изменить' }).click();
  await form.locator('input[name="password"]').fill('short');
  await form.locator('input[name="password_confirm"]').fill('short');
  await form.getByRole('button', { name: 'Сохранить' }).click();
  await expect(form.locator('.tpl-field-invalid input[name="password"]')).toHaveCount(1);
  await expect(form.locator('.tpl-field-invalid input[name="password_confirm"]')).toHaveCount(1);
  // Must follow the two invalid marks. They show that the form has handled the press; checked
  // earlier, the absence of a dialog would prove nothing.
  await expect(app.dialog('Изменения сохранены')).toHaveCount(0);

  await form.locator('input[name="password"]').fill('leaving-2026');
  await form.locator('input[name="password_confirm"]').fill('leaving-2026');
  await form.getByRole('button', { name: 'Сохранить' }).click();
  await ok(app, 'Изменения сохранены');
  await expect(form.locator('input[name="password"]')).toHaveCount(0);

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('secure:user_status') ?? '{}'));
  const fresh = await loginRecordOf(request, leaving.phone, 'leaving-2026');
  // The device keeps the credential the change handed it; another login gets one of its own.
  expect(stored.password).not.toBe(fresh.user.password);
  // The stored credential is sent with without_md5 set to 1, whereas passwords as typed go with 0.
  expect(await usersCall(request, 'get_user', { phone: leaving.phone, password: stored.password, without_md5: '1' })).toMatchObject({ user: { phone: leaving.phone } });
  expect(await usersCall(request, 'get_user', { phone: leaving.phone, password: leaving.password, without_md5: '0' })).toEqual({});
  // Hands the new password and record to the deletion test, which opens the app with them.
  leaving = { ...leaving, password: 'leaving-2026', record: fresh.record };
});

test('deleting the account logs the shopper out and the account is gone', async ({ page, request }) => {
  // Starts with one favourite so that the empty list checked at the end shows the deletion cleared
  // it.
  const app = await openApp(page, { city: 'Хабаровск', favourites: [11], login: leaving.record });
  const menu = new MenuPage(app);
  await menu.open();
  await menu.entry('Учётная запись').click();
  const accountPage = app.view('menu').locator('.page[data-name="user"]');
  await accountPage.getByText('удалить свою учетную запись').click();
  const dialog = app.dialog('Удалить аккаунт');
  await expect(dialog).toContainText('Восстановить их будет невозможно');
  await page.screenshot({ path: `${SHOTS}/account-delete.png` });
  await dialog.getByRole('button', { name: 'Да', exact: true }).click();

  // Reading localStorage does not retry, so these waits must come first to let the logout finish.
  await expect(menu.root.getByText('Вход и регистрация')).toBeVisible();
  await expect(page.locator('.ui-loader')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('secure:user_status'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('favorite_items'))).toBe('[]');
  expect(await usersCall(request, 'get_user', { phone: leaving.phone, password: leaving.password, without_md5: '0' })).toEqual({ error: 'Unknown login' });
});
