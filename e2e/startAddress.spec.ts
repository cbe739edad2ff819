/*
 * Checks how the `open` parameter of the start address is turned into a page within a tab. Real
 * addresses are first taken from the shop's API, then the app is opened on them, and the router
 * history shows what lies beneath the opened page. The last group records network traffic in order
 * to prove that the home page's shelves do not ask for data ahead of the opened page.
 */
import { expect, test, type APIRequestContext } from './support/test';
import { openApp } from './support/app';

// Start addresses that name the page to open: the page opens in its tab with the tab's start page beneath.

const CITY = 'Хабаровск';
const API = '/external_api/api.php';

interface Category { name: string; url: string; subcategories?: Category[] }

async function aSubcategory(request: APIRequestContext): Promise<Category> {
  // The path has no host, so the request fixture resolves it against the configured base URL.
  const tree = (await (await request.get(`${API}?module=categories&method=get_categories_tree_new`)).json()).response as Category[];
  // Looks one level down only: groups with children [a, b] and none flatten to [a, b], and a is
  // taken. The check below turns an empty result into a readable failure.
  const sub = tree.flatMap((c) => c.subcategories ?? [])[0];
  if (!sub) throw new Error('the demo catalogue has no subcategory');
  return sub;
}

async function aProduct(request: APIRequestContext): Promise<{ url: string; name: string }> {
  // Asks for a single visible popular product, so the first entry of the answer is the only one
  // needed.
  const reply = await request.get(`${API}?module=products&method=get_fit_products&filter[hit]=1&filter[limit]=1&filter[visible]=1`);
  const product = (await reply.json()).response.products[0] as { url: string; name: string } | undefined;
  if (!product) throw new Error('the demo catalogue has no popular product');
  return product;
}

test('the share page’s link opens the product card in the home tab, and back leads to the home page', async ({ page, request }) => {
  const product = await aProduct(request);
  // The share page loads before `openApp` registers its seeding script, so the device state is
  // still written when the app itself opens.
  await page.goto(`/products/${product.url}`);
  const open = page.getByRole('link', { name: 'Открыть в приложении' });
  // The whole path is encoded as one parameter value: `/products/x` becomes
  // `/?open=%2Fproducts%2Fx`.
  await expect(open).toHaveAttribute('href', `/?open=${encodeURIComponent(`/products/${product.url}`)}`);
  const app = await openApp(page, { city: CITY }, (await open.getAttribute('href')) ?? '');

  // `and` requires both conditions of the same element: the view's current page must itself be the
  // product card.
  const card = app.currentPage('home').and(page.locator('[data-name="offer"]'));
  await expect(card.getByRole('heading', { name: product.name })).toBeVisible();
  expect(await app.history('home')).toEqual(['/home/', `/products/${product.url}`]);
  // The address bar shows the app's own address, so a reload starts on the home page.
  expect(new URL(page.url()).search).toBe('');

  // Escape acts as the way back here, and the page beneath must become the current one.
  await page.keyboard.press('Escape');
  await expect(app.currentPage('home').and(page.locator('[data-name="main"]'))).toBeVisible();
  await expect(app.currentPage('home').getByRole('heading', { name: 'Популярные товары' })).toBeVisible();
});

test('a start address naming a catalogue page opens it in the catalogue tab over the categories', async ({ page, request }) => {
  const sub = await aSubcategory(request);
  const target = `/catalog/${sub.url}?cat_name=${sub.name}`;
  // Encoding keeps the target's own `?` and `=` inside `open`; left bare, an `&` in a name would
  // end the value early. The history check below expects the decoded target.
  const app = await openApp(page, { city: CITY }, `/?open=${encodeURIComponent(target)}`);

  const catalogue = app.currentPage('categories').and(page.locator('[data-name="products-view"]'));
  await expect(catalogue.locator('.app-head-title')).toHaveText(sub.name);
  // Placeholder tiles carry the skeleton class, so excluding them makes this wait for a real
  // product.
  await expect(catalogue.locator('.tpl-offer-item:not(.toi-skeleton)').first()).toBeVisible();
  await expect(app.tab('Каталог')).toHaveClass(/tab-link-active/);
  expect(await app.history('categories')).toEqual(['/categories/', target]);

  await page.keyboard.press('Escape');
  await expect(app.currentPage('categories').locator('.categories-item').first()).toBeVisible();
  expect(await app.history('categories')).toEqual(['/categories/']);
});

test('a start address that is no page of the app opens the home page', async ({ page }) => {
  // The path looks like a product address but belongs to another origin, so the history must hold
  // the home page alone.
  const app = await openApp(page, { city: CITY }, `/?open=${encodeURIComponent('https://example.org/products/x')}`);
  await expect(app.currentPage('home').getByRole('heading', { name: 'Популярные товары' })).toBeVisible();
  expect(await app.history('home')).toEqual(['/home/']);
});

// What the home page beneath asks for must not run ahead of the opened page: its shelves are asked
// for only once the card's answer is in, or once the catalogue page has sent its request.
test.describe('the home page beneath waits for the opened page', () => {
  // `phase` sets which event counts as the opened page's turn: the finished answer for the card,
  // the mere sending for the catalogue. `target` is a function because the address can only be
  // fetched once a test has its request fixture.
  const cases = [
    { page: 'the product card', first: 'get_view_product', phase: 'requestfinished' as const, view: 'home', name: 'offer', target: async (r: APIRequestContext) => `/products/${(await aProduct(r)).url}` },
    { page: 'a catalogue page', first: 'get_view_catalog', phase: 'request' as const, view: 'categories', name: 'products-view', target: async (r: APIRequestContext) => `/catalog/${(await aSubcategory(r)).url}` },
  ];
  for (const { page: name, first, phase, view, name: pageName, target } of cases) {
    test(`beneath ${name}`, async ({ page, request }) => {
      const log: string[] = [];
      const note = (r: { url(): string }) => { if (r.url().includes(first)) log.push(first); };
      if (phase === 'request') page.on('request', note);
      else page.on('requestfinished', note);
      // `aProduct` asks for popular products too, but through the request fixture, which raises no
      // page events, so it never logs a shelf.
      page.on('request', (r) => { if (r.url().includes('get_fit_products') && r.url().includes('filter[hit]=1')) log.push('shelf'); });
      const app = await openApp(page, { city: CITY }, `/?open=${encodeURIComponent(await target(request))}`);
      // The shopper taps once the opened page is there: a tap on the card's own tab then leads to its start page.
      await expect(app.currentPage(view).and(page.locator(`[data-name="${pageName}"]`))).toBeVisible();
      await app.tab('Главная').click();
      await expect(app.currentPage('home').getByRole('heading', { name: 'Популярные товары' })).toBeVisible();
      await expect.poll(() => log.includes('shelf')).toBe(true);
      // `indexOf` gives -1 for a missing entry, and -1 would pass the comparison below. With the
      // log [first, 'shelf'] the two checks see 0 and 0 < 1.
      expect(log.indexOf(first)).toBeGreaterThanOrEqual(0);
      expect(log.indexOf(first)).toBeLessThan(log.indexOf('shelf'));
    });
  }
});
