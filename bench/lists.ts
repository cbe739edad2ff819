/**
 * Long lists as a shopper feels them, for this tree's build and a base revision's build side by side
 * (default base: main), both served by the shop server on the 50,000-product catalogue: a phone-sized
 * Chromium (390x844) at 4x CPU slowdown scrolls a catalogue page holding 1,000 tiles (frames per
 * second, long tasks, the main thread's busy share at rest), and times a tap on a tile until its
 * product card has come in, with 20 and with 1,000 tiles loaded.
 *
 *   npx tsx bench/lists.ts [base-ref]        BENCH_BASE=none measures this tree alone
 */
import { chromium, type Browser } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { openShopDatabase, type ShopDatabase } from '../server/db/open';
import { seedDatabase } from '../server/seed/seed';
import { buildApp } from '../server/src/app';
import { growList, measureScroll, openList, tapToCard, throttle, toMiddle, untilQuiet, type ScrollFigures } from './listPhone';

const root = resolve(import.meta.dirname, '..');
const DB_PATH = resolve(process.env.BENCH_DB ?? join(root, '.bench/large.sqlite'));
const BASE = process.argv[2] ?? process.env.BENCH_BASE ?? 'main';
const LIST_URL = '/catalog/lekarstvennye-sredstva';
const TILES = 1000;
// Five taps each: the median then stands clear of a collection or a cold start that falls in one of them.
const TAPS = 5;
const SLOWDOWN = 4;

interface Figures { tap20: number[]; tap1000: number[]; scroll: ScrollFigures; scrollKept: boolean }

async function buildInto(sourceRoot: string, outDir: string): Promise<void> {
  await build({ root: sourceRoot, configFile: join(sourceRoot, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
}

/** The base revision's sources in a temp folder, sharing this tree's packages. */
function checkout(ref: string, dir: string): string {
  const src = join(dir, 'src-base');
  execSync(`mkdir -p ${src} && git -C ${root} archive ${ref} | tar -x -C ${src}`);
  symlinkSync(join(root, 'node_modules'), join(src, 'node_modules'));
  return src;
}

async function serve(database: ShopDatabase, staticDir: string): Promise<{ origin: string; close(): Promise<void> }> {
  const app = await buildApp({ database, staticDir, logger: false });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  // The server's first product view builds its catalogue index; no tap should pay for that.
  const url = database.sqlite!.prepare<[], { url: string }>('SELECT url FROM products LIMIT 1').get()?.url ?? '';
  await fetch(`${origin}/external_api/api.php?view=product&method=get_view_product`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `product_url=${encodeURIComponent(url)}`,
  });
  return { origin, close: () => app.close() };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function taps(page: Awaited<ReturnType<typeof openList>>['page']): Promise<{ ms: number[]; kept: boolean }> {
  const ms: number[] = [];
  let kept = true;
  for (let i = 0; i < TAPS; i += 1) {
    const r = await tapToCard(page, i);
    ms.push(r.ms);
    kept &&= r.scrollKept;
  }
  return { ms, kept };
}

async function measure(browser: Browser, origin: string): Promise<Figures> {
  const { page, cdp } = await openList(browser, origin, LIST_URL);
  await throttle(cdp, SLOWDOWN);
  const tap20 = (await taps(page)).ms;
  await throttle(cdp, 1);
  await growList(page, TILES);
  await toMiddle(page);
  await throttle(cdp, SLOWDOWN);
  await untilQuiet(page, cdp);
  const scroll = await measureScroll(page, cdp);
  const tapped = await taps(page);
  await page.context().close();
  return { tap20, tap1000: tapped.ms, scroll, scrollKept: tapped.kept };
}

function report(title: string, f: Figures): string[] {
  const t = (xs: number[]) => `${median(xs).toFixed(0)} ms (${xs.map((x) => x.toFixed(0)).join(', ')})`;
  return [
    `${title}`,
    `  tap -> card, 20 tiles:    ${t(f.tap20)}`,
    `  tap -> card, ${TILES} tiles:  ${t(f.tap1000)}; scroll position kept on back: ${f.scrollKept ? 'yes' : 'NO'}`,
    `  scroll at ${TILES} tiles:     ${f.scroll.fps.toFixed(1)} fps, ${f.scroll.longTasks} long tasks (${f.scroll.longTaskMs.toFixed(0)} ms)`,
    `  main thread busy at rest: ${(f.scroll.busyAtRest * 100).toFixed(1)} %; with an animation running: ${(f.scroll.busyAnimating * 100).toFixed(1)} %`,
    `  held at rest: ${f.scroll.frames} frames, ${f.scroll.documents} documents, ${f.scroll.nodes} nodes, ${f.scroll.heapMb.toFixed(0)} MB JS heap`,
  ];
}

const dir = mkdtempSync(join(tmpdir(), 'bench-lists-'));
const fresh = !existsSync(DB_PATH);
const database = await openShopDatabase({ path: DB_PATH });
const db = database.sqlite!;
if (fresh) await seedDatabase(db, { size: 'large' });
const builds: [string, string][] = [[`this tree (${execSync('git rev-parse --short HEAD', { cwd: root }).toString().trim()}, with its changes)`, root]];
if (BASE !== 'none') builds.unshift([`base ${BASE}`, checkout(BASE, dir)]);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
});
const lines: string[] = [`${SLOWDOWN}x CPU slowdown, 390x844, ${LIST_URL}, ${TAPS} taps each (median, then every tap)`];
try {
  for (const [i, [title, source]] of builds.entries()) {
    const out = join(dir, `dist-${i}`);
    await buildInto(source, out);
    const server = await serve(database, out);
    try {
      lines.push(...report(title, await measure(browser, server.origin)));
    } finally {
      await server.close();
    }
  }
} finally {
  await browser.close();
  await database.close();
  rmSync(dir, { recursive: true, force: true });
}
console.log(lines.join('\n'));
