/*
 * Walks shoppers through the checkout in a browser: filling the cart, choosing a pickup pharmacy,
 * confirming the buyer's data and reading the placed order. addFromCatalogue fills an empty cart,
 * then startCheckout opens the pharmacy list and returns a PickupStep, whose card and next move
 * the test forward. LoginPopup serves shoppers who log in before shopping or in the middle of
 * checkout. The steps replace one another inside the cart tab, so tests tell them apart by
 * data-name: cart-take, then cart-data, then order-accept. The last test stops at the cart and
 * checks how a price is written.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { expectAccessible } from './support/axe';
import { openApp, type AppScreen } from './support/app';
import { freshPhone, lastSmsCode } from './support/shoppers';

const SHOTS = 'test-results/screens/checkout';
const PAIN_RELIEF = 'Обезболивающие и жаропонижающие';
const NAPROXEN_N10 = 'Напроксен-Волгафарм таблетки п/о 275 мг n10';
const NAPROXEN_N20 = 'Напроксен-Волгафарм таблетки п/о 275 мг n20';
// Its lowest pharmacy price in Хабаровск is whole roubles.
const WHOLE_PRICED = 'Панатерм таблетки 500 мг n10';

/** Adds products from the pain-relief shelf of the catalogue. */
async function addFromCatalogue(app: AppScreen, names: string[]): Promise<void> {
  await app.tab('Каталог').click();
  await app.currentPage('categories').getByText('Лекарственные средства', { exact: true }).click();
  await app.currentPage('categories').getByText(PAIN_RELIEF, { exact: true }).click();
  const shelf = app.currentPage('categories');
  for (const name of names) {
    // A string in hasText matches any part of the tile's text, ignoring case, so a name has to be
    // long enough to tell pack sizes apart: "n10" and "n20" are the sole difference between the
    // two naproxen names.
    const tile = shelf.locator('.tpl-offer-item', { hasText: name }).first();
    await tile.getByRole('button', { name: 'В корзину' }).click();
  }
  // The counter is compared with the number of names, not with its earlier value plus that number,
  // so the cart must be empty on entry. Waiting here also keeps a test from leaving the shelf
  // before the additions show.
  await expect(app.counter('Корзина')).toHaveText(String(names.length));
}

/** Each order line reads as one tidy column: price, then "N шт." right under it on the same left edge. */
async function expectTidyOrderLines(order: Locator): Promise<void> {
  const lines = order.locator('.cart-item-order');
  // Neither count() nor all() waits for elements, so callers first wait for a product name on the
  // order page. The count check matters because a loop over no lines would pass without testing
  // anything.
  expect(await lines.count()).toBeGreaterThan(0);
  for (const line of await lines.all()) {
    const amount = line.getByRole('textbox', { name: 'Количество' });
    await expect(amount).toHaveValue(/^\d+ шт\.$/);
    const prices = await line.locator('.cart-item-prices').boundingBox();
    const field = await amount.boundingBox();
    const align = await amount.evaluate((el) => getComputedStyle(el).textAlign);
    // boundingBox() gives null for an element that is not visible, and this expectation then fails
    // the test. The check after it narrows both types for the arithmetic below.
    expect(prices && field).toBeTruthy();
    if (!prices || !field) continue;
    // One pixel of difference is allowed, which absorbs fractional layout positions.
    expect(Math.abs(field.x - prices.x)).toBeLessThanOrEqual(1);
    expect(['left', 'start']).toContain(align);
    // The field must begin under the price block, with 1 px of overlap and 12 px of gap allowed.
    // For a price block at y 100 with height 20, the field's top may lie anywhere from 119 to 132.
    expect(field.y).toBeGreaterThanOrEqual(prices.y + prices.height - 1);
    expect(field.y - (prices.y + prices.height)).toBeLessThanOrEqual(12);
  }
}

