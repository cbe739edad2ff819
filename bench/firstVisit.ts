/**
 * First and repeat visit of the home page on a throttled phone: 390x844, 4x CPU slowdown and the slow 4G of
 * the browser's own network throttling (562.5 ms a request, 1.6 Mbit/s down, 750 kbit/s up). Times from the
 * navigation until the home page shows real tiles in its first shelf and its first promotion picture has
 * loaded: on a fresh phone with a chosen city, then again on the same phone once the service worker holds the
 * app. Each named build is served by a server of its own over one demo database, so builds compare side by
 * side, their phones taken in turns (`FV_RUNS`, default 3, median). Beside the times: the longest task until
 * then and the blocking time (each long task's time beyond 50 ms, summed), at the same 4x slowdown:
 *
 *   npx tsx bench/firstVisit.ts                          # builds the app into .bench/first-visit
 *   npx tsx bench/firstVisit.ts before=/tmp/old-dist after=dist
 *
 * `FV_DETAILS=1` prints each visit's requests with their start, end and size on the wire.
 *
 * Goals: first visit at most 2.5 s, second visit at most 1.2 s.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { allBuildsServed, namedBuilds } from './builds';

const CITY = 'Хабаровск';
const RUNS = Number(process.env.FV_RUNS ?? 3);
const FLAGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };
const CPU_SLOWDOWN = 4;

interface Visit { ready: number; firstPaint: number; lcp: number; longest: number; blocking: number; appPageFromWorker: boolean }
type Figure = 'ready' | 'firstPaint' | 'lcp' | 'longest' | 'blocking';

/** Both the page and its service worker are slowed, so an answer passed on by the worker is not faster than the page's own. */
async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Milliseconds from the start of the navigation until the shopper sees the filled home page. */
async function visit(page: Page): Promise<Visit> {
  const response = await page.goto('/', { waitUntil: 'commit' });
  // The time is taken in the frame that shows it: asked for afterwards, a busy page would answer late.
  const filled = await page.waitForFunction(() => {
    const shelf = document.querySelector('#view-home .home-page .tpl-offer-item:not(.toi-skeleton)');
    const picture = document.querySelector<HTMLImageElement>('#view-home .tpl-post-item-picture[src]');
    return shelf !== null && picture !== null && picture.complete && picture.naturalWidth > 0 && performance.now();
  }, null, { timeout: 60_000, polling: 'raf' });
  const ready = Number(await filled.jsonValue());
  // Long tasks until the page was filled: the longest, and the time beyond 50 ms of each, summed (as TBT does).
  const tasks = await page.evaluate((until) => {
    const seen: unknown = Reflect.get(window, 'benchLongTasks');
    const entries = Array.isArray(seen) ? seen.filter((t): t is PerformanceEntry => t instanceof PerformanceEntry) : [];
    return entries.filter((t) => t.startTime < until).map((t) => [t.startTime, t.duration]);
  }, ready).then((spans) => {
    if (process.env.FV_DETAILS) console.log(`long tasks: ${spans.map(([at, d]) => `${Math.round(at)}+${Math.round(d)}`).join(' ')}; filled ${Math.round(ready)}`);
    return spans.map(([, d]) => d);
  });
  const longest = Math.max(0, ...tasks);
  const blocking = tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0);
  if (process.env.FV_DETAILS) await printTimeline(page);
  const paints = await page.evaluate(() => new Promise<[number, number]>((done) => {
    const first = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    new PerformanceObserver((list) => {
      const entries = list.getEntries();
      done([first, entries[entries.length - 1]?.startTime ?? NaN]);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }));
  return { ready, firstPaint: paints[0], lcp: paints[1], longest, blocking, appPageFromWorker: response?.fromServiceWorker() ?? false };
}

/** With `FV_DETAILS=1`: when each request of the visit started and ended, and when the app's code ran. */
async function printTimeline(page: Page): Promise<void> {
  const lines = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => {
    const r = e as PerformanceResourceTiming;
    const url = new URL(r.name);
    const what = url.pathname.endsWith('api.php') ? `${url.searchParams.get('module') ?? url.searchParams.get('view')}/${url.searchParams.get('method')}` : url.pathname;
    const size = r.transferSize > 0 ? `${(r.transferSize / 1024).toFixed(1)} KB` : '';
    return `${Math.round(r.startTime).toString().padStart(6)} ${Math.round(r.responseEnd).toString().padStart(6)} ${r.workerStart > 0 ? 'sw' : '  '} ${size.padStart(9)} ${what}`;
  }));
  console.log(lines.join('\n'));
}

async function untilWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => { await navigator.serviceWorker.ready; });
}

/** One fresh phone: the first visit, then, once the worker has installed, a second launch. */
async function onePhone(browser: Browser, origin: string): Promise<[Visit, Visit]> {
  const context = await browser.newContext({
    baseURL: origin, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ru-RU',
  });
  try {
    await context.addInitScript((city) => localStorage.setItem('user_city_name', city), CITY);
    // Long tasks reach a page only through an observer, so one collects them from the page's start.
    await context.addInitScript(() => {
      const seen: PerformanceEntry[] = [];
      Object.assign(window, { benchLongTasks: seen });
      new PerformanceObserver((list) => seen.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await throttle(context, page);
    const first = await visit(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await untilWorkerReady(page);
    await page.close();
    const again = await context.newPage();
    await throttle(context, again);
    const second = await visit(again);
    return [first, second];
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`.padStart(8);

function row(label: string, name: string, visits: Visit[]): string {
  const m = (key: Figure) => median(visits.map((v) => v[key]));
  const ms = (value: number) => `${Math.round(value)} ms`.padStart(8);
  const worker = visits.every((v) => v.appPageFromWorker) ? 'yes' : visits.some((v) => v.appPageFromWorker) ? 'some' : 'no';
  return `${label.padEnd(12)} ${name.padEnd(14)} ${seconds(m('ready'))} ${seconds(m('firstPaint'))} ${seconds(m('lcp'))} ${ms(m('longest'))} ${ms(m('blocking'))}   ${worker.padEnd(6)} runs ${visits.map((v) => (v.ready / 1000).toFixed(2)).join(', ')}`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: FLAGS });
  const rows: string[] = [];
  try {
    await allBuildsServed(await namedBuilds(process.argv.slice(2), 'first-visit'), async (served) => {
      const firsts = served.map((): Visit[] => []);
      const seconds = served.map((): Visit[] => []);
      // In turns, one phone of each build, then again.
      for (let i = 0; i < RUNS; i++) {
        for (const [at, [, origin]] of served.entries()) {
          const [first, second] = await onePhone(browser, origin);
          firsts[at].push(first);
          seconds[at].push(second);
        }
      }
      for (const [at, [label]] of served.entries()) rows.push(row(label, 'first visit', firsts[at]), row(label, 'second visit', seconds[at]));
    });
  } finally {
    await browser.close();
  }
  console.log(`\nHome page, 4x CPU + slow 4G, 390x844, median of ${RUNS} (goal: first visit ≤ 2.5 s, second ≤ 1.2 s)`);
  console.log(`${'build'.padEnd(12)} ${'visit'.padEnd(14)}   filled  1st paint      LCP  longest  blocking  app page from the worker`);
  for (const line of rows) console.log(line);
}

await main();
