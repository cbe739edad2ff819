/*
 * Drives the catalogue in a real browser: category lists, paging, search, filters, sorting and
 * adding to the cart. Tests open the app themselves, and most reach a list through
 * openCategoryList, which hands back a CatalogScreen of locators for the page on show. Locators
 * are resolved at each use, so one screen object follows the list as tiles are loaded, removed and
 * restored. Checks combine what is visible with the page address, the requests sent and
 * localStorage.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { expectAccessible } from './support/axe';
import { openApp, type AppScreen } from './support/app';

const CITY = 'Хабаровск';
const CATEGORY = 'Лекарственные средства';

/** The catalogue page that a view shows now: head, tools, products and the page counter. */
class CatalogScreen {
  readonly page: Locator;
  readonly title: Locator;
  readonly tiles: Locator;
  readonly counter: Locator;
  readonly filterButton: Locator;
  readonly filterBadge: Locator;
  readonly sortButton: Locator;

  constructor(readonly browser: Page, app: AppScreen, view = 'categories') {
    // Both conditions must hold for the same element: the current page of the view and a product
    // list. While another kind of page is current, every locator built on this one matches
    // nothing.
    this.page = app.currentPage(view).and(browser.locator('[data-name="products-view"]'));
    this.title = this.page.locator('.app-head-title');
    // Skeleton placeholders share the tile class, so without the exclusion they would be counted
    // as loaded products.
    this.tiles = this.page.locator('.tpl-offer-item:not(.toi-skeleton)');
    this.counter = this.page.locator('.catalog-pager');
    this.filterButton = this.page.locator('.app-head-filter');
    this.filterBadge = this.page.getByTestId('filter-count');
    this.sortButton = this.page.locator('.app-head-sort');
  }

  async scrollToEnd(): Promise<void> {
    // The page content is its own scroll container, so scrolling the window would not reach the
    // end of the list.
    await this.page.locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }

  /** The filter popup of this page, opened. */
  async openFilter(): Promise<Locator> {
    // Opening starts only once the button is enabled, and the popup is returned only when visible,
    // so callers can use its controls at once.
    await expect(this.filterButton).toBeEnabled();
    await this.filterButton.click();
    const popup = this.browser.locator('.products-filter.modal-in');
    await expect(popup).toBeVisible();
    return popup;
  }
}

/** Opens a block of the filter popup and ticks one of its choices. */
async function chooseIn(popup: Locator, block: string, choice: string): Promise<void> {
  // The block is found by its title, not by any text inside it, so a choice that contains the same
  // word cannot select the wrong block.
  const acc = popup.locator('.filter-acc', { has: popup.page().locator('.filter-acc-title', { hasText: block }) });
  await acc.locator('.filter-acc-title').click();
  const line = acc.locator('.tpl-checkbox, .tpl-radiobox', { hasText: choice });
  // Long lists show their first 8 entries until "Показать все".
  if (!(await line.isVisible())) {
    // The button's change to "Скрыть" confirms that the list has expanded before the choice is
    // clicked.
    await acc.getByRole('button', { name: 'Показать все' }).click();
    await expect(acc.getByRole('button', { name: 'Скрыть' })).toBeVisible();
  }
  await line.click();
}

/**
 * Walks from the tab through the category and its subcategories to "Смотреть все". The title check
 * after each move matters because both steps happen in the same view; it keeps the next click from
 * landing on the page being left. It returns once a real tile is visible.
 */
async function openCategoryList(page: Page, app: AppScreen): Promise<CatalogScreen> {
  await app.tab('Каталог').click();
  const grid = app.currentPage('categories');
  await grid.locator('.categories-item', { hasText: CATEGORY }).click();
  const subcategories = app.currentPage('categories');
  await expect(subcategories.locator('.category-title')).toHaveText(CATEGORY);
  await subcategories.getByText('Смотреть все').click();
  const catalog = new CatalogScreen(page, app);
  await expect(catalog.title).toHaveText(CATEGORY);
  await expect(catalog.tiles.first()).toBeVisible();
  return catalog;
}

