/*
 * Takes the expected values from the demo server's API and compares the app's screens with them,
 * so most counts, names and prices are computed rather than written down. The helpers build on
 * each other: api unwraps a reply, cityData makes the address list that product requests carry,
 * and pickProducts uses that list to find products of the kinds the tests need. A product test
 * then opens the app for the same city, goes to the chosen product and derives its figures from
 * the raw offers given by offersOf.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/test';
import { expectAccessible } from './support/axe';
import { expectFocusInside } from './support/focus';
import { layoutProblems } from './support/largeText';
import { openApp, type AppScreen } from './support/app';

// Journeys of the home page, the product card, the availability popup, the variants sheet and the pharmacies page.

const CITY = 'Хабаровск';
/**
 * Without this variable shot returns at once, so ordinary runs neither write pictures nor spend
 * time on its pause.
 */
const SHOTS = process.env.SCREENSHOT_DIR;
const API = '/external_api/api.php';

type Rec = Record<string, unknown>;
/**
 * One row shape serves cities, pharmacies and the store. A pharmacy refers to its city through
 * parent_id, the store is recognised by its type, and point holds latitude and longitude as one
 * text with a comma.
 */
interface Address { id: string; parent_id: string; name: string; address: string; type: string; visible: string; point: string }
/**
 * Ids, stock and prices may come as text or as numbers. The tests therefore compare ids through
 * String and amounts through Number; a bare === between 12 and "12" would be false.
 */
interface Offer { id: number | string; address_id: number | string; stock: number | string; price: string; options?: Rec }

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Gives running transitions time to end before the picture is taken; no check depends on it.
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * A form turns the request into a POST with an urlencoded body, otherwise it is a GET. The
 * response field comes back untyped, and each caller states the shape it expects.
 */
