/*
 * Examines the stretch between the first byte of the page and the moment the app takes over. Each
 * test blocks a file the app needs, navigates only until the response is committed, looks at the
 * frame or the early requests, then lets the file through and compares with what the app does. The
 * block must be in place before navigation and lifted before anything drawn by the app is awaited,
 * or the wait cannot end. Picture tests compare boxes measured before and after the release;
 * request tests count the calls and expect the number to stay the same.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';

// What index.html starts before the bundle has run: the home shelves for the stored city, and the first
// picture of the page that opens (the first promotion, a card's first picture, a catalogue page's first
// tile's) drawn into the frame exactly where the app draws it.

const CITY = 'Хабаровск';
const SHELF = /method=get_fit_products/;

/** Holds the answers to `what` back until the returned release is called. */
async function holdBack(page: Page, what: RegExp): Promise<() => void> {
  // The promise runs its callback at once, so release already holds the real resolver when it is
  // returned. The empty function only gives the variable a value until then.
  let release = () => {};
  const released = new Promise<void>((resolve) => { release = resolve; });
  await page.route(what, async (route) => {
    // Every matching request waits on the same promise. Once it is resolved it stays so, and later
    // matches pass straight through.
    await released;
    await route.continue();
  });
  return release;
}

/** Holds the app's bundle back until the returned release is called, so the frame stays on screen. */
const holdBundle = (page: Page) => holdBack(page, /\/assets\/start-[^/]*\.js$/);

async function pictureBox(page: Page, selector: string) {
  const picture = page.locator(selector).first();
  // complete is also true for an image that failed to load, so a natural width above 0 is needed
  // to know that the picture is really there.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return picture.boundingBox();
}

/** The frame's picture lies where the app draws it; it may be up to a pixel taller, so it stays the largest paint. */
async function expectSameBox(page: Page, early: Box | null, selector: string) {
  const drawnByApp = await pictureBox(page, selector);
  // The frame has to be gone once the app has drawn its picture, which is why the early box is
  // measured before the release and passed in.
  await expect(page.locator('.boot-frame')).toHaveCount(0);
  expect(early).not.toBeNull();
  // A precision of 0 allows a difference of less than half a pixel. A missing box falls back to
  // NaN, which is close to nothing, so the check fails instead of passing unnoticed.
  for (const key of ['x', 'y', 'width'] as const) expect(drawnByApp?.[key]).toBeCloseTo(early?.[key] ?? NaN, 0);
  // With 180.4 px in the frame and 180 px in the app the difference is 0.4 and passes. A frame 2
  // px taller or 1 px shorter fails.
  const taller = (early?.height ?? NaN) - (drawnByApp?.height ?? NaN);
  expect(taller).toBeGreaterThanOrEqual(-0.5);
  expect(taller).toBeLessThanOrEqual(1.5);
}

type Box = Awaited<ReturnType<typeof pictureBox>>;
const VIEWPORTS = [{ width: 390, height: 844 }, { width: 412, height: 823 }, { width: 320, height: 568 }];

for (const viewport of VIEWPORTS) {
  test(`at ${viewport.width} px the frame's promotion picture lies where the app draws it`, async ({ page }) => {
    await page.setViewportSize(viewport);
    const release = await holdBundle(page);
    // Init scripts run before the page's own, so the stored city is there when the early code
    // looks for it. The function is sent to the browser and cannot see CITY, hence the argument.
    await page.addInitScript((city) => localStorage.setItem('user_city_name', city), CITY);
    // The default wait for the load event would never end here, because the held bundle is part of
    // that load. "commit" returns as soon as the response has begun to arrive.
    const served = await page.goto('/', { waitUntil: 'commit' });
    const drawnEarly = await pictureBox(page, '.boot-frame .boot-promo');
    await expect(page.locator('.boot-frame .boot-search')).toBeVisible();
    // The shop server drew it into the page it served; early.js draws no second one.
    expect(await served?.text()).toContain('<img class="boot-promo"');
    await expect(page.locator('.boot-frame img')).toHaveCount(1);
    release();
    await expectSameBox(page, drawnEarly, '#view-home .tpl-post-item-picture[src]');
  });
}

// The same launch runs twice, with a different file held each time, so the early requests may
// depend on neither the bundle nor the stylesheet.
for (const [what, held] of [['the bundle', /\/assets\/start-[^/]*\.js$/], ['the app\'s stylesheet', /\/assets\/start-[^/]*\.css$/]] as const) {
  test(`a launch with a stored city asks for each home shelf once while ${what} is still on its way, and the app takes them`, async ({ page }) => {
    const release = await holdBack(page, held);
    const shelves: string[] = [];
    page.on('request', (request) => { if (SHELF.test(request.url())) shelves.push(request.url()); });
    await page.addInitScript((city) => localStorage.setItem('user_city_name', city), CITY);
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => shelves.length).toBe(3);
    release();
    const home = page.locator('#view-home .home-page');
    await expect(home.locator('.tpl-offer-item:not(.toi-skeleton)').first()).toBeVisible();
    await expect(home.locator('.home-block', { hasText: 'Новые поступления' }).locator('.tpl-offer-item:not(.toi-skeleton)').first()).toBeVisible();
    // Counted again after two shelves show real products. If the app had repeated a request
    // instead of taking the early answer, there would be four or more.
    expect(shelves).toHaveLength(3);
  });
}

