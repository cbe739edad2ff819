/*
 * Runs public/early.js as text in the test DOM, with fetch replaced by a mock that records its
 * calls, then lets the app's own store and API client ask for the same data. The client goes
 * through the early answers first, so a call count that stays the same shows the app took an early
 * answer, and a higher one shows it asked again. The last group watches the boot frame: its active
 * tab, its picture and the moment window.earlyFrame resolves. Storage, page address and body have
 * to be in place before the script runs, because it works from them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/client';
import { catalogRequestUrl } from '../catalog/catalogUrl';
import { shelfFilter, type ShelfKey } from '../catalog/home/homeRequests';
import { productViewParams } from '../product/card/productRequests';
import { provideAppStoreDeps } from '../state/appDeps';
import { useAppStore } from '../state/appStore';
import { addressFixture, fakeAppDeps } from '../state/testing/fakeAppDeps';
import { withFirstPicture, type FramePicture } from '../../server/src/http/framePicture';
import { earlyOrNetwork } from './earlyAnswers';
import { startTarget } from './startAddress';
import { TAB_VIEWS } from './tabRules';

const EARLY_SCRIPT = readFileSync(resolve(import.meta.dirname, '../../public/early.js'), 'utf8');
const CITIES = '/external_api/api.php?module=citys&method=get_citys&resize[w]=330&resize[h]=248';
const SHELVES: ShelfKey[] = ['hit', 'discount', 'news'];
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * Requests are told apart by the method name in their address, which the product view's POST
 * carries as well.
 */
const shelfAsked = (input: string) => input.includes('method=get_fit_products');
const pageAsked = (input: string) => /method=get_view_(catalog|product)/.test(input);
const preloadedPictures = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => link.getAttribute('href'));

interface Launch { addresses?: Response; storage?: Record<string, string>; page?: string }

/** early.js over index.html's address list request, with the device's storage and the page's address. */
async function runEarlyScript({ addresses = json({ response: addressFixture() }), storage = {}, page = '/' }: Launch) {
  // The address, the storage and the preload link are set up before the script is run further
  // down, since it takes its city, its start page and the address list's location from them.
  window.history.replaceState(null, '', page);
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  document.head.innerHTML = `<link rel="preload" as="fetch" crossorigin href="${CITIES}" data-address-list>`;
  // The mock answers by address, and anything it does not recognise gets the address list. A
  // Response body can be read only once, so the shared list is cloned for each call.
  const server = vi.fn((input: string, _init?: RequestInit) => Promise.resolve(
    shelfAsked(input) ? json({ response: { products: [] } })
      : input.includes('get_view_catalog') ? json({ response: { products: { 7: { id: 7, image: { filename: '/files/t7.svg' } } } } })
      : input.includes('get_view_product') ? json({ response: { product: { images: [{ filename: '/files/c1.svg' }, { filename: '/files/c2.svg' }] } } })
      : input.includes('setting=product_sort') ? json({ response: 'position' }) : addresses.clone()));
  vi.stubGlobal('fetch', server);
  // Run as a function body, the script keeps its top-level declarations to itself, so each test
  // can run it afresh in the same window.
  new Function(EARLY_SCRIPT)();
  // Shelf requests depend on the answer to the address list, so several timer turns are given for
  // the chain of answers and follow-up requests to finish before the calls are counted.
  for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
  return server;
}

/** The app's store once it has taken the same address list, and its API client over the early answers. */
async function appAfterAddresses(storage: Record<string, string>) {
  // The store gets the same fixture that the mocked fetch serves by default. Both sides then
  // derive the same address ids, without which their request addresses could not match.
  const fake = fakeAppDeps({ replies: { 'citys/get_citys': addressFixture() }, storage });
  provideAppStoreDeps(fake.deps);
  setActivePinia(createPinia());
  const app = useAppStore();
  await app.get_addresses();
  // A request without a usable early answer falls through to the mocked fetch and shows up in its
  // call count.
  const client = new ApiClient({ siteRoot: `${window.location.origin}/`, scriptsDir: '/local/', fetch: earlyOrNetwork });
  return { app, client };
}