async function api(request: APIRequestContext, query: string, form?: string): Promise<unknown> {
  const reply = form === undefined
    ? await request.get(`${API}?${query}`)
    : await request.post(`${API}?${query}`, { data: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  return (await reply.json()).response;
}

/** The chosen city's pharmacies and the request address list, as the app builds them. */
async function cityData(request: APIRequestContext, name = CITY): Promise<{ shops: Address[]; addressIds: string[]; storeId: string }> {
  const all = (await api(request, 'module=citys&method=get_citys')) as Address[];
  const city = all.find((a) => a.name === name && a.visible === '1');
  // Stops here with a clear message, because without the city every later count would be
  // meaningless.
  if (!city) throw new Error('no demo city');
  const shops = all.filter((a) => String(a.parent_id) === String(city.id) && a.visible === '1' && a.type !== 'store');
  // Looked up among all rows, not only within the city. Its id is returned even when the store is
  // hidden, since callers need it to keep the store's offers out of pharmacy counts.
  const store = all.find((a) => a.type === 'store');
  const storeId = String(store?.id ?? '');
  // The list holds the pharmacies, then the city itself, then the store if it is visible.
  // Pharmacies 11 and 12 of city 3 with a hidden store 9 give 11, 12, 3, and storeId is still 9.
  return { shops, addressIds: [...shops.map((s) => String(s.id)), String(city.id), ...(store?.visible === '1' ? [storeId] : [])], storeId };
}

/** A price as the app writes it: whole roubles without decimals. */
const roubles = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(2));

async function productView(request: APIRequestContext, url: string, ids: string[]): Promise<Rec> {
  // The product's address part is encoded because it travels inside an urlencoded body, where a
  // character such as & would split it.
  const form = [`params[product_url]=${encodeURIComponent(url)}`, ...ids.map((id) => `params[address_id][]=${id}`)].join('&');
  return (await api(request, 'view=product&method=get_view_product', form)) as Rec;
}

async function hitProducts(request: APIRequestContext, ids: string[]): Promise<Rec[]> {
  // The tests expect the popular shelf to hold exactly as many tiles as this request returns, in
  // the same order at the front. Its filters and limit must therefore stay in step with what the
  // shelf shows.
  const query = ['module=products', 'method=get_fit_products', 'filter[hit]=1', 'filter[limit]=10', 'filter[in_stock]=1', 'filter[visible]=1', ...ids.map((id) => `filter[address_id][]=${id}`)].join('&');
  return ((await api(request, query)) as { products: Rec[] }).products;
}

/**
 * Variants may arrive as an array or as a keyed object; either way the caller gets a plain array
 * of offers.
 */
function offersOf(view: Rec): Offer[] {
  const product = view.product as { variants: Offer[] | Record<string, Offer> };
  return Array.isArray(product.variants) ? product.variants : Object.values(product.variants);
}

/** A product of the city whose view has approved reviews, and a product with several sell-by groups. */
async function pickProducts(request: APIRequestContext) {
  const { addressIds, storeId } = await cityData(request);
  // Four product lists are requested in parallel to widen the choice, since one list alone may
  // lack a product of the needed kind.
  const lists = await Promise.all(['hit', 'discounted', 'new', 'featured'].map((flag) =>
    api(request, ['module=products', 'method=get_fit_products', `filter[${flag}]=1`, 'filter[limit]=40', 'filter[in_stock]=1', ...addressIds.map((id) => `filter[address_id][]=${id}`)].join('&'))));
  // The Set drops repeats, so a product that stands in two lists is viewed only once.
  const urls = [...new Set(lists.flatMap((l) => ((l as { products?: Rec[] }).products ?? []).map((p) => String(p.url))))];
  // Each of the three slots keeps the first product that fits, and one product may fill several. A
  // reviewed product without the option, for example, can also become the single one.
  let reviewed: { url: string; view: Rec } | null = null;
  let grouped: { url: string; view: Rec } | null = null;
  let single: { url: string; view: Rec } | null = null;
  // The views are fetched one after another, so the loop can stop as soon as all three slots are
  // filled.
  for (const url of urls) {
    const view = await productView(request, url, addressIds);
    const comments = (view.comments ?? []) as Rec[];
    // Only stocked offers outside the store decide what kind a product is.
    const offers = offersOf(view).filter((o) => String(o.address_id) !== storeId && Number(o.stock) > 0);
    // At least two offers are required, so that the test of a link naming a variant has something
    // to choose between.
    if (!reviewed && comments.some((c) => String(c.approved) === '1') && offers.length >= 2) reviewed = { url, view };
    const dated = offers.some((o) => o.options && '264' in o.options);
    const plain = offers.some((o) => !o.options || !('264' in o.options));
    // Needs a stocked offer with the option and one without. A product whose stocked offers all
    // carry the option becomes neither grouped nor single.
    if (!grouped && dated && plain) grouped = { url, view };
    if (!single && !dated && offers.length > 0) single = { url, view };
    if (reviewed && grouped && single) break;
  }
  // Fails before the app is opened, so a gap in the demo data is not mistaken for a broken screen.
  if (!reviewed || !grouped || !single) throw new Error('the demo catalogue lacks a reviewed, a marked-down or a plain product');
  return { reviewed, grouped, single, addressIds, storeId };
}

/** The product card that the home view shows now. */
class CardScreen {
  readonly page: Locator;
  constructor(app: AppScreen) {
    // Both conditions must hold: the page is the current one of the home view and it is an offer
    // page. While another page is still current the locator matches nothing, so checks wait for
    // the card instead of reading the page before it.
    this.page = app.currentPage('home').and(app.page.locator('[data-name="offer"]'));
  }
  tag(text: string): Locator {
    // The text matches as a part, so "В наличии" also finds a tag that goes on with the number of
    // pharmacies.
    return this.page.locator('.card-tag', { hasText: text });
  }
}

test('the home page shows the city’s popular products and the current promotions', async ({ page, request }) => {
  const { addressIds } = await cityData(request);
  const hits = await hitProducts(request, addressIds);
  const blog = (await api(request, 'view=blog&method=get_view_blog&params[blog_category]=aktsii&params[sort]=position&params[page]=1')) as { posts: Rec[] };
  const app = await openApp(page, { city: CITY });
  const home = app.currentPage('home');
  await expect(home.getByRole('heading', { name: 'Популярные товары' })).toBeVisible();
  const shelf = home.locator('.home-block', { has: page.getByRole('heading', { name: 'Популярные товары' }) });
  // Placeholders share the tile class and must be left out, or the count could be met before the
  // products arrive.
  await expect(shelf.locator('.tpl-offer-item:not(.toi-skeleton)')).toHaveCount(hits.length);
  await expect(shelf.getByText(String(hits[0].name)).first()).toBeAttached();
  const promos = home.locator('.home-block', { has: page.getByRole('heading', { name: 'Акции' }) });
  await expect(promos.getByText(String(blog.posts[0].name)).first()).toBeVisible();
  await expect(home.locator('.home-category').first()).toHaveText('Каталог');
  await expect(home.getByRole('link', { name: 'Наши аптеки' })).toBeVisible();
  await expect(home.getByRole('link', { name: 'Бонусная карта' })).toBeVisible();
  await shot(page, 'home');
  await expectAccessible(page);
});

for (const width of [390, 320]) {
  test(`at ${width} px the marks of a discount tile sit in one tight row at the top-left and leave the picture visible`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    const app = await openApp(page, { city: CITY });
    const shelf = app.currentPage('home').locator('.home-block', { has: page.getByRole('heading', { name: 'Со скидкой' }) });
    // evaluateAll below does not wait for anything, so loaded tiles must be on the page first.
    await expect(shelf.locator('.tpl-offer-item:not(.toi-skeleton)').first()).toBeVisible();
    // All measuring happens inside the browser in one call. The positions of a tile and its marks
    // thus belong to the same moment, and only plain numbers come back to the test.
    const tiles = await shelf.locator('.tpl-offer-item:not(.toi-skeleton)').evaluateAll((items) => items.map((tile) => {
      const box = (el: Element) => el.getBoundingClientRect();
      // What is drawn: a label's tap area is taller than its face.
      const marks = [...tile.querySelectorAll('.toi-marks > *')].map((m) => box(m.querySelector('.label-tag-face') ?? m));
      const picture = box(tile.querySelector('.toi-picture') ?? tile);
      // For a tile without marks this is -Infinity, which is why the covered share is set to 0
      // separately in that case.
      const bottom = Math.max(...marks.map((m) => m.bottom));
      return {
        count: marks.length,
        tile: { left: box(tile).left, right: box(tile).right },
        first: marks[0] ?? null,
        inside: marks.every((m) => m.left >= box(tile).left && m.right <= box(tile).right),
        rows: new Set(marks.map((m) => Math.round(m.top))).size,
        covered: marks.length === 0 ? 0 : (bottom - picture.top) / picture.height,
      };
    }));
    // One tile with each number of marks must exist. Otherwise the test fails rather than passing
    // with nothing measured.
    for (const count of [1, 2, 3]) {
      const tile = tiles.find((t) => t.count === count);
      expect(tile, `a tile with ${count} marks`).toBeDefined();
      // A tile with at least one mark has a first one, so this only narrows the types after the
      // expectation above.
      if (!tile?.first) continue;
      expect(tile.inside).toBe(true);
      // The left edge of the first mark may stand at most 10 px inside the tile, which holds the
      // row to the left side.
      expect(tile.first.left - tile.tile.left).toBeLessThanOrEqual(10);
      expect(tile.first.height).toBeLessThanOrEqual(18);
      // Tops are rounded before they are counted: 99.8 and 100.2 both become 100 and make one row.
      // Up to two rows are accepted.
      expect(tile.rows).toBeLessThanOrEqual(2);
      // The share runs from the top of the picture to the bottom of the lowest mark. Marks ending
      // 36 px down a picture 150 px high give 0.24 and pass; ending at 48 px they give 0.32 and
      // fail.
      expect(tile.covered).toBeLessThan(0.3);
    }
  });
}