test('the app asks again for a shelf whose early request failed, and fills it', async ({ page }) => {
  const release = await holdBundle(page);
  let early = true;
  let failed = 0;
  await page.route(SHELF, (route) => {
    // While early is true each shelf request is counted and cut off. After the switch the same
    // route lets the app's own requests through.
    if (!early) return route.continue();
    failed += 1;
    return route.abort('connectionreset');
  });
  await page.addInitScript((city) => localStorage.setItem('user_city_name', city), CITY);
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => failed).toBe(3);
  // The switch must come before the release, or the app's repeated requests would be cut off as
  // well.
  early = false;
  release();
  const home = page.locator('#view-home .home-page');
  await expect(home.locator('.home-block', { hasText: 'Популярные товары' }).locator('.tpl-offer-item:not(.toi-skeleton)').first()).toBeVisible();
  // The failed early requests must stay invisible to the shopper: the app recovers without showing
  // a dialog.
  await expect(page.locator('.dialog')).toHaveCount(0);
});

/**
 * One start address with what to expect of it: asked matches the request for its first answer,
 * shown finds the page once the app has drawn it, and picture locates the same image in the frame
 * and in the app.
 */
interface StartPage { name: string; path: string; asked: RegExp; shown: string; picture: { early: string; app: string }; tab: string }

async function startPages(request: APIRequestContext): Promise<StartPage[]> {
  const api = '/external_api/api.php';
  const tree = (await (await request.get(`${api}?module=categories&method=get_categories_tree_new`)).json()).response as { name: string; url: string; subcategories?: { name: string; url: string }[] }[];
  // Categories without subcategories add nothing to the list, so this is the first subcategory
  // anywhere in the tree. The shop's data must hold at least one.
  const sub = tree.flatMap((c) => c.subcategories ?? [])[0];
  const hits = (await (await request.get(`${api}?module=products&method=get_fit_products&filter[hit]=1&filter[limit]=1&filter[visible]=1`)).json()).response as { products: { url: string }[] };
  return [
    {
      name: 'catalogue page', path: `/catalog/${sub.url}?cat_name=${sub.name}`, asked: /method=get_view_catalog/,
      shown: '[data-name="products-view"] .tpl-offer-item:not(.toi-skeleton)', tab: 'Каталог',
      picture: { early: '.boot-frame .boot-tile-picture', app: '#view-categories [data-name="products-view"] .tpl-offer-item:not(.toi-skeleton) .toi-picture img[src]' },
    },
    {
      name: 'product card', path: `/products/${hits.products[0].url}`, asked: /method=get_view_product/, shown: '.page[data-name="offer"]', tab: 'Главная',
      picture: { early: '.boot-frame .boot-card-picture', app: '#view-home .page[data-name="offer"] .picture-slider-slide img[src]' },
    },
  ];
}

test('a start address naming a catalogue page or a product card asks for its first answer once, before the bundle has run', async ({ page, request }) => {
  for (const target of await startPages(request)) {
    const release = await holdBundle(page);
    const asked: string[] = [];
    const onRequest = (r: { url(): string }) => { if (target.asked.test(r.url())) asked.push(r.url()); };
    page.on('request', onRequest);
    await page.addInitScript((city) => localStorage.setItem('user_city_name', city), CITY);
    // The path can carry a query of its own, so it is encoded to stay one value: "?cat_name="
    // travels as "%3Fcat_name%3D" and is not read as a parameter of the start page.
    await page.goto(`/?open=${encodeURIComponent(target.path)}`, { waitUntil: 'commit' });
    await expect.poll(() => asked.length, { message: target.name }).toBe(1);
    release();
    await expect(page.locator(target.shown).first()).toBeVisible();
    // The home page beneath loads once the opened page is in: by then the app has made its own requests.
    await expect(page.locator('#view-home .home-page .tpl-offer-item:not(.toi-skeleton)').first()).toBeAttached();
    expect(asked, target.name).toHaveLength(1);
    // All targets share one page, so the listener and the routes are removed after each round. The
    // next target then starts with its own hold and its own count.
    page.off('request', onRequest);
    await page.unrouteAll();
  }
});

for (const viewport of VIEWPORTS) {
  test(`at ${viewport.width} px the frame of a page named by the start address draws its first picture where the app does`, async ({ page, request }) => {
    await page.setViewportSize(viewport);
    for (const target of await startPages(request)) {
      const release = await holdBundle(page);
      await page.addInitScript((city) => localStorage.setItem('user_city_name', city), CITY);
      await page.goto(`/?open=${encodeURIComponent(target.path)}`, { waitUntil: 'commit' });
      const drawnEarly = await pictureBox(page, target.picture.early);
      // Exactly one image means that the frame shows the named page's picture and no home
      // promotion beside it.
      await expect(page.locator('.boot-frame img'), target.name).toHaveCount(1);
      // The page's own head instead of the home search, and the tab the page opens in.
      await expect(page.locator('.boot-frame .boot-search'), target.name).toBeHidden();
      await expect(page.locator('.boot-frame .boot-tab-active'), target.name).toHaveText(target.tab);
      release();
      // The early box was measured while the bundle was held. By now the release has let the app
      // draw its own picture, which must land in the same place.
      await expectSameBox(page, drawnEarly, target.picture.app);
      await expect(page.locator('.tab-link-active'), target.name).toContainText(target.tab);
      await page.unrouteAll();
    }
  });
}
