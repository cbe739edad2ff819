// The shopper's side of bench/lists.ts: one phone-sized Chromium page on one build, driven the way a
// shopper drives it, with the figures read from the page itself and from the DevTools protocol.
import type { Browser, CDPSession, Page } from '@playwright/test';

const CITY = 'Хабаровск';
const VIEW = '#view-categories';
const LIST = `${VIEW} .page-current[data-name="products-view"]`;
const TILES = `${LIST} .tpl-offer-item:not(.toi-skeleton)`;
const PAGES = `${LIST} .catalog-products-page`;

export interface ScrollFigures {
  fps: number; longTasks: number; longTaskMs: number; busyAtRest: number;
  /** The main thread's busy share at rest while a frame is asked for every display refresh. */
  busyAnimating: number;
  /** What the page holds at rest: frames (each SVG picture is one), DOM nodes, documents, used JS heap in MB. */
  frames: number; nodes: number; documents: number; heapMb: number;
}

/** A fresh phone (390x844, touch) with a chosen city, on the catalogue page at `listUrl`. */
export async function openList(browser: Browser, origin: string, listUrl: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    baseURL: origin, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
    locale: 'ru-RU', serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper that the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript((city) => localStorage.setItem('user_city_name', city), CITY);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto('/');
  await page.locator('.app-tabbar .tab-link', { hasText: 'Каталог' }).click();
  await page.locator(`${VIEW}.tab-active .page-current`).waitFor();
  await page.evaluate(([view, url]) => document.querySelector(view)?.f7View?.router?.navigate(url), [VIEW, listUrl] as const);
  await page.locator(TILES).nth(19).waitFor();
  await settle(page);
  return { page, cdp };
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Two frames after the view's transitions and the page's pending work are over. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction((view) => !document.querySelector(view)?.classList.contains('router-transition'), VIEW);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Scrolls to the end of the list until it has loaded `count` tiles (the endless paging adds a page of 20 at a time). */
export async function growList(page: Page, count: number): Promise<void> {
  // Pages far off screen may keep only their height, so the loaded tiles are counted by their pages.
  for (let pages = await page.locator(PAGES).count(); pages * 20 < count; pages = await page.locator(PAGES).count()) {
    await page.locator(`${LIST} .page-content`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [PAGES, pages] as const, { timeout: 60_000 });
  }
}

/** Scrolls the list to the middle of its tiles, where the endless paging does not interfere. */
export async function toMiddle(page: Page): Promise<void> {
  await page.locator(`${LIST} .page-content`).evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await settle(page);
}

/**
 * Waits until the main thread has been nearly idle for a second (at most 20 s): a jump through the list
 * leaves work behind (pictures, the collector) that belongs to the jump, not to the swipe measured next.
 */
export async function untilQuiet(page: Page, cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 20 && (await busyShare(page, cdp, 1000)) > 0.05; i += 1);
}

/** A finger swipe of `distance` px up the list: frames painted, long tasks, then the main thread's share busy at rest. */
export async function measureScroll(page: Page, cdp: CDPSession, distance = 3000): Promise<ScrollFigures> {
  await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number; benchLong: number[]; benchStop: boolean };
    w.benchFrames = 0;
    w.benchLong = [];
    w.benchStop = false;
    // The counter stops with the finger: a frame asked for by the bench itself is no work of the page at rest.
    const tick = () => { w.benchFrames += 1; if (!w.benchStop) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.benchLong.push(e.duration); }).observe({ type: 'longtask' });
  });
  const started = Date.now();
  await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: -distance, speed: 1200, gestureSourceType: 'touch', repeatCount: 1 });
  const seconds = (Date.now() - started) / 1000;
  const { frames, long } = await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number; benchLong: number[]; benchStop: boolean };
    w.benchStop = true;
    return { frames: w.benchFrames, long: w.benchLong };
  });
  // At rest: from two seconds after the finger has left, for ten seconds (pictures that came into view
  // load and the collector runs in that time, as on a phone).
  await page.waitForTimeout(2000);
  const busyAtRest = await busyShare(page, cdp, 10_000);
  // What every frame costs while something on the page animates (a spinner, a transition).
  await page.evaluate(() => {
    const w = window as unknown as { benchStop: boolean };
    w.benchStop = false;
    const spin = () => { if (!w.benchStop) requestAnimationFrame(spin); };
    requestAnimationFrame(spin);
  });
  const busyAnimating = await busyShare(page, cdp, 5000);
  await page.evaluate(() => { (window as unknown as { benchStop: boolean }).benchStop = true; });
  const held = { frames: await metric(cdp, 'Frames'), nodes: await metric(cdp, 'Nodes'), documents: await metric(cdp, 'Documents') };
  const heapMb = (await metric(cdp, 'JSHeapUsedSize')) / 2 ** 20;
  return { fps: frames / seconds, longTasks: long.length, longTaskMs: long.reduce((a, b) => a + b, 0), busyAtRest, busyAnimating, ...held, heapMb };
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

const taskSeconds = (cdp: CDPSession) => metric(cdp, 'TaskDuration');

/** The share of `ms` of wall time that the page's main thread spent running tasks. */
async function busyShare(page: Page, cdp: CDPSession, ms: number): Promise<number> {
  const before = await taskSeconds(cdp);
  const started = Date.now();
  await page.waitForTimeout(ms);
  const busy = (await taskSeconds(cdp)) - before;
  return busy / ((Date.now() - started) / 1000);
}

/**
 * Taps the picture of a tile that is on screen and times, in the page, from the touch to the first
 * frame after the product card has come in with its title; then goes back to the list.
 */
export async function tapToCard(page: Page, nth: number): Promise<{ ms: number; scrollKept: boolean }> {
  const scroller = page.locator(`${LIST} .page-content`);
  const top = await scroller.evaluate((el) => el.scrollTop);
  const onScreen = await page.evaluate((sel) => [...document.querySelectorAll(sel)].map((el, i) => {
    const r = el.getBoundingClientRect();
    return r.top > 120 && r.bottom < 760 ? i : -1;
  }).filter((i) => i >= 0), TILES);
  const tile = page.locator(TILES).nth(onScreen[nth % onScreen.length] ?? 0);
  await page.evaluate(() => {
    const w = window as unknown as { benchTap: number; benchCard: Promise<number> };
    document.addEventListener('touchstart', () => { w.benchTap = performance.now(); }, { capture: true, once: true });
    w.benchCard = new Promise((done) => {
      const look = () => {
        const card = document.querySelector('#view-categories .page-current[data-name="offer"] .card-title, #view-categories .page-current[data-name="offer"] h1');
        const moving = document.querySelector('#view-categories')?.classList.contains('router-transition');
        if (card && !moving) done(performance.now());
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  });
  await tile.locator('.toi-picture').tap();
  const ms = await page.evaluate(async () => {
    const w = window as unknown as { benchTap: number; benchCard: Promise<number> };
    return (await w.benchCard) - w.benchTap;
  });
  await page.evaluate((view) => document.querySelector(view)?.f7View?.router?.back(), VIEW);
  await page.locator(LIST).waitFor();
  await settle(page);
  const after = await scroller.evaluate((el) => el.scrollTop);
  return { ms, scrollKept: Math.abs(after - top) < 2 };
}
