/*
 * Tours the pages of the five tabs in two viewports and measures the end of each page against the
 * bars below it. The tours go through checkEnd, which waits for the named page to settle before
 * measuring; visit puts a navigation in front of it, and firstHref supplies addresses that depend
 * on the demo data. The catalogue tour hands its product to the checkout tour, which places an
 * order. That is why checkout and profile run under different accounts.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { loginRecord, openApp, type AppScreen } from './support/app';
import { measurePageEnd } from './support/pageEnd';

// Every page of the five tabs, scrolled to its end on a large and a small phone: what the page
// shows last must stand wholly above the tab bar and any bar pinned to the bottom of the page.

const ANNA = { phone: '79140000001', password: 'anna2026' };
// Orders are placed by an account whose order count no other journey reads.
const IVAN = { phone: '79140000002', password: 'ivan2026' };
const SIZES = [{ width: 390, height: 844 }, { width: 320, height: 568 }];

/** Waits until the view shows the named page, settled and loaded, then checks its end. */
async function checkEnd(app: AppScreen, view: string, name: string): Promise<Locator> {
  // A Playwright locator is resolved at each use, so this one follows the view to the page that
  // becomes current while the checks below wait.
  const page = app.currentPage(view);
  await expect(page).toHaveAttribute('data-name', name);
  // During a transition the pages are still moving, and a position measured then would not be the
  // final one.
  await expect(app.view(view).locator('.page-transitioning')).toHaveCount(0);
  // Placeholders and loaders take up other space than the content that replaces them, so the end
  // of the page is only meaningful once they are gone.
  await expect(page.locator('[class*="skeleton"]:visible')).toHaveCount(0);
  await expect(app.page.locator('.ui-loader')).toHaveCount(0);
  // Polled because the layout may still shift after the waits. Half a pixel is allowed for
  // fractional positions: with bars starting at 700, content ending at 700.4 passes and at 700.6
  // fails. Returning text instead of a boolean puts the last element and both positions into the
  // failure message.
  await expect
    .poll(async () => {
      const end = await measurePageEnd(page);
      return end.contentBottom <= end.barsTop + 0.5 ? 'above the bars' : `${end.last} ends at ${end.contentBottom}, bars start at ${end.barsTop}`;
    }, { message: `${view} ${name}` })
    .toBe('above the bars');
  return page;
}

async function visit(app: AppScreen, view: string, url: string, name: string): Promise<Locator> {
  await app.navigate(view, url);
  return checkEnd(app, view, name);
}

/** The first link of the page whose address starts with the prefix. */
async function firstHref(page: Locator, prefix: string): Promise<string> {
  const link = page.locator(`a[href^="${prefix}"]`).first();
  // Attached is enough, since the link is only read here and not clicked.
  await expect(link).toBeAttached();
  const href = await link.getAttribute('href');
  expect(href).toBeTruthy();
  // The expectation above has already ruled out null; the fallback only satisfies the return type.
  return href ?? '';
}

async function tourCatalogue(app: AppScreen): Promise<string> {
  await app.tab('Каталог').click();
  const categories = await checkEnd(app, 'categories', 'page-direct-one');
  const category = await visit(app, 'categories', await firstHref(categories, '/category/'), 'page-direct-two');
  await category.getByText('Смотреть все').click();
  const shelf = await checkEnd(app, 'categories', 'products-view');
  // An empty shelf also has no placeholders and would pass checkEnd. A visible tile proves that
  // there is a product link to take.
  await expect(shelf.locator('.tpl-offer-item').first()).toBeVisible();
  const product = await firstHref(shelf, '/products/');
  await visit(app, 'categories', product, 'offer');
  return product;
}