/** The shelves as the home page asks for them. */
async function appShelfRequests(storage: Record<string, string>): Promise<void> {
  const { app, client } = await appAfterAddresses(storage);
  await Promise.all(SHELVES.map((shelf) => client.apiGet('products', 'get_fit_products', { filter: shelfFilter(shelf, app.request_address_list()) })));
}

afterEach(() => {
  // The window, head, storage and address are shared by the tests of this file. Early answers left
  // behind would be taken by the next test's app and hide a missing request.
  vi.unstubAllGlobals();
  delete window.earlyAnswers;
  document.head.innerHTML = '';
  localStorage.clear();
  window.history.replaceState(null, '', '/');
});

describe('the home shelves asked for by early.js', () => {
  it('asks each shelf once, exactly as the home page would, and the app takes those answers', async () => {
    const storage = { user_city_name: 'Тверь' };
    const server = await runEarlyScript({ storage });
    const early = server.mock.calls.map(([input]) => input).filter(shelfAsked);
    expect(early).toHaveLength(3);
    // The ids are checked in sequence, 10, 12, 1, 99, because early answers are stored under the
    // full address: the same ids in another order would be a different key.
    expect(early[0]).toContain('address_id][]=10&filter[address_id][]=12&filter[address_id][]=1&filter[address_id][]=99');
    await appShelfRequests(storage);
    // Still three after the app has asked for its three shelves, so none of them reached the
    // network a second time.
    expect(server.mock.calls.filter(([input]) => shelfAsked(input))).toHaveLength(3);
  });

  // Each case spoils one condition; whatever it leaves out takes the defaults of runEarlyScript, a
  // good address list and the home page. The signed-in case stores an empty object, so it is the
  // presence of the entry that counts, not its content.
  it.each([
    ['no city is stored yet (the city choice comes first)', {}],
    ['the stored city is not in the list', { storage: { user_city_name: 'Москва' } }],
    ['the shopper is signed in', { storage: { user_city_name: 'Тверь', 'secure:user_status': '{}' } }],
    ['the start address opens another page', { storage: { user_city_name: 'Тверь' }, page: '/?open=%2Fcart%2F' }],
    ['the address list failed', { storage: { user_city_name: 'Тверь' }, addresses: json({}, 503) }],
    ['the address list is not a list', { storage: { user_city_name: 'Тверь' }, addresses: json({ response: false }) }],
  ])('asks for no shelf when %s', async (_, launch: Launch) => {
    const server = await runEarlyScript(launch);
    expect(server.mock.calls.filter(([input]) => shelfAsked(input))).toEqual([]);
  });

  it('lets the app ask again when an early shelf request failed', async () => {
    const storage = { user_city_name: 'Тверь' };
    const server = await runEarlyScript({ storage });
    // Replacing the implementation keeps the calls recorded so far, so the three early requests
    // stay in the count.
    server.mockImplementation((input: string) => Promise.resolve(shelfAsked(input) ? json({}, 500) : json({ response: addressFixture() })));
    // The early requests have already succeeded by now, so their stored answers are swapped for
    // failed ones under the same addresses.
    for (const address of Object.keys(window.earlyAnswers ?? {})) {
      if (shelfAsked(address)) window.earlyAnswers![address] = Promise.resolve(json({}, 500));
    }
    await appShelfRequests(storage);
    // Three early requests plus three repeated by the app make six.
    expect(server.mock.calls.filter(([input]) => shelfAsked(input))).toHaveLength(6);
  });
});

