/*
 * Follows the cart from the catalogue to the pickup step in a real browser: amounts, coupons,
 * clearing, stored carts and a lost answer. Tests fill the cart by tapping tiles or start with a
 * stored one, then read it through CartScreen. Changes that the server has to price go through
 * repriced, so totals are compared only after its answer. The tab counter, the lines on screen and
 * the shopping_cart key in localStorage are expected to agree.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { expectAccessible } from './support/axe';
import { openApp, type AppScreen } from './support/app';

const CITY = 'Хабаровск';
const CATEGORY = 'Лекарственные средства';

/** The cart tab's root page: its lines, the bottom bar and the coupon controls. */
class CartScreen {
  readonly page: Locator;
  readonly lines: Locator;
  readonly total: Locator;
  readonly count: Locator;

  constructor(readonly browser: Page, app: AppScreen) {
    this.page = app.view('cart').locator('.page[data-name="cart"]');
    // Counts only lines on screen, so a hidden line left in the page does not spoil the count.
    this.lines = this.page.locator('.cart-item:visible');
    this.total = this.page.locator('.abc-total');
    this.count = this.page.locator('.abc-count');
  }

  line(index: number): Locator {
    return this.lines.nth(index);
  }

  /** Waits for the next priced cart view from the server while `act` runs. */
  async repriced(act: () => Promise<void>): Promise<void> {
    // The wait is created before act runs and awaited after it, so a quick answer is not missed.
    // Both parts of the address must match, which keeps other requests from ending the wait.
    const answer = this.browser.waitForResponse((r) => r.url().includes('view=cart') && r.url().includes('get_view_cart'));
    await act();
    await answer;
  }
}

/** Adds the first two products of a category list to the cart with their "В корзину" buttons. */
async function addTwoProducts(page: Page, app: AppScreen): Promise<void> {
  await app.tab('Каталог').click();
  await app.currentPage('categories').locator('.categories-item', { hasText: CATEGORY }).click();
  await app.currentPage('categories').getByText('Смотреть все').click();
  const tiles = app.currentPage('categories').locator('.tpl-offer-item:not(.toi-skeleton)');
  await expect(tiles.first()).toBeVisible();
  // The tiles are taken one after the other, and the counter must reach 1 and then 2. Waiting for
  // it makes sure the first product is in the cart before the second is tapped.
  for (const index of [0, 1]) {
    await tiles.nth(index).getByRole('button', { name: 'В корзину' }).click();
    await expect(app.counter('Корзина')).toHaveText(String(index + 1));
  }
}