test('without a city the shelves wait on placeholders; each chosen city fills them with its own products', async ({ page, request }) => {
  const app = await openApp(page);
  const home = app.currentPage('home');
  const shelf = (title: string) => home.locator('.home-block', { has: page.getByRole('heading', { name: title }) });
  await expect(app.dialog('Выберите город')).toBeVisible();
  await expect(shelf('Популярные товары').locator('.toi-skeleton')).toHaveCount(3);
  // The categories do not depend on a city, so their placeholders must be gone while the product
  // shelves still wait.
  await expect(home.locator('.home-category-skeleton')).toHaveCount(0);

  // Expects the popup to be opened by the caller, which happens in two different ways below. It
  // waits for the popup to close and then returns to the home tab, where the shelves are checked.
  const chooseCity = async (name: string) => {
    const popup = page.locator('.el-modal-up-city.modal-in');
    await expect(popup).toBeVisible();
    await popup.locator('label', { hasText: name }).first().click();
    await expect(popup).toHaveCount(0);
    await app.tab('Главная').click();
  };
  await app.dialog('Выберите город').getByText('Перейти').click();
  await chooseCity(CITY);
  const first = await hitProducts(request, (await cityData(request)).addressIds);
  // Compared with the server's list for this city, so leftover placeholders or a wrong number of
  // products both fail.
  await expect(shelf('Популярные товары').locator('.tpl-offer-item:not(.toi-skeleton)')).toHaveCount(first.length);
  await expect(shelf('Популярные товары').locator('.tpl-offer-item').first()).toContainText(String(first[0].name));

  const other = 'Владивосток';
  const otherCity = await cityData(request, other);
  const second = await hitProducts(request, otherCity.addressIds);
  await page.evaluate(() => {
    // Framework7 keeps the popup's instance on its element as f7Modal, and Reflect.get with the
    // checks below reaches it without a type cast. If no instance is there nothing opens, and
    // chooseCity fails while waiting for the popup.
    const popup: unknown = Reflect.get(document.querySelector('.el-modal-up-city') ?? {}, 'f7Modal');
    if (popup && typeof popup === 'object' && 'open' in popup && typeof popup.open === 'function') popup.open();
  });
  await chooseCity(other);
  // The count alone could match the old city by chance, so the name and the pharmacy number of the
  // first tile are checked as well.
  await expect(shelf('Популярные товары').locator('.tpl-offer-item:not(.toi-skeleton)')).toHaveCount(second.length);
  // The tile counts the new city's pharmacies.
  const held = new Set(offersOf({ product: second[0] })
    .filter((o) => Number(o.stock) > 0 && otherCity.shops.some((shop) => String(shop.id) === String(o.address_id)))
    .map((o) => String(o.address_id)));
  const tile = shelf('Популярные товары').locator('.tpl-offer-item').first();
  await expect(tile).toContainText(String(second[0].name));
  // Pharmacies are counted, not offers: two stocked offers at one pharmacy add one to the Set, and
  // addresses outside the city's pharmacies add nothing. The pattern stops at "апт" because the
  // ending of the word changes with the number.
  await expect(tile).toContainText(new RegExp(`в ${held.size} апт`));
});

