// Servers for the benches, each in a process of its own so the load generator never shares their event
// loop and their memory can be read: the shop server of a checkout (this one, or an older one given by
// BENCH_BEFORE) over a seeded database, and a trivial Fastify route.
import autocannon, { type RequestSpec } from 'autocannon';
import { cpus } from 'node:os';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import qs from 'qs';
import { openShopDatabase } from '../server/db/open';
import { spawnServer } from '../server/src/testing/process';
import { seedDatabase } from '../server/seed/seed';
import { SERVER_BUILD, buildServer } from '../scripts/start';

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
export const COMPRESSED = { 'accept-encoding': 'gzip, deflate, br' };

/** The checkouts to measure: the one given by BENCH_BEFORE (labelled "before"), then this one ("after"). */
export function checkouts(): { label: string; root: string }[] {
  const before = process.env.BENCH_BEFORE;
  return [...(before ? [{ label: 'before', root: resolve(before) }] : []), { label: before ? 'after' : 'this', root: resolve('.') }];
}

/** The large catalogue, seeded once into BENCH_DB (default .bench/large.sqlite) and reused by every run. */
export async function largeDatabase(): Promise<string> {
  const path = resolve(process.env.BENCH_DB ?? '.bench/large.sqlite');
  if (!existsSync(path)) {
    const t = Date.now();
    const database = await openShopDatabase({ path });
    await seedDatabase(database.sqlite!, { size: 'large' });
    await database.close();
    console.log(`Seeded the large catalogue into ${path} in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  }
  return path;
}

export interface Served {
  origin: string;
  /** Resident memory now and its peak so far, in MB (Linux). */
  memory(): { rss: number; peak: number };
  stop(): Promise<void>;
}

function memoryOf(pid: number | undefined): { rss: number; peak: number } {
  const status = pid ? readFileSync(`/proc/${pid}/status`, 'utf8') : '';
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

async function start(root: string, script: string, env: Record<string, string>): Promise<Served> {
  const server = await spawnServer(root, script, env);
  return { origin: server.origin, memory: () => memoryOf(server.child.pid), stop: () => server.stop() };
}

/**
 * What `npm start` of a checkout runs: its built server when its start script names the build (built
 * now, as its start would), else its sources through the compiler's loader.
 */
async function serverEntry(root: string): Promise<string> {
  const manifest: unknown = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const scripts = typeof manifest === 'object' && manifest !== null && 'scripts' in manifest ? manifest.scripts : null;
  const startScript = typeof scripts === 'object' && scripts !== null && 'start' in scripts ? String(scripts.start) : '';
  if (!startScript.includes(SERVER_BUILD)) return 'server/src/main.ts';
  await buildServer(root);
  return SERVER_BUILD;
}

/** The shop server of a checkout over the database, quiet, without the built app; `env` adds settings. */
export async function shopServer(root: string, db: string, env: Record<string, string> = {}): Promise<Served> {
  return start(root, await serverEntry(root), { SHOP_DB: db, SHOP_LOG: 'off', SHOP_STATIC_DIR: '/nonexistent', SHOP_DEV: '0', ...env });
}

export function helloServer(): Promise<Served> {
  return start(resolve('.'), 'bench/helloServer.ts', {});
}

export interface Load {
  url: string;
  headers?: Record<string, string>;
  method?: string;
  body?: string;
  /** A new path for every request (pages never asked before). */
  nextPath?: () => string;
}

/** The same load for a couple of seconds, not reported, so the first figure of a fresh server is not its warm-up. */
export async function warmUp(load: Load): Promise<void> {
  await autocannon({ url: load.url, connections: CONNECTIONS, duration: 2, method: load.method ?? 'GET', headers: load.headers ?? {}, ...(load.body ? { body: load.body, headers: { ...(load.headers ?? {}), 'content-type': 'application/x-www-form-urlencoded' } } : {}) });
}

/** autocannon at the configured connections and duration: "1234 req/s, p50 3 ms, p99 9 ms". */
export async function measure(load: Load): Promise<string> {
  const method = load.method ?? 'GET';
  const requests: RequestSpec[] | undefined = load.nextPath
    ? [{ method, setupRequest: (request) => ({ ...request, path: load.nextPath?.() }) }]
    : undefined;
  const r = await autocannon({
    url: load.url, connections: CONNECTIONS, duration: SECONDS, requests, method,
    headers: { ...(load.headers ?? {}), ...(load.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    ...(load.body ? { body: load.body } : {}),
  });
  const faults = r.non2xx + r.errors;
  return `${r.requests.average.toFixed(0)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms${faults ? `, ${faults} failed` : ''}`;
}

/** The request address list of the first city: its visible pharmacies, the city and the visible warehouse. */
export function addressQuery(path: string): string {
  const db = new Database(path, { readonly: true });
  const city = db.prepare<[], { id: number }>("SELECT id FROM addresses WHERE type = 'city' ORDER BY position LIMIT 1").get()?.id ?? 1;
  const shops = db.prepare<[number], { id: number }>('SELECT id FROM addresses WHERE parent_id = ? AND visible = 1 ORDER BY position').all(city).map((r) => r.id);
  const store = db.prepare<[], { id: number }>("SELECT id FROM addresses WHERE type = 'store' AND visible = 1").get()?.id;
  db.close();
  return [...shops, city, ...(store ? [store] : [])].map((id) => `&address_id[]=${id}`).join('');
}

/** A five-line cart of the first city (two units a line, a coupon): its variant amounts and the cart view's body. */
export function benchCart(path: string): { city: number; items: Record<string, number>; body: string } {
  const db = new Database(path, { readonly: true });
  const city = db.prepare<[], { id: number }>("SELECT id FROM addresses WHERE type = 'city' ORDER BY position LIMIT 1").get()?.id ?? 1;
  const lines = db
    .prepare<[number], { id: number }>(
      'SELECT min(v.id) AS id FROM variants v JOIN addresses a ON a.id = v.address_id WHERE a.parent_id = ? AND a.visible = 1 AND v.stock > 2 GROUP BY v.product_id ORDER BY v.product_id LIMIT 5',
    )
    .all(city);
  db.close();
  const items = Object.fromEntries(lines.map((l) => [String(l.id), 2]));
  const body = qs.stringify({ params: { items, city_id: city, coupon_code: 'SKIDKA10', resize: { related: { w: 100, h: 137 } } } }, { arrayFormat: 'brackets' });
  return { city, items, body };
}

/**
 * The trivial route's ceiling, then `run` on each checkout's own server over the database, one after the
 * other (and the ceiling again at the end with `ceilingAgain`).
 */
export async function sideBySide(db: string, run: (label: string, server: Served) => Promise<void>, options: { ceilingAgain?: boolean } = {}): Promise<void> {
  console.log(`${CONNECTIONS} connections, ${SECONDS} s a figure; other work on this machine shares its ${cpus().length} cores`);
  const hello = await helloServer();
  console.log(`trivial Fastify route (the ceiling): ${await measure({ url: `${hello.origin}/` })}`);
  for (const { label, root } of checkouts()) {
    const server = await shopServer(root, db);
    try {
      await run(label, server);
    } finally {
      await server.stop();
    }
  }
  if (options.ceilingAgain) console.log(`trivial Fastify route again (the ceiling): ${await measure({ url: `${hello.origin}/` })}`);
  await hello.stop();
}