test.describe('catalogue browsing', () => {
  test('categories lead to a priced list that pages on scrolling', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    const catalog = await openCategoryList(page, app);

    // The first page holds 20 products, so the second brings the count to 40 and the counter from
    // 1 to 2.
    await expect(catalog.tiles).toHaveCount(20);
    const first = catalog.tiles.first();
    await expect(first.locator('.toi-current')).toContainText('₽');
    await expect(first.locator('.toi-instock')).toHaveText(/^в \d+ аптек(е|ах)$/);
    await expect(catalog.counter).toHaveText(/^1 из \d+$/);
    await expectAccessible(page);
    // The loading mark turns only while a page is on its way.
    const mark = catalog.counter.locator('.preloader');
    await expect(mark).toHaveCount(0);

    await catalog.scrollToEnd();
    // The mark has to be seen before the 40 tiles are awaited; checked later, it could already be
    // gone.
    await expect(mark).toBeVisible();
    await expect(catalog.tiles).toHaveCount(40, { timeout: 15_000 });
    await expect(catalog.counter).toHaveText(/^2 из \d+$/);
    await expect(mark).toHaveCount(0);
    expect(await app.url('categories')).toContain('page=2');

    // A card opened deep in the list comes back to the same place.
    const scroller = catalog.page.locator('.page-content');
    // Index 30 is the 31st tile, which belongs to the second page, so coming back must restore
    // both loaded pages and not just the first 20 products.
    const deep = catalog.tiles.nth(30);
    await deep.scrollIntoViewIfNeeded();
    // Read after the scroll and before the tap, this is the exact offset expected on return. The
    // check that it exceeds 1000 keeps the test from passing on a list that hardly moved.
    const top = await scroller.evaluate((el) => el.scrollTop);
    expect(top).toBeGreaterThan(1000);
    await deep.locator('.toi-name').click();
    await expect(app.currentPage('categories').locator('.card-title')).toBeVisible();
    await app.currentPage('categories').locator('.navbar .back').click();
    await expect(catalog.tiles).toHaveCount(40);
    // Polled because the scroll position may be restored slightly after the tiles are back.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(top);
  });

  test('a long list lets pages far off screen go and brings them back in the same place', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    const catalog = await openCategoryList(page, app);
    // The loop below goes to page 6, so the list needs at least that many: the pattern takes 6 to
    // 9 or any number of two or more digits.
    await expect(catalog.counter).toHaveText(/^1 из ([6-9]|\d\d+)$/);
    const scroller = catalog.page.locator('.page-content');
    const first = catalog.tiles.first();
    // The locator first means whichever tile is first at the moment, so the id is kept to
    // recognise this very product after its page has been removed and restored.
    const id = await first.getAttribute('data-product-id');
    const place = await first.evaluate((el) => el.getBoundingClientRect().top);

    // Starts at 2 because page 1 is already shown. Each round waits for the counter and for the
    // loading mark to go, so the next scroll starts from the new end of the list.
    for (let shown = 2; shown <= 6; shown += 1) {
      await catalog.scrollToEnd();
      await expect(catalog.counter).toHaveText(new RegExp(`^${shown} из `), { timeout: 15_000 });
      await expect(catalog.counter.locator('.preloader')).toHaveCount(0);
    }
    // Far above the screen the first page keeps only its height.
    await expect(catalog.page.locator(`.tpl-offer-item[data-product-id="${id}"]`)).toHaveCount(0);
    // Measured while the first page is only a gap, then compared once it is back: equal heights
    // show that the gap was exactly as tall as the tiles it replaced.
    const height = await scroller.evaluate((el) => el.scrollHeight);

    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect(first).toHaveAttribute('data-product-id', String(id));
    await expect(first).toBeInViewport();
    // Compared with the position taken before any scrolling, so even a small shift of the restored
    // tiles fails.
    expect(await first.evaluate((el) => el.getBoundingClientRect().top)).toBe(place);
    expect(await scroller.evaluate((el) => el.scrollHeight)).toBe(height);
  });

  test('a search from the head titles the list with the keyword', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    await app.tab('Каталог').click();
    const field = app.currentPage('categories').getByRole('searchbox', { name: 'Поиск' });
    await field.fill('Ибупрофен');
    // Suggestions must have appeared before Enter is pressed, so the test covers submitting with
    // the suggestion list open.
    await expect(app.currentPage('categories').locator('.sa-product').first()).toBeVisible();
    await field.press('Enter');

    const catalog = new CatalogScreen(page, app);
    // The field was filled with a capital letter, but the title shows the keyword in lower case.
    await expect(catalog.title).toHaveText('Поиск: ибупрофен');
    await expect(catalog.tiles.first()).toContainText(/ибупрофен/i);
    await expect(catalog.sortButton).toHaveText('Наилучшее совпадение');
  });

  test('a brand and a feature count 2 on the filter button, and a sort choice keeps them', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    const catalog = await openCategoryList(page, app);
    await expect(catalog.filterBadge).toBeHidden();

    let popup = await catalog.openFilter();
    await expectAccessible(page);
    await chooseIn(popup, 'Бренд', 'Indus Remedies');
    await chooseIn(popup, 'Страна', 'Индия');
    await popup.getByRole('button', { name: 'Применить' }).click();

    const filtered = new CatalogScreen(page, app);
    // The badge counts choices across blocks: one brand and one country give 2.
    await expect(filtered.filterBadge).toHaveText('2');
    await expect(filtered.tiles.first()).toBeVisible();
    await expect(filtered.tiles.first().locator('.toi-brand')).toHaveText('Indus Remedies');

    await filtered.sortButton.click();
    await page.locator('.products-sort.modal-in').getByText('Сначала дешёвые').click();
    const sorted = new CatalogScreen(page, app);
    await expect(sorted.sortButton).toHaveText('Сначала дешёвые');
    await expect(sorted.filterBadge).toHaveText('2');
    const url = decodeURIComponent(await app.url('categories'));
    expect(url).toContain('sort=price');
    // The address is decoded first because brackets may be percent-encoded in it, and the plain
    // 'brand_id[]=' would then not match.
    expect(url).toContain('brand_id[]=');

    popup = await sorted.openFilter();
    // The brand input carries an id, the country input its own name, hence '11' beside 'Индия'.
    // Reopening the popup shows that both choices survived the sort.
    await expect(popup.locator('.filter-acc', { hasText: 'Бренд' }).locator('input:checked')).toHaveValue('11');
    await expect(popup.locator('.filter-acc', { hasText: 'Страна' }).locator('input:checked')).toHaveValue('Индия');
  });

  test('"В избранных аптеках" limits the list to those pharmacies and the warehouse and stays ticked', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    // The favourites are written after the app has opened, so the reload is what makes it start
    // with them.
    await page.evaluate(() => localStorage.setItem('favorite_shops', JSON.stringify(['12', '14'])));
    await page.reload();
    await expect(app.tabBar).toBeVisible();
    const catalog = await openCategoryList(page, app);

    let popup = await catalog.openFilter();
    await popup.locator('.tpl-checkbox', { hasText: 'В избранных аптеках' }).click();
    // The wait is set up before the tap; set up afterwards, it could miss a request that had
    // already left.
    const request = page.waitForRequest((r) => r.url().includes('get_view_catalog'));
    await popup.getByRole('button', { name: 'Применить' }).click();
    const sent = decodeURIComponent((await request).url());
    // The two favourites come first in stored order, followed by 1000 for the warehouse. The exact
    // comparison also fails on an extra or missing address.
    expect(sent.match(/address_id\[\]=\d+/g)).toEqual(['address_id[]=12', 'address_id[]=14', 'address_id[]=1000']);
    expect(sent).toContain('addresses=1');

    const filtered = new CatalogScreen(page, app);
    await expect(filtered.filterBadge).toHaveText('1');
    await expect(filtered.tiles.first()).toBeVisible();
    // Only the two favourite pharmacies count; the warehouse offers the rest to order.
    const lines = await filtered.page.locator('.toi-instock').allInnerTexts();
    // With two pharmacies chosen, a tile can name 1 or 2 at most. A tile without a stock line adds
    // nothing to the list, so it does not break the check.
    expect(lines.every((line) => /^в [12] аптек(е|ах)$/.test(line))).toBe(true);
    popup = await filtered.openFilter();
    await expect(popup.locator('.tpl-checkbox', { hasText: 'В избранных аптеках' }).locator('input')).toBeChecked();
  });

  test('"В корзину" on a tile puts the product in the cart', async ({ page }) => {
    const app = await openApp(page, { city: CITY });
    const catalog = await openCategoryList(page, app);
    await expect(app.counter('Корзина')).toBeHidden();

    const tile = catalog.tiles.first();
    await tile.getByRole('button', { name: 'В корзину' }).click();
    await expect(app.counter('Корзина')).toHaveText('1');
    await expect(tile.locator('.amount-numeric input')).toHaveValue('1');
    const cart = await page.evaluate(() => JSON.parse(localStorage.getItem('shopping_cart') ?? '{}'));
    // Only the amounts are compared, so the test does not depend on which product comes first: one
    // entry with amount 1.
    expect(Object.values(cart)).toEqual([1]);
  });
});