test('a product card shows the price, the pharmacies with stock, the characteristics and the reviews', async ({ page, request }) => {
  const { reviewed, storeId } = await pickProducts(request);
  const app = await openApp(page, { city: CITY });
  await app.navigate('home', `/products/${reviewed.url}`);
  const card = new CardScreen(app);
  const product = reviewed.view.product as { name: string; features: { name: string; value: string; is_hidden: string }[] };
  await expect(card.page.getByRole('heading', { name: product.name })).toBeVisible();

  // Offers at address 0 are dropped together with the store's, so neither enters the pharmacy
  // count or the lowest price.
  const offers = offersOf(reviewed.view).filter((o) => String(o.address_id) !== storeId && String(o.address_id) !== '0' && Number(o.stock) > 0);
  // Several offers at one pharmacy count once: offers at 11, 11 and 12 make two pharmacies.
  const pharmacies = new Set(offers.map((o) => String(o.address_id))).size;
  await expect(card.tag('В наличии')).toHaveText(new RegExp(`В наличии ${pharmacies} аптек`));
  // The price as the server writes it: whole roubles without decimals, otherwise two.
  const cheapest = Math.min(...offers.map((o) => Number(o.price)));
  // A lowest price of 95 is expected as "95", and 95.5 as "95.50".
  const asSent = Number.isInteger(cheapest) ? String(cheapest) : cheapest.toFixed(2);
  await expect(card.page.locator('.card-price-main')).toHaveText(`от ${asSent} ₽`);

  await expect(card.page.getByRole('heading', { name: 'Характеристики' })).toBeVisible();
  // Hidden characteristics are passed over; if a product has no visible one, the row check is
  // skipped.
  const feature = product.features.find((f) => String(f.is_hidden) !== '1');
  if (feature) await expect(card.page.locator('.card-feature', { hasText: `${feature.name}:` })).toContainText(feature.value);

  const comments = (reviewed.view.comments as Rec[]);
  const approved = comments.filter((c) => String(c.approved) === '1');
  // Marks of 5, 4 and 4 average 4.33 and are expected as 4.3. The division is sound because
  // pickProducts only accepts a reviewed product with at least one approved comment.
  const average = approved.reduce((sum, c) => sum + Number(c.mark), 0) / approved.length;
  const figures = card.page.locator('.card-review-figures');
  await expect(figures.locator('.card-figure', { hasText: 'Рейтинг' })).toContainText(average.toFixed(1));
  await expect(figures.locator('.card-figure', { hasText: 'Отзывов' })).toContainText(String(approved.length));
  // The list is compared with all comments the server sent, whereas the two figures above count
  // only the approved ones.
  await expect(card.page.locator('.review-item')).toHaveCount(comments.length);
  await expect(card.page.locator('.review-item-name').first()).toHaveText(String(comments[0].name));
  await shot(page, 'card');
  await expectAccessible(page);

  // Writing a review needs an account.
  await card.page.getByRole('button', { name: 'Оставить отзыв' }).first().click();
  await expect(page.locator('.card-custom-dialog.modal-in')).toContainText('Чтобы оставить отзыв на товар, необходимо авторизоваться');
  await page.locator('.card-custom-dialog .card-dialog-cross').click();
  await expect(page.locator('.card-custom-dialog.modal-in')).toHaveCount(0);
});