test.describe('cart', () => {
  test('two products from the catalogue: amounts, a coupon, and clearing the cart', async ({ page }, testInfo) => {
    const app = await openApp(page, { city: CITY });
    await addTwoProducts(page, app);

    const cart = new CartScreen(page, app);
    await app.tab('Корзина').click();
    await expect(cart.lines).toHaveCount(2);
    await expect(cart.page).toContainText('Цена действительна только для онлайн-заказа');
    await expect(cart.count).toContainText('2 товара');
    // Kept as a baseline: the total must differ from it once the amount has been raised.
    const before = await cart.total.textContent();
    expect(before).toMatch(/^от [\d\s.]+₽$/);
    await expectAccessible(page);

    const first = cart.line(0);
    await cart.repriced(() => first.getByRole('button', { name: 'Увеличить количество' }).click());
    await expect(first.getByRole('textbox', { name: 'Количество' })).toHaveValue('2');
    // The count is of units, not lines: two lines with amounts 2 and 1 give "3 товара", and the
    // tab counter shows 3 as well.
    await expect(cart.count).toContainText('3 товара');
    await expect(cart.total).not.toHaveText(before ?? '');
    await expect(app.counter('Корзина')).toHaveText('3');
    await page.screenshot({ path: testInfo.outputPath('cart-lines.png') });

    // The total for three units without a coupon. It must change when the coupon is applied and
    // return to exactly this text when the coupon is removed.
    const repriced = await cart.total.textContent();
    await cart.page.getByRole('button', { name: 'Есть купон?' }).click();
    await cart.page.getByPlaceholder('Введите код купона').fill('SKIDKA10');
    await cart.repriced(() => cart.page.getByRole('button', { name: 'Применить купон' }).click());
    await expect(cart.page.locator('.abc-coupon-applied')).toContainText('Скидка 10% по купону: SKIDKA10');
    await expect(cart.page.locator('.cart-discounts')).toContainText('Скидки на корзину');
    await expect(cart.page.locator('.cart-discounts')).toContainText('10% по купону');
    await expect(cart.total).not.toHaveText(repriced ?? '');
    await page.screenshot({ path: testInfo.outputPath('cart-coupon.png') });

    // The coupon is removed by a link, while cart lines have a button "Удалить из корзины". The
    // role keeps the two apart, since a name matches on part of its text.
    await cart.repriced(() => cart.page.getByRole('link', { name: 'Удалить' }).click());
    await expect(cart.page.locator('.abc-coupon-applied')).toBeHidden();
    await expect(cart.page.locator('.cart-discounts')).toBeHidden();
    await expect(cart.total).toHaveText(repriced ?? '');
    await expect(cart.page.getByRole('button', { name: 'Есть купон?' })).toBeVisible();

    await cart.page.getByText('Очистить').click();
    const dialog = app.dialog('Очистить корзину');
    await expect(dialog).toContainText('Вы уверенны, что хотите удалить все товары из списка?');
    await dialog.getByRole('button', { name: 'Да' }).click();
    await expect(cart.page.getByText('Корзина пуста')).toBeVisible();
    await expect(cart.page.getByText('Найдите товары в каталоге или воспользуйтесь поиском.')).toBeVisible();
    await expect(cart.page.getByText('Очистить')).toBeHidden();
    await expect(app.counter('Корзина')).toBeHidden();
    // An emptied cart removes the key altogether; a stored '{}' would fail here.
    expect(await page.evaluate(() => localStorage.getItem('shopping_cart'))).toBeNull();
    await page.screenshot({ path: testInfo.outputPath('cart-empty.png') });
  });

  test('"Нет" in the clear-cart dialog keeps the cart, and a removed line leaves it', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    await addTwoProducts(page, app);
    const cart = new CartScreen(page, app);
    await app.tab('Корзина').click();
    await expect(cart.lines).toHaveCount(2);

    await cart.page.getByText('Очистить').click();
    await app.dialog('Очистить корзину').getByRole('button', { name: 'Нет' }).click();
    // Both lines must still be there after "Нет"; the removal below then brings the count from 2
    // to 1.
    await expect(cart.lines).toHaveCount(2);

    await cart.repriced(() => cart.line(1).getByRole('button', { name: 'Удалить из корзины' }).click());
    await expect(cart.lines).toHaveCount(1);
    await expect(cart.count).toContainText('1 товар');
    await expect(app.counter('Корзина')).toHaveText('1');
  });

  test('on a narrow phone every control of a cart line stays inside its line', async ({ page }, testInfo) => {
    // Set before the app opens, so the layout is narrow from the first render.
    await page.setViewportSize({ width: 320, height: 640 });
    const app = await openApp(page, { city: CITY });
    await addTwoProducts(page, app);
    const cart = new CartScreen(page, app);
    await app.tab('Корзина').click();
    await expect(cart.lines).toHaveCount(2);
    const line = await cart.line(0).boundingBox();
    for (const name of ['Уменьшить количество', 'Увеличить количество', 'Удалить из корзины', 'В избранное']) {
      const control = await cart.line(0).getByRole('button', { name }).boundingBox();
      // Only the horizontal edges are compared: a line from x 0 to 320 would accept a control from
      // 280 to 320 but not one ending at 321. A control that is not shown has no box and fails as
      // well, and the name in the message tells which one it was.
      expect(control && line && control.x >= line.x && control.x + control.width <= line.x + line.width, name).toBe(true);
    }
    await page.screenshot({ path: testInfo.outputPath('cart-narrow.png') });
  });

  test('emptying the cart from the catalogue brings the cart tab back from checkout to an empty cart', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    await addTwoProducts(page, app);
    await app.tab('Корзина').click();
    const cart = new CartScreen(page, app);
    await expect(cart.lines).toHaveCount(2);
    await cart.page.getByRole('button', { name: 'Оформить заказ' }).click();
    await expect.poll(() => app.url('cart')).toBe('/cart/take/');
    // The address can change while the page is still sliding in, so the transition has to end
    // before the tab is switched.
    await expect(app.view('cart')).not.toHaveClass(/router-transition/);

    await app.tab('Каталог').click();
    const tiles = app.currentPage('categories').locator('.tpl-offer-item:not(.toi-skeleton)');
    // Each product was added once, so a single decrease on each of the two tiles takes the amount
    // to 0 and empties the cart.
    for (const index of [0, 1]) {
      await tiles.nth(index).getByRole('button', { name: 'Уменьшить количество' }).click();
    }
    await expect(app.counter('Корзина')).toBeHidden();
    await expect.poll(() => app.url('cart')).toBe('/cart/');
    // The history must hold the cart page alone; a checkout page left below it would let "back"
    // lead to a checkout with nothing in it.
    expect(await app.history('cart')).toEqual(['/cart/']);
    await app.tab('Корзина').click();
    await expect(cart.page.getByText('Корзина пуста')).toBeVisible();
  });

  // In the demo shop variant 2 is in stock in Хабаровск, variant 11 is sold in another city only; 999999 does not exist.
  for (const [name, stored, lines, counter] of [
    ['a variant of another city', { '11': 1 }, 0, null],
    ['a variant the shop does not know', { '999999': 2 }, 0, null],
    ['one variant sold here and one of another city', { '2': 1, '11': 2 }, 1, '1'],
  ] as const) {
    test(`a stored cart with ${name} shows what the city sells and counts it`, async ({ page }, testInfo) => {
      // The stored cart is copied into a fresh object, since the const assertion makes the table's
      // own objects read-only.
      const app = await openApp(page, { city: CITY, cart: { ...stored } });
      const cart = new CartScreen(page, app);
      // The first visit to the tab asks for prices, and only that answer tells which variants the
      // city sells, so the lines are counted after it.
      await cart.repriced(() => app.tab('Корзина').click());
      await expect(cart.lines).toHaveCount(lines);
      if (counter === null) {
        await expect(cart.page.getByText('Корзина пуста')).toBeVisible();
        await expect(cart.page.getByText('Цена действительна только для онлайн-заказа')).toBeHidden();
        await expect(cart.page.getByText('Очистить')).toBeHidden();
        await expect(app.counter('Корзина')).toBeHidden();
        // When no variant can be sold, the stored cart is removed too and not merely hidden.
        expect(await page.evaluate(() => localStorage.getItem('shopping_cart'))).toBeNull();
      } else {
        await expect(cart.page.getByText('Корзина пуста')).toBeHidden();
        await expect(app.counter('Корзина')).toHaveText(counter);
        // From { '2': 1, '11': 2 } only variant 2 remains. The counter therefore shows 1, not the
        // 3 units that were stored.
        expect(JSON.parse(await page.evaluate(() => localStorage.getItem('shopping_cart') ?? '{}'))).toEqual({ '2': 1 });
      }
      await page.screenshot({ path: testInfo.outputPath('cart-other-city.png') });
    });
  }

  test('"Оформить заказ" opens the pickup step with the pharmacies able to serve the cart', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    await addTwoProducts(page, app);
    await app.tab('Корзина').click();
    const cart = new CartScreen(page, app);
    await expect(cart.lines).toHaveCount(2);
    const shops = page.waitForResponse((r) => r.url().includes('shops_cart.php'));
    await cart.page.getByRole('button', { name: 'Оформить заказ' }).click();
    const answer = await shops;
    const list: { type?: string }[] = await answer.json();
    // Without this check an empty list would pass the next one, since some returns false when
    // there are no entries.
    expect(list.length).toBeGreaterThan(0);
    expect(list.some((s) => s.type === 'store')).toBe(false);
    await expect.poll(() => app.url('cart')).toBe('/cart/take/');
    await expect(page.locator('.ui-loader')).toHaveCount(0);
  });

  test('"Оформить заказ" takes one tap while the pharmacies load, and a lost answer leaves the cart usable', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    await addTwoProducts(page, app);
    await app.tab('Корзина').click();
    const cart = new CartScreen(page, app);
    await expect(cart.lines).toHaveCount(2);
    const button = cart.page.getByRole('button', { name: 'Оформить заказ' });

    // The pharmacies' answer is held until the second tap has been made, then lost.
    let asked = 0;
    // Starts as an empty function because the real one is assigned inside the promise callback;
    // TypeScript would otherwise report a use before assignment.
    let loseAnswer: () => void = () => {};
    const secondTapMade = new Promise<void>((resolve) => { loseAnswer = resolve; });
    // Each request is counted on arrival and then held, which keeps the app in its loading state
    // for as long as the test needs.
    await page.route('**/shops_cart.php*', async (route) => {
      asked += 1;
      await secondTapMade;
      await route.abort('connectionreset');
    });
    await button.click();
    await expect(page.locator('.ui-loader')).toHaveCount(1);
    // The event is sent straight to the button. An ordinary click would first wait until nothing
    // covers it, and the loader may do so.
    await button.dispatchEvent('click');
    loseAnswer();
    const dialog = app.dialog('Нет связи');
    await expect(dialog).toContainText('Не удалось загрузить аптеки');
    // Checked after the dialog has appeared, when a request from the second tap would have had
    // time to be counted.
    expect(asked).toBe(1);
    await expect(page.locator('.ui-loader')).toHaveCount(0);
    expect(await app.url('cart')).toBe('/cart/');
    // The exact match is needed because names otherwise match on part of the text in any letter
    // case, and "ок" is short enough to occur in other labels.
    await dialog.getByRole('button', { name: 'Ок', exact: true }).click();

    // With the route removed the same button reaches the real answer, which shows that the failure
    // did not leave it locked.
    await page.unroute('**/shops_cart.php*');
    await button.click();
    await expect.poll(() => app.url('cart')).toBe('/cart/take/');
  });
});
