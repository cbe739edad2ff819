/**
 * Bundle report: builds the app and prints the gzip size of the JS and CSS that the first screen
 * loads, and of the whole build. Two first-screen figures: the static import graph of
 * index.html, and what Chromium actually fetches until the home screen has settled (with a city
 * chosen, against the real shop server). Goal: first-screen JS at most 146 KB gzip (the size before the speed work; it may only shrink).
 *
 *   npx tsx bench/bundle.ts
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { openShopDatabase } from '../server/db/open';
import { seedDatabase } from '../server/seed/seed';
import { buildApp } from '../server/src/app';

const GOAL_KB = 146;
const root = resolve(import.meta.dirname, '..');
const outDir = join(root, '.bench', 'dist');

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  isEntry?: boolean;
}

const gz = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function staticGraph(manifest: Record<string, ManifestChunk>): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  // The shopper app's entry only: the staff desk is a page of its own.
  visit('index.html');
  return files;
}

async function fetchedByFirstScreen(): Promise<Set<string>> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-shop-'));
  const database = await openShopDatabase({ path: join(dir, 'shop.sqlite') });
  const db = database.sqlite!;
  await seedDatabase(db);
  const server = await buildApp({ database, staticDir: outDir, logger: false });
  const base = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  const files = new Set<string>();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
    await page.addInitScript(() => localStorage.setItem('user_city_name', 'Хабаровск'));
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\.(js|css)$/.test(path)) files.add(path.replace(/^\//, ''));
    });
    await page.goto(base, { waitUntil: 'networkidle' });
    await page.waitForTimeout(1500);
  } finally {
    await browser.close();
    await server.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return files;
}

function sum(files: Iterable<string>, ext: string): number {
  let total = 0;
  for (const file of files) if (file.endsWith(ext)) total += gz(file);
  return total;
}

async function main(): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  await build({ root, logLevel: 'warn', build: { outDir, manifest: true, emptyOutDir: true } });
  const manifest: Record<string, ManifestChunk> = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const all = readdirSync(join(outDir, 'assets')).map((f) => `assets/${f}`);
  const graph = staticGraph(manifest);
  const deskFiles = new Set(Object.entries(manifest).filter(([key]) => key.startsWith('desk/')).map(([, chunk]) => chunk.file));
  const leaked = [...graph].filter((file) => deskFiles.has(file));
  const fetched = await fetchedByFirstScreen();

  const rows: [string, number, number][] = [
    ['first screen, static graph of index.html', sum(graph, '.js'), sum(graph, '.css')],
    ['first screen, fetched by Chromium', sum(fetched, '.js'), sum(fetched, '.css')],
    ['whole build', sum(all, '.js'), sum(all, '.css')],
  ];
  console.log('gzip sizes (level 9)              JS          CSS');
  for (const [name, js, css] of rows) console.log(`${name.padEnd(42)} ${kb(js).padStart(10)} ${kb(css).padStart(10)}`);
  console.log(`desk modules in the shopper's first screen: ${leaked.length ? leaked.join(', ') : 'none'}`);
  const initial = rows[1][1];
  console.log(`\nfirst-screen JS ${kb(initial)}: ${initial <= GOAL_KB * 1024 ? 'within' : 'OVER'} the goal of ${GOAL_KB} KB`);
  console.log(`chunks fetched by the first screen: ${[...fetched].filter((f) => f.endsWith('.js')).length} JS, ${[...fetched].filter((f) => f.endsWith('.css')).length} CSS`);
}

await main();