test('a link naming a variant shows that variant’s price even when a cheaper offer exists', async ({ page, request }) => {
  const { reviewed, storeId } = await pickProducts(request);
  const offers = offersOf(reviewed.view).filter((o) => String(o.address_id) !== storeId && Number(o.stock) > 0);
  // Sorting reorders an array in place, so a copy is sorted and offers keeps the server's order.
  const dearest = [...offers].sort((a, b) => Number(b.price) - Number(a.price))[0];
  // A precondition of the test: if all offers cost the same, the price check below would pass even
  // with the variant in the link ignored.
  expect(Number(dearest.price)).toBeGreaterThan(Math.min(...offers.map((o) => Number(o.price))));
  const app = await openApp(page, { city: CITY });
  await app.navigate('home', `/products/${reviewed.url}?variant=${dearest.id}`);
  await expect(new CardScreen(app).page.locator('.card-price-main')).toHaveText(`от ${roubles(Number(dearest.price))} ₽`);
});

test('an unknown product opens the not-found page; a lost connection keeps the shopper where he was', async ({ page }) => {
  const app = await openApp(page, { city: CITY });
  await app.navigate('home', '/products/no-such-product-at-all');
  await expect(app.currentPage('home').locator('.navbar .title', { hasText: 'Страница не найдена' })).toBeVisible();
  // The unknown product moves the view to an address of its own, unlike the failed request further
  // down, which leaves the address alone.
  expect(await app.url('home')).toBe('/404/');

  await app.currentPage('home').locator('.navbar .back').click();
  // Polled because going back takes a moment. The view must stand on the home address again before
  // the second half, which ends by comparing with it.
  await expect.poll(() => app.url('home')).toBe('/home/');
  // Only the product view request is cut off, so the rest of the app keeps working. The route must
  // be in place before the navigation that triggers the request.
  await page.route('**/external_api/api.php?view=product&method=get_view_product*', (route) => route.abort('internetdisconnected'));
  await app.navigate('home', '/products/any-product');
  await expect(app.dialog('Нет связи')).toContainText('Не удалось загрузить товар');
  // The dialog has appeared by now, so the load has failed and an unchanged address shows that no
  // page was opened for it.
  expect(await app.url('home')).toBe('/home/');
});

