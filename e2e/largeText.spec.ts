/*
 * Walks the app screen by screen at each text size and viewport of TEXT_CASES and expects the walk
 * to report nothing. A walk is a list of stops, and a stop's go usually starts from the screen
 * where the stop before it ended, so the order inside a list matters. The checkout walk first asks
 * the demo API for a suitable product, while the other walks are fixed lists. Each test opens the
 * app anew, with the login record fetched before the start and the text enlarged after it.
 */
import { expect, test, type APIRequestContext } from './support/test';
import { loginRecord, openApp, type AppScreen } from './support/app';
import { enlargeText } from './support/largeText';
import { asRecord } from './support/shoppers';
import { modalShown, pageShown, TEXT_CASES, walk, type Stop } from './support/screenWalk';

// The app's screens with large text: every text whole and apart from the others, every control at
// least 44 × 44 px.

const ANNA = { phone: '79140000001', password: 'anna2026' };
const CITY = 'Хабаровск';
const API = '/external_api/api.php';

/**
 * The stops build on each other: the category pages lead to a shelf, the shelf's first product is
 * opened, and that product is what the cart stop finds in the cart. The two sheets close in leave
 * because the stop after each of them clicks on the page underneath.
 */
const MAIN: Stop[] = [
  { name: 'main', go: (app) => pageShown(app, 'home', 'main', '.tpl-offer-item') },
  { name: 'page-direct-one', go: async (app) => { await app.tab('Каталог').click(); return pageShown(app, 'categories', 'page-direct-one', 'a[href^="/category/"]'); } },
  { name: 'page-direct-two', go: async (app) => { await app.currentPage('categories').locator('a[href^="/category/"]').first().click(); return pageShown(app, 'categories', 'page-direct-two', 'a'); } },
  { name: 'products-view', go: async (app) => { await app.currentPage('categories').getByText('Смотреть все').click(); return pageShown(app, 'categories', 'products-view', '.tpl-offer-item:not(.toi-skeleton)'); } },
  { name: 'sort-sheet', go: async (app) => { await app.currentPage('categories').locator('.app-head-sort').click(); return modalShown(app.page, '.products-sort', 'label'); }, leave: closeModal },
  { name: 'filter-sheet', go: async (app) => { await app.currentPage('categories').locator('.app-head-filter').click(); return modalShown(app.page, '.products-filter', '.filter-acc'); }, leave: closeModal },
  { name: 'offer', go: async (app) => { await app.currentPage('categories').locator('.tpl-offer-item .toi-name').first().click(); return pageShown(app, 'categories', 'offer', '.card-offer-bar'); } },
  {
    name: 'cart',
    go: async (app) => {
      await app.currentPage('categories').locator('.card-offer-bar').getByRole('button', { name: 'В корзину' }).first().click();
      // The counter has to show 1 before the tab changes, otherwise the cart could open before the
      // product is in it.
      await expect(app.counter('Корзина')).toHaveText('1');
      await app.tab('Корзина').click();
      return pageShown(app, 'cart', 'cart', '.cart-item');
    },
  },
  { name: 'favorite', go: async (app) => { await app.tab('Избранное').click(); return pageShown(app, 'favorites', 'favorite', '.tpl-offer-item:not(.toi-skeleton)'); } },
  { name: 'menu', go: async (app) => { await app.tab('Профиль').click(); return pageShown(app, 'menu', 'menu', 'a'); } },
];

/**
 * Only the first stop switches to the profile tab; the later ones rely on that tab staying open.
 * The order page also needs the list from the stop before it, because it opens that list's first
 * order.
 */
const PROFILE: Stop[] = [
  { name: 'orders', go: async (app) => { await app.tab('Профиль').click(); await app.navigate('menu', '/user/orders/'); return pageShown(app, 'menu', 'orders', '.tpl-order-item'); } },
  { name: 'order-accept', go: async (app) => { await app.currentPage('menu').locator('.tpl-order-item').first().click(); return pageShown(app, 'menu', 'order-accept', '.cart-item-order'); } },
  { name: 'user', go: async (app) => { await app.navigate('menu', '/user/'); return pageShown(app, 'menu', 'user', 'input[name="name"]'); } },
  { name: 'bonuses', go: async (app) => { await app.navigate('menu', '/bonuses/'); return pageShown(app, 'menu', 'bonuses', '.bonus-barcode-svg'); } },
  { name: 'feedback', go: async (app) => { await app.navigate('menu', '/feedback/'); return pageShown(app, 'menu', 'feedback', 'textarea'); } },
  { name: 'shops', go: async (app) => { await app.navigate('menu', '/shops/'); return pageShown(app, 'menu', 'shops', '.shop-card'); } },
];

/**
 * Needs a product whose offers come in several groups. A product without groups goes straight into
 * the cart, so the sheet would never open and the first stop would fail.
 */