/** The login popup and its three forms. */
class LoginPopup {
  readonly root: Locator;
  constructor(page: Page) {
    // The modal-in class restricts the match to a popup that is open, so a count of 0 on root is
    // how the tests establish that login has finished.
    this.root = page.locator('.login-popup.modal-in');
  }
  /**
   * Fields have to be looked up through their form, because the registration and password forms
   * both contain an input named phone.
   */
  form(name: string): Locator {
    return this.root.locator(`form[name="${name}"]`);
  }
  /**
   * The label is passed in because the forms name their buttons differently. The registration form
   * is submitted twice with the same label, first for the phone and then for the SMS code.
   */
  async submit(form: string, label: string): Promise<void> {
    await this.form(form).getByRole('button', { name: label }).click();
  }
}

/** Checkout step 2: the pickup pharmacy list. */
class PickupStep {
  readonly root: Locator;
  constructor(app: AppScreen) {
    // This locator is resolved anew at each use and means the current page of the cart tab, not
    // the pharmacy list itself. Once next() has led to the buyer's data, root no longer stands for
    // step 2.
    this.root = app.currentPage('cart');
  }
  /**
   * When both filters are given, a card must satisfy both, and the first match in page order wins.
   * The filter runs again on every use, so it should rely on text that choosing the pharmacy
   * leaves unchanged.
   */
  card(filter: { hasText?: string | RegExp; hasNotText?: string | RegExp }): Locator {
    return this.root.locator('.shop-card', filter).first();
  }
  /**
   * Clicks without waiting for a result, since the outcome depends on state: a dialog when no
   * pharmacy is chosen, the login popup for a guest, or the buyer's data page. The caller checks
   * which one came.
   */
  async next(): Promise<void> {
    await this.root.locator('.app-bottom-cart').getByRole('button', { name: 'Далее' }).click();
  }
}

async function startCheckout(app: AppScreen): Promise<PickupStep> {
  await app.tab('Корзина').click();
  await app.currentPage('cart').getByRole('button', { name: 'Оформить заказ' }).click();
  const step = new PickupStep(app);
  // The root locator already matches the cart page the click came from. Without this wait a caller
  // could search for pharmacies before the list has replaced it.
  await expect(step.root).toHaveAttribute('data-name', 'cart-take');
  return step;
}