test('the "В наличии" tag opens the pharmacies with one card per offer, searchable and on the map', async ({ page, request }) => {
  const { reviewed, storeId } = await pickProducts(request);
  const { shops } = await cityData(request);
  const app = await openApp(page, { city: CITY });
  await app.navigate('home', `/products/${reviewed.url}`);
  const card = new CardScreen(app);
  // Opened through the tag on purpose, because the last check expects the focus to return to it.
  await card.tag('В наличии').click();

  const popup = page.locator('.inshop-popup.modal-in');
  await expect(popup.getByText('Наличие в аптеках')).toBeVisible();
  await expect(popup).toHaveAccessibleName('Наличие в аптеках');
  await expectFocusInside(popup);
  // Stock is not filtered here, unlike in most other tests, so an offer with none left is expected
  // to have its card too.
  const offers = offersOf(reviewed.view).filter((o) => String(o.address_id) !== storeId && shops.some((s) => String(s.id) === String(o.address_id)));
  // Only visible cards count, so the same locator serves the full list and the list narrowed by
  // the search.
  const cards = popup.locator('.inshop-list .shop-card:visible');
  await expect(cards).toHaveCount(offers.length);
  await expect(popup.locator('.inshop-filter-tag')).toHaveCount(0);
  await expect(cards.first()).toContainText('В наличии:');
  await shot(page, 'availability');
  await expectAccessible(page);
  expect(await layoutProblems(popup)).toEqual([]);

  // Part of one pharmacy's street keeps only the offers there.
  const first = shops.find((s) => String(s.id) === String(offers[0].address_id));
  // Cuts off what follows the first comma and the street word in front, leaving the bare street
  // name for the search.
  const street = String(first?.address).split(',')[0].replace(/^(ул\.|пр\.|пр-т|пер\.)\s*/, '');
  await popup.getByPlaceholder('Поиск аптек').fill(street.toLowerCase());
  // The query is typed in lower case and the addresses are lowered here as well, so the search has
  // to ignore case to reach this number.
  const matching = offers.filter((o) => String(shops.find((s) => String(s.id) === String(o.address_id))?.address).toLowerCase().includes(street.toLowerCase()));
  await expect(cards).toHaveCount(matching.length);

  await popup.getByRole('button', { name: 'На карте' }).first().click();
  // Cards stand for offers but pins for pharmacies: two matching offers at one pharmacy are two
  // cards and one pin.
  await expect(popup.locator('.leaflet-marker-icon')).toHaveCount(new Set(matching.map((o) => String(o.address_id))).size);
  await expect(popup.getByRole('button', { name: 'Списком' })).toBeVisible();
  // Pins here only show where the offers are: pictures named after their pharmacy, not buttons.
  await expect(popup.getByRole('img', { name: first?.name ?? '' }).first()).toBeVisible();
  await expect(popup.locator('.leaflet-marker-icon[role="button"]')).toHaveCount(0);
  await expectAccessible(page);

  // Closed, the popup gives the focus back to the tag that opened it.
  await popup.getByRole('button', { name: 'Закрыть' }).click();
  await expect(page.locator('.inshop-popup.modal-in')).toHaveCount(0);
  await expect(card.tag('В наличии')).toBeFocused();
});

test('a product with a marked-down group asks for the group and adds the chosen one', async ({ page, request }) => {
  const { grouped, storeId } = await pickProducts(request);
  const app = await openApp(page, { city: CITY });
  await app.navigate('home', `/products/${grouped.url}`);
  const card = new CardScreen(app);
  // The heading shows that the product has loaded before its cart button is used.
  await expect(card.page.getByRole('heading', { name: String((grouped.view.product as Rec).name) })).toBeVisible();
  await page.locator('.card-offer-bar').getByRole('button', { name: 'В корзину' }).click();

  const sheet = page.locator('.variants-sheet.modal-in');
  await expect(sheet.getByText('Выберите вариант')).toBeVisible();
  const entries = sheet.locator('.variant');
  // The group without a date stands last, after the dated ones.
  await expect(entries.last()).toContainText('Основной вариант');
  await shot(page, 'variants-sheet');
  await expectAccessible(page);

  // Closing without a choice adds nothing, and the next tap asks again.
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  await expect(sheet).toHaveCount(0);
  // The counter is hidden, not zero, while the cart is empty.
  await expect(app.counter('Корзина')).toBeHidden();
  await page.locator('.card-offer-bar').getByRole('button', { name: 'В корзину' }).click();
  await expect(sheet.getByText('Выберите вариант')).toBeVisible();

  // The first entry is the earliest sell-by date; its cheapest offer goes into the cart.
  const dated = offersOf(grouped.view)
    .filter((o) => String(o.address_id) !== storeId && Number(o.stock) > 0 && o.options && '264' in o.options);
  const firstTitle = await entries.first().locator('.variant-title').innerText();
  // The date is cut out of the entry's title and compared as text with the option's value, so both
  // have to be written in the same form.
  const date = /(\d\d\.\d\d\.\d\d)/.exec(firstTitle)?.[1];
  // Sorted by price, so group[0] is the offer the app must pick: of offers at 120 and 95 it is the
  // one at 95.
  const group = dated.filter((o) => String((o.options?.['264'] as Rec).value) === date).sort((a, b) => Number(a.price) - Number(b.price));
  await entries.first().click();
  await expect(sheet).toHaveCount(0);
  await expect(app.counter('Корзина')).toHaveText('1');
  // The stored cart is an object with offer ids as keys. Comparing all its keys shows both that
  // the right offer went in and that nothing else did.
  const cart = await page.evaluate(() => JSON.parse(localStorage.getItem('shopping_cart') ?? '{}'));
  expect(Object.keys(cart)).toEqual([String(group[0].id)]);
});