describe('the first request of a page named by the start address', () => {
  const storage = { user_city_name: 'Тверь' };
  const CATALOGUE = '/catalog/obezbolivayushchie?cat_name=Обезболивающие';
  // The whole path is encoded into one parameter, so its own question mark stays part of the
  // value: /catalog/x?address_id[]=10 does not leak address_id into the start address.
  const open = (path: string) => `/?open=${encodeURIComponent(path)}`;
  const pageCalls = (server: Awaited<ReturnType<typeof runEarlyScript>>) => server.mock.calls.filter(([input]) => pageAsked(input));

  it('asks for the catalogue page exactly as the page would, with the sort setting, and its first tile\'s picture; the page takes the answer', async () => {
    const server = await runEarlyScript({ storage, page: open(CATALOGUE) });
    expect(pageCalls(server)).toHaveLength(1);
    // The mock's catalogue answer holds a single product, 7, whose picture is /files/t7.svg.
    expect(preloadedPictures()).toEqual(['/files/t7.svg']);
    const { app, client } = await appAfterAddresses(storage);
    // The sort is 'position' because that is what the mock answers to the product_sort setting;
    // with another value the page's address would differ and a second request would be counted.
    await client.preparedGet(catalogRequestUrl({
      siteRoot: `${window.location.origin}/`, productSort: 'position', categoryUrl: 'obezbolivayushchie',
      requestAddressIds: app.request_address_list(), routeUrl: CATALOGUE,
    }));
    expect(pageCalls(server)).toHaveLength(1);
  });

  it('asks for the product view by the same POST as the card guard, and its first picture; the guard takes the answer', async () => {
    const server = await runEarlyScript({ storage, page: open('/products/ibuforin-200') });
    expect(pageCalls(server)).toHaveLength(1);
    // The mocked product has two pictures, and just the first is preloaded.
    expect(preloadedPictures()).toEqual(['/files/c1.svg']);
    const { app, client } = await appAfterAddresses(storage);
    // The count staying at one shows that the early answer is matched for a POST too, parameters
    // included.
    await client.viewPost('product', 'get_view_product', { params: productViewParams('ibuforin-200', app.request_address_list()) });
    expect(pageCalls(server)).toHaveLength(1);
    expect(pageCalls(server)[0][1]).toMatchObject({ method: 'POST' });
  });

  // The odd-character case is encoded twice: /products/a%20b travels as a%2520b, so one decoding
  // gives back a%20b with its percent sign.
  it.each([
    ['a catalogue page naming its own pharmacies', open('/catalog/x?address_id[]=10'), storage],
    ['a brand page', open('/brands/x'), storage],
    ['a card of an address with odd characters', open('/products/a%20b'), storage],
    ['a signed-in shopper', open(CATALOGUE), { ...storage, 'secure:user_status': '{}' }],
    ['no stored city', open(CATALOGUE), {}],
  ])('leaves %s to the app', async (_, page, launchStorage) => {
    const server = await runEarlyScript({ storage: launchStorage, page });
    expect(pageCalls(server)).toEqual([]);
    // The home shelves must stay unasked as well, since the start address leads away from the home
    // page.
    expect(server.mock.calls.filter(([input]) => shelfAsked(input))).toEqual([]);
  });
});