test('a new shopper registers by phone, orders from a pharmacy that has everything and sees the order', async ({ page, request }) => {
  const app = await openApp(page, { city: 'Хабаровск' });
  // The number must not belong to an account yet: a known phone makes the popup switch to the
  // password form, as the next test shows.
  const phone = freshPhone('924');

  await app.tab('Профиль').click();
  await app.currentPage('menu').getByText('Вход и регистрация').click();
  const login = new LoginPopup(page);
  await login.form('auth-register-user').locator('input[name="phone"]').fill(phone);
  await login.submit('auth-register-user', 'Далее');
  // The countdown shows that the popup has moved on to the code stage, so the code is not looked
  // up straight after the click.
  await expect(login.root.getByText('Отправить новый код через 30 сек.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/login-sms.png` });
  await login.form('auth-register-user').locator('input[name="sms_code"]').fill(await lastSmsCode(request, phone));
  await login.submit('auth-register-user', 'Далее');

  const profile = login.form('auth-update-user');
  await profile.locator('input[name="name"]').fill('Ольга Новикова');
  await profile.locator('input[name="email"]').fill('olga@example.ru');
  await profile.locator('input[name="password"]').fill('olga2026');
  await profile.locator('input[name="password_confirm"]').fill('olga2026');
  await page.screenshot({ path: `${SHOTS}/login-profile.png` });
  await login.submit('auth-update-user', 'Отправить');
  await expect(app.dialog('Поздравляем!')).toContainText('Регистрация прошла успешно');
  await app.dialog('Поздравляем!').getByRole('button', { name: 'ОК', exact: true }).click();
  // The popup has to be gone before the test goes on to the tabs beneath it.
  await expect(login.root).toHaveCount(0);

  await addFromCatalogue(app, [NAPROXEN_N10]);
  const step2 = await startCheckout(app);
  await expect(step2.root.getByText('Есть все товары').first()).toBeVisible();
  // However far the list is scrolled, the bar with "Далее" stays at the bottom of the screen.
  const content = step2.root.locator('.page-content');
  // Wheel events go to whatever lies under the pointer, so the pointer is first placed over the
  // list.
  await content.hover();
  await page.mouse.wheel(0, 2000);
  // Scrolling takes effect after the wheel call returns, hence the polling. Passing 300 px proves
  // that the list really moved; on a list too short to scroll, the check of the bar would mean
  // nothing.
  await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
  await expect(step2.root.locator('.app-bottom-cart')).toBeInViewport({ ratio: 1 });
  // No pharmacy is chosen yet, so this click must bring up the dialog instead of the next step.
  await step2.next();
  await expect(app.dialog('Выберите магазин')).toContainText('Необходимо для оформления заказа');
  // With exact the match is case-sensitive, and this dialog spells its button "Ок" while the
  // registration dialog uses "ОК".
  await app.dialog('Выберите магазин').getByRole('button', { name: 'Ок', exact: true }).click();

  // The card must hold the whole order itself, so cards that mention the warehouse are excluded.
  // The availability text stays after the choice, which lets the same locator find the button once
  // it reads "Выбран".
  const ownStock = step2.card({ hasText: 'Доступно: 1 из 1', hasNotText: 'Со склада' });
  await ownStock.getByRole('button', { name: 'Выбрать' }).click();
  await expect(ownStock.getByRole('button', { name: 'Выбран' })).toBeVisible();
  // Before a choice the bar gives the lowest price with "от"; a chosen pharmacy leaves one
  // definite price, so the prefix must go.
  await expect(step2.root.locator('.app-bottom-cart')).not.toContainText('от ');
  await page.screenshot({ path: `${SHOTS}/pickup-chosen.png` });
  await step2.next();

  const step3 = app.currentPage('cart');
  await expect(step3).toHaveAttribute('data-name', 'cart-data');
  await expect(step3.locator('input[name="phone"]')).toHaveValue(phone);
  await expect(step3.locator('input[name="name"]')).toHaveValue('Ольга Новикова');
  await expect(step3.getByText('Оплата при получении')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/buyer-data.png`, fullPage: true });
  await step3.getByRole('button', { name: 'Подтвердить заказ' }).click();

  // The same locator as step3 under a new name; the data-name check below is what proves that the
  // order page has arrived.
  const order = app.currentPage('cart');
  await expect(order).toHaveAttribute('data-name', 'order-accept');
  await expect(order.getByText(/Заказ №\d+/)).toBeVisible();
  await expect(order.getByText(NAPROXEN_N10)).toBeVisible();
  await expectTidyOrderLines(order);
  await expect(order.getByRole('button', { name: 'Повторить заказ' })).toHaveCount(0);
  await expect(app.counter('Корзина')).toHaveCount(0);
  // getItem gives null only when the key is absent, so a stored empty list would fail here. The
  // placed order has to remove the cart from storage as well as from the counter.
  expect(await page.evaluate(() => localStorage.getItem('shopping_cart'))).toBeNull();
  await page.screenshot({ path: `${SHOTS}/order-placed.png` });
});

test('a demo shopper logs in at the pharmacy step and orders with a line from the warehouse', async ({ page }) => {
  const app = await openApp(page, { city: 'Хабаровск' });
  await addFromCatalogue(app, [NAPROXEN_N10, NAPROXEN_N20]);
  const step2 = await startCheckout(app);

  // A pharmacy that has one of the two products; the other comes from the warehouse.
  const partial = step2.card({ hasText: 'Доступно: 1 из 2' });
  await expect(partial).toContainText('Со склада:');
  await expectAccessible(page);
  await partial.getByRole('button', { name: 'Выбрать' }).click();
  // The shopper is still a guest, so this click opens the login popup over the pharmacy list.
  await step2.next();

  const login = new LoginPopup(page);
  await login.form('auth-register-user').locator('input[name="phone"]').fill('+7 914 000-00-02');
  await login.submit('auth-register-user', 'Далее');
  // The phone belongs to an existing account, so the popup swaps the registration form for the
  // password form and carries the number over.
  await expect(login.form('auth-login-user')).toBeVisible();
  await expect(login.form('auth-login-user').locator('input[name="phone"]')).toHaveValue('+7 914 000-00-02');
  await expect(login.form('auth-login-user').locator('input[name="password"]')).toBeFocused();
  await expectAccessible(page);
  await login.form('auth-login-user').locator('input[name="password"]').fill('ivan2026');
  await page.screenshot({ path: `${SHOTS}/login-password.png` });
  await login.submit('auth-login-user', 'Войти');
  await expect(login.root).toHaveCount(0);

  // The popup closed over step 2, which kept the chosen pharmacy.
  await expect(step2.root).toHaveAttribute('data-name', 'cart-take');
  // Logging in closes the popup but does not continue the checkout, so "Далее" is needed a second
  // time.
  await step2.next();
  const step3 = app.currentPage('cart');
  await expect(step3).toHaveAttribute('data-name', 'cart-data');
  await expect(step3.locator('input[name="email"]')).toHaveValue('ivan@example.ru');
  await expect(step3.getByText('Со склада, до 4 дн.')).toBeVisible();
  await expectAccessible(page);

  await step3.getByRole('button', { name: 'Подтвердить заказ' }).click();
  const warning = app.dialog('Внимание! Часть товаров из вашего заказа отсутствует в выбранной аптеке.');
  await expect(warning).toContainText('Доставим их в течение 4 дней.');
  await page.screenshot({ path: `${SHOTS}/warehouse-dialog.png` });
  // Cancelling must leave the shopper on the buyer's data page, from which the order can be
  // confirmed again. The warning locator then finds the reopened dialog, because it is resolved at
  // each use.
  await warning.getByRole('button', { name: 'Отмена' }).click();
  await expect(step3).toHaveAttribute('data-name', 'cart-data');

  await step3.getByRole('button', { name: 'Подтвердить заказ' }).click();
  await warning.getByRole('button', { name: 'Продолжить' }).click();
  const order = app.currentPage('cart');
  await expect(order).toHaveAttribute('data-name', 'order-accept');
  // The order is split into a pharmacy part and a linked warehouse part, so more than one order
  // number may match; first() avoids an ambiguous locator.
  await expect(order.getByText(/Заказ №\d+/).first()).toBeVisible();
  await expect(order.locator('.list-split', { hasText: 'Дозаказ' }).first()).toBeVisible();
  await expect(order.getByText(/Дозаказ \(1 товар\)/)).toBeVisible();
  await expectAccessible(page);
  await expect(order.getByText(NAPROXEN_N20)).toBeVisible();
  await expectTidyOrderLines(order);
  await expect(app.counter('Корзина')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/order-with-warehouse.png` });
  // The earlier screenshot covers just the visible screen, so the linked part is scrolled into
  // view for its own picture.
  await order.locator('.list-split', { hasText: 'Дозаказ' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/order-linked-part.png` });
});

test('a product only three pharmacies stock: those come first, the ones relaying the warehouse say so', async ({ page }) => {
  const app = await openApp(page, { city: 'Хабаровск' });
  await addFromCatalogue(app, [NAPROXEN_N20]);
  const step2 = await startCheckout(app);

  // Headings and cards are matched together, in page order, so the grouping can be checked as one
  // flat list.
  const entries = step2.root.locator('.checkout-shop-list').locator('.list-split, .shop-card');
  await expect(entries.first()).toHaveText('Есть все товары');
  // Headings are marked with "# " and cards are cut down to their availability text, or to '' if
  // they have none. One card per group gives: "# Есть все товары", "Доступно: 1 из 1 товара", "# В
  // наличии 0 из 1", "Доступно: 0 из 1 товара".
  const texts = await entries.evaluateAll((els) =>
    els.map((el) => (el.classList.contains('list-split') ? `# ${el.textContent?.trim()}` : /Доступно: \d+ из \d+ [а-я]+/.exec(el.textContent ?? '')?.[0] ?? '')),
  );
  const relayHeading = texts.indexOf('# В наличии 0 из 1');
  // Index 0 is the first heading, so a value above 1 means that at least one entry stands between
  // the headings. A missing second heading gives -1 and fails too.
  expect(relayHeading).toBeGreaterThan(1);
  // The slice is compared with an equally long list of the expected text, so a stray heading or a
  // card with other stock breaks the equality and shows up in the failure output.
  expect(texts.slice(1, relayHeading)).toEqual(texts.slice(1, relayHeading).map(() => 'Доступно: 1 из 1 товара'));
  expect(texts.slice(relayHeading + 1)).toEqual(texts.slice(relayHeading + 1).map(() => 'Доступно: 0 из 1 товара'));
  await page.screenshot({ path: `${SHOTS}/pickup-own-stock-first.png` });
  // "от" stands for the lowest price in the list, whichever group it is in.
  const prices = await step2.root.locator('.shop-card-price').allInnerTexts();
  const lowest = Math.min(...prices.map((p) => Number(p.replace(/[^\d.]/g, ''))));
  const bar = await step2.root.locator('.app-bottom-cart').innerText();
  expect(bar).toContain('от ');
  // Spaces between digit groups are removed before conversion, so "от 1 166.50" would become
  // 1166.5. If the pattern does not match, the result is NaN, which cannot equal a real price.
  expect(Number(/от ([\d\s.]+)/.exec(bar)?.[1].replace(/\s/g, ''))).toBe(lowest);

  const relay = step2.card({ hasText: 'Доступно: 0 из 1 товара' });
  await relay.getByRole('button', { name: 'Выбрать' }).click();
  await step2.next();
  const login = new LoginPopup(page);
  await login.form('auth-register-user').locator('input[name="phone"]').fill('+7 914 000-00-02');
  await login.submit('auth-register-user', 'Далее');
  await login.form('auth-login-user').locator('input[name="password"]').fill('ivan2026');
  await login.submit('auth-login-user', 'Войти');
  await expect(login.root).toHaveCount(0);
  await step2.next();

  const step3 = app.currentPage('cart');
  await expect(step3).toHaveAttribute('data-name', 'cart-data');
  await step3.getByRole('button', { name: 'Подтвердить заказ' }).click();
  // The title differs from the one for a partly stocked order, because here the chosen pharmacy
  // has none of the products.
  const notice = app.dialog('Внимание! Товаров из вашего заказа нет в выбранной аптеке.');
  await expect(notice).toContainText('Доставим их в аптеку в течение 4 дней.');
  await expect(notice).not.toContainText('сегодня');
  await page.screenshot({ path: `${SHOTS}/warehouse-only-dialog.png` });
  await notice.getByRole('button', { name: 'Отмена' }).click();
  await expect(step3).toHaveAttribute('data-name', 'cart-data');

  // The warehouse price of the one product reads the same on the order page and in the history.
  await step3.getByRole('button', { name: 'Подтвердить заказ' }).click();
  await notice.getByRole('button', { name: 'Продолжить' }).click();
  const order = app.currentPage('cart');
  await expect(order).toHaveAttribute('data-name', 'order-accept');
  await expect(order.locator('.order-total').first()).toHaveText('166.50 ₽');
  await app.tab('Профиль').click();
  await app.currentPage('menu').getByText('Ваши заказы').click();
  const history = app.view('menu').locator('.page[data-name="orders"] .tpl-order-item');
  await expect(history.first()).toBeVisible();
  await expect(history.locator('.toi-order-total', { hasText: '166.50 ₽' }).first()).toBeVisible();
});

test('a whole price reads without decimals on the shelf and in the cart alike', async ({ page }) => {
  const app = await openApp(page, { city: 'Хабаровск' });
  await addFromCatalogue(app, [WHOLE_PRICED]);
  const tile = app.currentPage('categories').locator('.tpl-offer-item', { hasText: WHOLE_PRICED }).first();
  // The anchors make the whole text match: "79 ₽" and "от 79 ₽" pass, while "79.00 ₽" fails.
  await expect(tile.locator('.toi-current')).toHaveText(/^(от )?79 ₽$/);
  await app.tab('Корзина').click();
  await expect(app.currentPage('cart').locator('.app-bottom-cart')).toContainText('79 ₽');
  await expect(app.currentPage('cart').locator('.app-bottom-cart')).not.toContainText('79.00');
});
