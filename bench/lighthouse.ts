/**
 * Lighthouse report: the mobile preset (simulated mid-range phone on slow 4G) on the home page,
 * a catalogue page and a product card of the production build with a seeded city, beside a trivial
 * page of the same server; median score, TBT, CLS and LCP of a few runs each (`LH_RUNS`, default 3).
 * Each named build directory is served by a server of its own, so two builds compare side by side:
 *
 *   npx tsx bench/lighthouse.ts                          # builds the app into .bench/lighthouse
 *   npx tsx bench/lighthouse.ts before=/tmp/old-dist after=dist
 *
 * `LH_PAGES=home` (or `home,card`) measures only the pages whose name holds one of the words (and the trivial page);
 * `LH_DETAILS=1` prints what each figure comes from; `LH_SAVE=<dir>` keeps every run's report.
 *
 * Beside LCP: its render delay (from the LCP picture's arrival to its paint), the part the main thread adds;
 * "—" when the LCP element is index.html's frame picture, which the app has replaced by the report's end.
 *
 * Goals: score at least 95, TBT at most 100 ms, CLS at most 0.02, LCP at most 2.0 s.
 */
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { eachBuildServed, namedBuilds } from './builds';

const CITY = 'Хабаровск';
const RUNS = Number(process.env.LH_RUNS ?? 3);
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// The same flags as the journeys: Chromium must not reach for the closed network.
const FLAGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];

interface Figures { score: number; tbt: number; cls: number; lcp: number; renderDelay: number }
interface Target { name: string; path: string; city: boolean }

/** Chromium with a fresh profile and a debugging port; resolves once the port is open. */
async function startChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(CHROMIUM, [...FLAGS, ...sandbox, '--headless', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'], { stdio: 'ignore', detached: true });
  const portFile = join(profile, 'DevToolsActivePort');
  for (let i = 0; i < 200 && !existsSync(portFile); i++) await sleep(50);
  const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
  const exited = new Promise((done) => child.once('exit', done));
  return {
    port,
    stop: async () => {
      // The whole process group: the browser's helper processes write to the profile until they end.
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
      await exited;
      await sleep(300);
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

/** One Lighthouse run in a fresh browser; with `city` the device already holds the chosen city. */
async function measure(origin: string, target: Target): Promise<Figures> {
  const browser = await startChromium();
  try {
    if (target.city) {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
      const page = await cdp.contexts()[0].newPage();
      // A same-origin document that is not the app: storage is written, no service worker registered.
      await page.goto(`${origin}/manifest.webmanifest`);
      await page.evaluate((city) => localStorage.setItem('user_city_name', city), CITY);
      await page.close();
      await cdp.close();
    }
    const result = await lighthouse(`${origin}${target.path}`, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // A fresh profile per run already starts clean; a reset would drop the city.
      disableStorageReset: true,
    });
    if (!result) throw new Error(`no Lighthouse result for ${target.path}`);
    const { lhr } = result;
    if (process.env.LH_DETAILS) printDetails(target.name, lhr.audits);
    if (process.env.LH_SAVE) saveReport(process.env.LH_SAVE, target.name, result.report);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      renderDelay: lcpPhase(lhr.audits['largest-contentful-paint-element']?.details, 'Render Delay'),
    };
  } finally {
    await browser.stop();
  }
}

type Audits = Record<string, { details?: unknown; displayValue?: string }>;

/** With `LH_DETAILS=1`: what the figures come from (the LCP element, shifted elements, long tasks, blocking files). */
function printDetails(name: string, audits: Audits): void {
  console.log(`--- ${name}`);
  for (const id of ['largest-contentful-paint-element', 'layout-shifts', 'long-tasks', 'render-blocking-resources', 'bootup-time']) {
    console.log(`${id}: ${audits[id]?.displayValue ?? ''}`);
    console.log(JSON.stringify(audits[id]?.details ?? null).slice(0, 1500));
  }
}

/** With `LH_SAVE=<dir>`: every run's whole report as JSON, for the network chain and the trace's figures. */
function saveReport(dir: string, name: string, report: string | string[]): void {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name.replace(/[^a-z]+/gi, '-')}-${Date.now()}.json`);
  writeFileSync(file, Array.isArray(report) ? report[0] : report);
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** One phase of the LCP breakdown (TTFB, load delay, load time, render delay), in ms; NaN when absent. */
function lcpPhase(details: unknown, phase: string): number {
  const tables = isRecord(details) && Array.isArray(details.items) ? details.items : [];
  for (const table of tables) {
    const rows = isRecord(table) && Array.isArray(table.items) ? table.items : [];
    for (const row of rows) if (isRecord(row) && row.phase === phase && typeof row.timing === 'number') return row.timing;
  }
  return NaN;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The pages measured: a catalogue page and a product card are opened by a start address that names them. */
async function targets(origin: string): Promise<Target[]> {
  const api = `${origin}/external_api/api.php`;
  const tree = (await (await fetch(`${api}?module=categories&method=get_categories_tree_new`)).json()).response as { name: string; url: string; subcategories?: { name: string; url: string }[] }[];
  const sub = tree.flatMap((c) => c.subcategories ?? [])[0];
  const hits = (await (await fetch(`${api}?module=products&method=get_fit_products&filter[hit]=1&filter[limit]=1&filter[visible]=1`)).json()).response as { products: { url: string }[] };
  const product = hits.products[0];
  const open = (path: string) => `/?open=${encodeURIComponent(path)}`;
  return [
    { name: 'home, city chosen', path: '/', city: true },
    { name: 'home, first visit', path: '/', city: false },
    { name: 'catalogue page', path: open(`/catalog/${sub.url}?cat_name=${sub.name}`), city: true },
    { name: 'product card', path: open(`/products/${product.url}`), city: true },
    { name: 'trivial page', path: '/o-kompanii', city: false },
  ];
}

async function main(): Promise<void> {
  const rows: string[] = [];
  await eachBuildServed(await namedBuilds(process.argv.slice(2), 'lighthouse'), async (label, origin) => {
    const only = process.env.LH_PAGES?.split(',').map((word) => word.trim()).filter(Boolean) ?? [];
    const wanted = (t: Target) => only.length === 0 || only.some((word) => t.name.includes(word)) || t.name === 'trivial page';
    for (const target of (await targets(origin)).filter(wanted)) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(origin, target));
      const m = (key: keyof Figures) => median(runs.map((r) => r[key]));
      rows.push(`${label.padEnd(12)} ${target.name.padEnd(20)} ${String(m('score')).padStart(5)} ${`${Math.round(m('tbt'))} ms`.padStart(8)} ${m('cls').toFixed(3).padStart(6)} ${`${(m('lcp') / 1000).toFixed(2)} s`.padStart(7)} ${(Number.isNaN(m('renderDelay')) ? '—' : `${Math.round(m('renderDelay'))} ms`).padStart(8)}   scores ${runs.map((r) => r.score).join(', ')}`);
      console.log(rows[rows.length - 1]);
    }
  });
  console.log(`\nLighthouse mobile preset, median of ${RUNS} (goal: score ≥ 95, TBT ≤ 100 ms, CLS ≤ 0.02, LCP ≤ 2.0 s)`);
  console.log(`${'build'.padEnd(12)} ${'page'.padEnd(20)} score      TBT    CLS     LCP  LCP render delay`);
  for (const row of rows) console.log(row);
}

await main();