async function tourCheckout(app: AppScreen, product: string): Promise<void> {
  await app.tab('Главная').click();
  await checkEnd(app, 'home', 'main');
  // The product from the catalogue is opened again, this time in the home view, so the offer page
  // is measured under both tabs.
  const card = await visit(app, 'home', product, 'offer');
  await card.locator('.card-offer-bar').getByRole('button', { name: 'В корзину' }).first().click();
  // Waits until the cart holds the product before the cart page is opened and measured.
  await expect(app.counter('Корзина')).toHaveText('1');
  await app.tab('Корзина').click();
  const cart = await checkEnd(app, 'cart', 'cart');
  await cart.getByRole('button', { name: 'Оформить заказ' }).click();
  const step2 = await checkEnd(app, 'cart', 'cart-take');
  await step2.locator('.shop-card').first().getByRole('button', { name: 'Выбрать' }).click();
  await step2.locator('.app-bottom-cart').getByRole('button', { name: 'Далее' }).click();
  const step3 = await checkEnd(app, 'cart', 'cart-data');
  await step3.getByRole('button', { name: 'Подтвердить заказ' }).click();
  // A line the pharmacy lacks brings the warehouse warning first.
  const warning = app.page.locator('.dialog.modal-in').getByRole('button', { name: 'Продолжить' });
  // Either the warning or the finished order may come, so the wait accepts both. Only after it is
  // isVisible reliable, because that call answers at once and does not wait.
  await expect(warning.or(app.view('cart').locator('.page-current[data-name="order-accept"]'))).toBeVisible();
  if (await warning.isVisible()) await warning.click();
  await checkEnd(app, 'cart', 'order-accept');
}

async function tourProfile(app: AppScreen, userId: string): Promise<void> {
  await app.tab('Профиль').click();
  await checkEnd(app, 'menu', 'menu');
  await visit(app, 'menu', '/user/', 'user');
  const orders = await visit(app, 'menu', '/user/orders/', 'orders');
  // The account must already have an order: the tour opens the first one and measures its page.
  await expect(orders.locator('.tpl-order-item').first()).toBeVisible();
  await orders.locator('.tpl-order-item').first().click();
  const order = await checkEnd(app, 'menu', 'order-accept');
  await expect(order.getByRole('button', { name: 'Повторить заказ' })).toBeVisible();
  await visit(app, 'menu', '/bonuses/', 'bonuses');
  await visit(app, 'menu', '/bonuses/rules/', 'bonuses-rules');
  await visit(app, 'menu', '/bonuses/card-add/', 'bonuses-card-add');
  await visit(app, 'menu', '/bonuses/card-not/', 'bonuses-card-not');
  await visit(app, 'menu', `/user/${userId}/reviews/`, 'user-reviews');
  const shops = await visit(app, 'menu', '/shops/', 'shops');
  await expect(shops.locator('.shop-card').first()).toBeVisible();
  await visit(app, 'menu', '/page/kurerskaya-dostavka', 'page');
  const posts = await visit(app, 'menu', '/post-category/aktsii', 'posts');
  // The article's address comes from the list just visited, so the tour does not depend on one
  // particular article existing.
  await visit(app, 'menu', await firstHref(posts, '/blog/'), 'post');
  await visit(app, 'menu', '/inform/', 'inform');
  await visit(app, 'menu', '/feedback/', 'feedback');
}

/**
 * One login record serves two purposes: it starts the app logged in, and it yields the user id for
 * the reviews address. The record's type is open, so the id is narrowed step by step and falls
 * back to an empty string.
 */
async function openAs(page: Page, account: { phone: string; password: string }): Promise<{ app: AppScreen; userId: string }> {
  const record = await loginRecord(page, account.phone, account.password);
  const user = typeof record === 'object' && record !== null && 'user' in record ? record.user : null;
  const userId = typeof user === 'object' && user !== null && 'id' in user ? String(user.id) : '';
  const app = await openApp(page, { city: 'Хабаровск', login: record });
  return { app, userId };
}

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the catalogue, home and cart pages up to the placed order end above the tab bar and their bottom bars', async ({ page }) => {
      test.setTimeout(120_000);
      const { app } = await openAs(page, IVAN);
      // Both tours share one app session, and the product found by the first is the one ordered in
      // the second.
      const product = await tourCatalogue(app);
      await tourCheckout(app, product);
    });

    test('the favourites and profile pages end above the tab bar', async ({ page }) => {
      test.setTimeout(120_000);
      const { app, userId } = await openAs(page, ANNA);
      await app.tab('Избранное').click();
      await checkEnd(app, 'favorites', 'favorite');
      await tourProfile(app, userId);
    });
  });
}