test('a product without sell-by groups goes into the cart at once, as its cheapest pharmacy offer', async ({ page, request }) => {
  const { single, storeId } = await pickProducts(request);
  const app = await openApp(page, { city: CITY });
  await app.navigate('home', `/products/${single.url}`);
  const card = new CardScreen(app);
  // Waits for the price, and so for the loaded card, before the button is pressed.
  await expect(card.page.locator('.card-price-main')).toBeVisible();
  await page.locator('.card-offer-bar').getByRole('button', { name: 'В корзину' }).click();
  await expect(app.counter('Корзина')).toHaveText('1');
  await expect(page.locator('.variants-sheet.modal-in')).toHaveCount(0);
  const offers = offersOf(single.view).filter((o) => String(o.address_id) !== storeId && Number(o.stock) > 0);
  // With equal prices the stable sort keeps the server's order, so the first of the cheapest
  // offers is the expected one.
  const cheapest = [...offers].sort((a, b) => Number(a.price) - Number(b.price))[0];
  const cart = await page.evaluate(() => JSON.parse(localStorage.getItem('shopping_cart') ?? '{}'));
  // Compares the whole stored cart: a single key with the value 1, so a second offer or a double
  // addition fails.
  expect(cart).toEqual({ [String(cheapest.id)]: 1 });
  await expect(page.locator('.card-offer-bar .offer-buttons-cart')).toHaveCount(0);
});

test('a group’s pharmacies link opens the availability popup narrowed to that sell-by date', async ({ page, request }) => {
  const { grouped } = await pickProducts(request);
  const app = await openApp(page, { city: CITY });
  await app.navigate('home', `/products/${grouped.url}`);
  const card = new CardScreen(app);
  await expect(card.page.locator('.card-price-main')).toBeVisible();
  await page.locator('.card-offer-bar').getByRole('button', { name: 'В корзину' }).click();
  const sheet = page.locator('.variants-sheet.modal-in');
  const first = sheet.locator('.variant').first();
  // "в 3 апт" gives 3. A text of another form gives NaN, and the heading check below then fails.
  const pharmacies = Number(/в (\d+) апт/.exec(await first.locator('.variant-pharmacies').innerText())?.[1]);
  // Read before the link is tapped, since from then on the popup is what the test looks at.
  const date = /(\d\d\.\d\d\.\d\d)/.exec(await first.locator('.variant-title').innerText())?.[1] ?? '';
  await first.locator('.variant-pharmacies').click();

  const popup = page.locator('.inshop-popup.modal-in');
  await expect(popup.locator('.inshop-filter-tag')).toHaveText(date);
  // The case is ignored, so the heading may start with a capital although the entry's text has a
  // small letter.
  await expect(popup.locator('.list-split')).toHaveText(new RegExp(`В ${pharmacies} аптек`, 'i'));
  await expect(popup.locator('.inshop-list .shop-card:visible')).toHaveCount(pharmacies);
  // The link stands inside an entry that adds to the cart when tapped, so the hidden counter shows
  // that following the link chose nothing.
  await expect(app.counter('Корзина')).toBeHidden();
  await shot(page, 'availability-group');

  await popup.locator('.inshop-filter-tag').click();
  await expect(popup.locator('.inshop-filter-tag')).toHaveCount(0);
  // Removing the tag lifts the narrowing, and the product also has offers outside this date.
  // count() does not wait, which is why the tag's disappearance is awaited first.
  expect(await popup.locator('.inshop-list .shop-card:visible').count()).toBeGreaterThan(pharmacies);
});