describe('the frame of a page named by the start address', () => {
  // Takes the real frame out of index.html, from the app element to the first closing div indented
  // by exactly four spaces. A change of that indentation makes the match null and stops the whole
  // group while it is being set up.
  const FRAME = /<div id="app">[\s\S]*?\n {4}<\/div>\n/.exec(readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8'))![0];
  const storage = { user_city_name: 'Тверь' };
  const open = (path: string) => `/?open=${encodeURIComponent(path)}`;
  const frame = () => document.querySelector('.boot-frame')!;
  // Gives -1 when no tab is active.
  const activeTab = () => [...frame().querySelectorAll('.boot-tab')].findIndex((tab) => tab.classList.contains('boot-tab-active'));
  const drawn = () => [...frame().querySelectorAll('img')].map((img) => [img.className, img.getAttribute('src')]);

  /** Stands in for the browser's largest-paint reports: `report(picture)` tells every observer it was presented. */
  function largestPaints(supported = true) {
    const observers: ((list: { getEntries: () => { element: Element }[] }) => void)[] = [];
    // An ordinary function rather than an arrow, because it has to work with new. Disconnecting
    // removes the callback, so later reports no longer reach that observer.
    vi.stubGlobal('PerformanceObserver', Object.assign(function Observer(this: object, callback: (typeof observers)[number]) {
      observers.push(callback);
      return Object.assign(this, { observe: () => {}, disconnect: () => { observers.splice(observers.indexOf(callback), 1); } });
    }, { supportedEntryTypes: supported ? ['largest-contentful-paint'] : [] }));
    // Goes over a copy, because a callback may disconnect its observer while being told, and
    // removing an entry from the list being walked would skip the next one.
    return (element: Element) => [...observers].forEach((callback) => callback({ getEntries: () => [{ element }] }));
  }

  async function launch(page: string, launchStorage: Record<string, string> = storage, body = FRAME) {
    document.body.innerHTML = body;
    // The observer stub and the body come before the script's run, so that it finds the frame and
    // can subscribe to paint reports.
    const report = largestPaints();
    await runEarlyScript({ storage: launchStorage, page });
    let settled = false;
    // The flag is set in a promise callback. Tests therefore let a microtask pass after an event
    // before they read it, or they would see the old value.
    void window.earlyFrame?.then(() => { settled = true; });
    await new Promise((r) => setTimeout(r, 0));
    return { report, settled: () => settled };
  }

  // Runs in addition to the file's own cleanup, which touches neither the body nor the frame's
  // promise.
  afterEach(() => {
    document.body.innerHTML = '';
    delete window.earlyFrame;
  });

  it.each([
    ['/', null],
    ['/products/ibuforin-200', 'boot-card'],
    ['/catalog/obezbolivayushchie?cat_name=x', 'boot-catalog'],
    ['/categories/', 'boot-page'],
    ['/brands/x', 'boot-page'],
    ['/cart/', 'boot-page'],
    ['/favorites/', 'boot-page'],
    ['/user/orders/', 'boot-page'],
    ['/info/o-kompanii', 'boot-page'],
  ])('%s shows the head of its page, in the tab the app opens it in', async (path, kind) => {
    // Launched with empty storage: the head and the tab have to be right even when no city is
    // stored and no data is asked for.
    await launch(path === '/' ? '/' : open(path), {});
    const view = startTarget(`http://x${open(path)}`)?.view ?? 'home';
    // The frame's tabs must stand in the order of TAB_VIEWS, because the active one is compared by
    // index. An address without a start target counts as home.
    expect(activeTab()).toBe(TAB_VIEWS.indexOf(view));
    expect([...frame().classList].filter((name) => name !== 'boot-frame')).toEqual(kind ? [kind] : []);
  });

  it.each([
    ['a product card', '/products/ibuforin-200', 'boot-card-picture', '/files/c1.svg'],
    ['a catalogue page', '/catalog/obezbolivayushchie?cat_name=x', 'boot-tile-picture', '/files/t7.svg'],
  ])('draws the first picture of %s and lets the app start only once the picture was presented', async (_, path, className, src) => {
    const { report, settled } = await launch(open(path));
    expect(drawn()).toEqual([[className, src]]);
    const picture = frame().querySelector('img')!;
    // Loading is not presentation: the load event alone must not let the app start.
    picture.dispatchEvent(new Event('load'));
    expect(settled()).toBe(false);
    // A paint report about another element, here a tab, must not count as the picture's.
    report(frame().querySelector('.boot-tab')!);
    await Promise.resolve();
    expect(settled()).toBe(false);
    report(picture);
    await Promise.resolve();
    expect(settled()).toBe(true);
  });

  it('lets the app start once the picture failed to load', async () => {
    // The picture has been drawn but no paint will be reported for it, so the error event has to
    // end the wait.
    const { settled } = await launch(open('/products/ibuforin-200'));
    frame().querySelector('img')!.dispatchEvent(new Event('error'));
    await Promise.resolve();
    expect(settled()).toBe(true);
  });

  describe('drawn by the shop server into the page it serves', () => {
    // Built with the server's own function, so these tests follow the markup it really produces.
    const served = (picture: FramePicture) => withFirstPicture(FRAME, picture);
    /** The served picture as the browser has it when early.js runs: still loading, or already in. */
    function pictureState(arrived: boolean) {
      // Mocked on the prototype, the state holds for every image, including those parsed into the
      // body later. An arrived picture is complete with a width of 340; one still loading is
      // incomplete with a width of 0.
      for (const [key, value] of [['complete', arrived], ['naturalWidth', arrived ? 340 : 0]] as const) {
        vi.spyOn(HTMLImageElement.prototype, key, 'get').mockReturnValue(value as never);
      }
    }
    afterEach(() => vi.restoreAllMocks());

    // The signed-in case differs from a frame without a served picture, where such a shopper's app
    // starts at once: a picture already in the page is waited for whoever is looking.
    it.each([
      ['the home page', '/', { src: '/files/p1.svg', kind: 'promotion' }, storage, false],
      ['a product card', open('/products/ibuforin-200'), { src: '/files/c1.svg', kind: 'card' }, storage, false],
      ['a product card whose picture was in before early.js ran', open('/products/ibuforin-200'), { src: '/files/c1.svg', kind: 'card' }, storage, true],
      ['a product card for a signed-in shopper', open('/products/ibuforin-200'), { src: '/files/c1.svg', kind: 'card' }, { ...storage, 'secure:user_status': '{}' }, false],
    ] as const)('%s: no second picture, and the app starts once the served one was presented', async (_, page, picture, launchStorage, arrived) => {
      pictureState(arrived);
      const { report, settled } = await launch(page, launchStorage, served(picture));
      // Exactly one image is expected, so a picture added by early.js beside the served one fails
      // here.
      expect(drawn()).toEqual([[picture.kind === 'card' ? 'boot-card-picture' : 'boot-promo', picture.src]]);
      const img = frame().querySelector('img')!;
      // For a picture that was in before the script ran, the load event is already past, so none
      // is sent and the script has to manage without it.
      if (!arrived) img.dispatchEvent(new Event('load'));
      await Promise.resolve();
      expect(settled()).toBe(false);
      report(img);
      await Promise.resolve();
      expect(settled()).toBe(true);
    });

    it('is taken off the frame when text is scaled, where the app draws it elsewhere', async () => {
      pictureState(false);
      // Every element now reports a font size of 130px, which the script takes for scaled text.
      vi.stubGlobal('getComputedStyle', () => ({ fontSize: '130px' }));
      const { settled } = await launch(open('/products/ibuforin-200'), storage, served({ src: '/files/c1.svg', kind: 'card' }));
      expect(drawn()).toEqual([]);
      await Promise.resolve();
      // With its picture removed the frame has nothing to wait for, so no load or paint report is
      // needed.
      expect(settled()).toBe(true);
    });

    it('is found when early.js ran before the page had been read', async () => {
      pictureState(false);
      // The body is empty and the document still loading, so the script's first look finds no
      // frame.
      const reading = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
      const { report, settled } = await launch(open('/products/ibuforin-200'), storage, '');
      expect(settled()).toBe(false);
      document.body.innerHTML = served({ src: '/files/c1.svg', kind: 'card' });
      // The state changes before the event is sent, as in a browser, so a handler that checks it
      // sees a document that has been read.
      reading.mockReturnValue('interactive');
      document.dispatchEvent(new Event('DOMContentLoaded'));
      // The work put off until the page was read gets the same number of timer turns as a normal
      // run.
      for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
      expect(drawn()).toEqual([['boot-card-picture', '/files/c1.svg']]);
      expect(frame().classList.contains('boot-card')).toBe(true);
      const img = frame().querySelector('img')!;
      img.dispatchEvent(new Event('load'));
      report(img);
      await Promise.resolve();
      expect(settled()).toBe(true);
    });
  });

  // The home page case has no promotions because the head built by runEarlyScript holds just the
  // address list's preload. In each case the promise must be resolved by the time launch returns,
  // with no event or report sent.
  it.each([
    ['a signed-in shopper', open('/products/ibuforin-200'), { ...storage, 'secure:user_status': '{}' }],
    ['no stored city', open('/catalog/x'), {}],
    ['a page early.js does not ask for', open('/brands/x'), storage],
    ['the home page without its promotions asked for early', '/', storage],
  ])('lets the app start at once for %s, with no picture drawn', async (_, page, launchStorage) => {
    const { settled } = await launch(page, launchStorage);
    expect(drawn()).toEqual([]);
    expect(settled()).toBe(true);
  });
});