function checkout(variantsOf: string): Stop[] {
  return [
    {
      name: 'variants-sheet',
      go: async (app) => {
        await app.navigate('home', `/products/${variantsOf}`);
        await pageShown(app, 'home', 'offer', '.card-offer-bar');
        await app.page.locator('.card-offer-bar').getByRole('button', { name: 'В корзину' }).click();
        return modalShown(app.page, '.variants-sheet', '.variant');
      },
      // This sheet is left by choosing a variant instead of pressing Escape: the choice fills the
      // cart that the next stop opens, and the counter confirms it.
      leave: async (app) => {
        await app.page.locator('.variants-sheet.modal-in .variant').first().click();
        await expect(app.counter('Корзина')).toHaveText('1');
      },
    },
    {
      name: 'cart-take',
      go: async (app) => {
        await app.tab('Корзина').click();
        await pageShown(app, 'cart', 'cart', '.cart-item');
        await app.currentPage('cart').getByRole('button', { name: 'Оформить заказ' }).click();
        return pageShown(app, 'cart', 'cart-take', '.shop-card');
      },
    },
    {
      name: 'cart-data',
      go: async (app) => {
        const take = app.currentPage('cart');
        await take.locator('.shop-card').getByRole('button', { name: 'Выбрать' }).first().click();
        await take.locator('.app-bottom-cart').getByRole('button', { name: 'Далее' }).click();
        return pageShown(app, 'cart', 'cart-data', 'input[name="phone"]');
      },
    },
  ];
}

const LOGIN: Stop[] = [
  { name: 'login-popup', go: async (app) => { await app.tab('Профиль').click(); await app.currentPage('menu').getByText('Вход и регистрация').click(); return modalShown(app.page, '.login-popup', 'form'); } },
];

/**
 * Returns only once no sheet or popup is marked as open, so that the next stop's click reaches the
 * page and not the modal.
 */
async function closeModal(app: AppScreen): Promise<void> {
  await app.page.keyboard.press('Escape');
  await expect(app.page.locator('.sheet-modal.modal-in, .popup.modal-in')).toHaveCount(0);
}

/**
 * Accepts a list sent as an array or as a keyed object. For an object such as {"7": {…}} the key
 * is dropped and the value kept, so callers can filter and loop in one way.
 */
const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v : Object.values(asRecord(v))).map(asRecord);

/** A product of the city whose offers come in several sell-by groups, so adding it asks for one. */
async function productWithVariants(request: APIRequestContext): Promise<string> {
  // Without a form this is a GET; with one it is a POST with an urlencoded body. Only the response
  // field of the reply is handed on.
  const api = async (query: string, form?: string): Promise<unknown> => {
    const reply = form === undefined ? await request.get(`${API}?${query}`)
      : await request.post(`${API}?${query}`, { data: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    return asRecord(await reply.json()).response;
  };
  const all = records(await api('module=citys&method=get_citys'));
  const city = all.find((a) => a.name === CITY && a.visible === '1');
  // Addresses for the product requests: the visible children of the city, without rows of type
  // store.
  const ids = all.filter((a) => String(a.parent_id) === String(city?.id) && a.visible === '1' && a.type !== 'store').map((a) => String(a.id));
  const list = asRecord(await api(['module=products', 'method=get_fit_products', 'filter[hit]=1', 'filter[limit]=40', 'filter[in_stock]=1', ...ids.map((id) => `filter[address_id][]=${id}`)].join('&')));
  // The presence of the option key decides, not its value.
  const dated = (o: Record<string, unknown>) => '264' in asRecord(o.options);
  for (const product of records(list.products)) {
    const view = asRecord(await api('view=product&method=get_view_product', [`params[product_url]=${encodeURIComponent(String(product.url))}`, ...ids.map((id) => `params[address_id][]=${id}`)].join('&')));
    const offers = records(asRecord(view.product).variants).filter((o) => Number(o.stock) > 0);
    // Both kinds must be in stock at once. One stocked offer with the option and one without
    // qualify; two offers that both carry it do not, even if their values differ.
    if (offers.some(dated) && offers.some((o) => !dated(o))) return String(product.url);
  }
  throw new Error('the demo catalogue has no product with sell-by groups');
}

// Each walk starts the app afresh: the profile and checkout as a logged-in shopper, the login popup without.
const WALKS: { name: string; loggedIn: boolean; stops(request: APIRequestContext): Promise<Stop[]> }[] = [
  { name: 'the tabs and the profile screens', loggedIn: true, stops: async () => [...MAIN, ...PROFILE] },
  { name: 'the variants sheet and both checkout steps', loggedIn: true, stops: async (request) => checkout(await productWithVariants(request)) },
  { name: 'the login popup', loggedIn: false, stops: async () => LOGIN },
];

for (const { percent, viewport } of TEXT_CASES) {
  test.describe(`text at ${percent} % on ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    for (const { name, loggedIn, stops } of WALKS) {
      test(`${name} keep every text whole and apart, and every control at least 44 × 44`, async ({ page, request }, testInfo) => {
        // The longest walk has sixteen stops, each with its own waits, all inside a single test.
        test.setTimeout(120_000);
        const login = loggedIn ? await loginRecord(page, ANNA.phone, ANNA.password) : undefined;
        // The product search runs against the API before the app opens, so a catalogue without a
        // fitting product fails here with its own message.
        const walkStops = await stops(request);
        const app = await openApp(page, { city: CITY, login });
        // Enlarging works on a page that is already open, so it follows openApp; at 100 % the text
        // stays as it is.
        if (percent !== 100) await enlargeText(page, percent);
        // Comparing with an empty object, not just checking for one, prints the findings in the
        // failure message.
        expect(await walk(app, walkStops, testInfo)).toEqual({});
      });
    }
  });
}