test('the pharmacies page lists the city’s pharmacies and shows them on the map with distances', async ({ page, request, context }) => {
  const { shops } = await cityData(request);
  // Permission and position are set before the app opens, so it finds both from its first request
  // on.
  await context.grantPermissions(['geolocation']);
  const [lat, lon] = shops[0].point.split(',').map(Number);
  // Moves the shopper away from the first pharmacy, so the distance is not zero: 0.01 degree of
  // latitude alone is about 1.1 km.
  await context.setGeolocation({ latitude: lat + 0.01, longitude: lon + 0.01 });
  const app = await openApp(page, { city: CITY });
  await app.currentPage('home').getByRole('link', { name: 'Наши аптеки' }).click();

  const shopsPage = app.currentPage('home').and(page.locator('[data-name="shops"]'));
  await expect(page.locator('.navbar .title', { hasText: 'Адреса аптек' }).first()).toBeVisible();
  const cards = shopsPage.locator('.shops-list .shop-card:visible');
  await expect(cards).toHaveCount(shops.length);
  // A pharmacy without an address is recognised by its name instead.
  await expect(cards.first()).toContainText(shops[0].address || shops[0].name);
  // Distances arrive once the map has loaded, also while the list shows.
  await expect(shopsPage.locator('.shop-card-distance', { hasText: /^\d+,\d км$/ }).first()).toBeVisible();
  await shot(page, 'pharmacies');
  await expectAccessible(page);

  await shopsPage.getByRole('button', { name: 'На карте' }).first().click();
  const map = page.locator('.shops-map-on');
  // Only a pharmacy with a point can be placed on the map, so there may be fewer pins than cards
  // in the list.
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(shops.filter((s) => s.point).length);
  // Leaflet takes the tap on the pin itself; the pin may lie outside the first view of the map.
  // Each pin is a button named after its pharmacy.
  await expect(map.getByRole('button', { name: `${shops[1].name}, ${shops[1].address}` })).toHaveAttribute('data-shop-id', String(shops[1].id));
  await map.locator(`.leaflet-marker-icon[data-shop-id="${shops[1].id}"]`).dispatchEvent('click');
  await expect(map.locator('.shops-map-card .shop-card')).toContainText(shops[1].address || shops[1].name);
  await shot(page, 'pharmacies-map');
  await expectAccessible(page);
  await map.locator('.shops-map-card .shop-card-cross').click();
  await expect(map.locator('.shops-map-card')).toHaveCount(0);
});

test('a pharmacy made favourite moves into "Любимые аптеки" when the list is pulled down', async ({ page, request }) => {
  const { shops } = await cityData(request);
  const app = await openApp(page, { city: CITY });
  await app.navigate('home', '/shops/');
  const shopsPage = app.currentPage('home').and(page.locator('[data-name="shops"]'));
  // Found by the pharmacy's id and not by its place, so the locator still fits after the card has
  // moved.
  const third = shopsPage.locator(`.shop-card[data-shop-id="${shops[2].id}"]`);
  // Without favourites the list has no group headings, which makes their later appearance a clear
  // sign of the regrouping.
  await expect(shopsPage.locator('.list-split')).toHaveCount(0);
  await third.getByRole('button', { name: 'В любимые аптеки' }).click();
  await expect(third.getByRole('button', { name: 'Убрать из любимых аптек' })).toBeVisible();
  // The heart shows at once; the pharmacy changes group only with the next pull.
  await expect(shopsPage.locator('.list-split')).toHaveCount(0);
  // Calls refresh on the Framework7 instance kept on the element instead of imitating a drag.
  // Without an instance nothing is refreshed, and the heading check below fails.
  await shopsPage.locator('.ptr-content').evaluate((el) => {
    const ptr: unknown = Reflect.get(el, 'f7PullToRefresh');
    if (ptr && typeof ptr === 'object' && 'refresh' in ptr && typeof ptr.refresh === 'function') ptr.refresh();
  });
  await expect(shopsPage.locator('.list-split')).toHaveText(['Любимые аптеки', 'Остальные']);
  // Read at once and without waiting, so it must follow the check on the two headings.
  const order = await shopsPage.locator('.shops-list .shop-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-shop-id')));
  expect(order[0]).toBe(String(shops[2].id));
  // The unchanged length shows that the pharmacy moved to the top and was not listed a second
  // time.
  expect(order).toHaveLength(shops.length);
});
