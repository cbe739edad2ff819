// Servers for the benches, each in a process of its own so the load generator never shares their event
// loop and their memory can be read: the shop server of a checkout (this one, or an older one given by
// BENCH_BEFORE) over a seeded database, and a trivial Fastify route.
import autocannon, { type RequestSpec } from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { openShopDatabase } from '../server/db/open';
import { seedDatabase } from '../server/seed/seed';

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
    const database = await openShopDatabase({ path: path });
  const db = database.sqlite!;
    await seedDatabase(db, { size: 'large' });
    await database.close();
    console.log(`Seeded the large catalogue into ${path} in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  }
  return path;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export interface Served {
  origin: string;
  /** Resident memory now and its peak so far, in MB (Linux). */
  memory(): { rss: number; peak: number };
  stop(): Promise<void>;
}

async function until(origin: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i += 1) {
    if (child.exitCode !== null) throw new Error(`the server at ${origin} exited with ${child.exitCode}`);
    try {
      await fetch(origin);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`the server at ${origin} did not start`);
}

function memoryOf(pid: number | undefined): { rss: number; peak: number } {
  const status = pid ? readFileSync(`/proc/${pid}/status`, 'utf8') : '';
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

// A bench that fails half way must not leave its servers behind.
const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGTERM');
});

async function start(root: string, script: string, env: Record<string, string>): Promise<Served> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, script)], {
    cwd: root, env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' }, stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  const origin = `http://127.0.0.1:${port}`;
  await until(origin, child);
  return {
    origin,
    memory: () => memoryOf(child.pid),
    stop: () => new Promise((done) => {
      child.once('exit', () => done());
      child.kill('SIGTERM');
    }),
  };
}

/** The shop server of a checkout over the database, quiet, without the built app. */
export function shopServer(root: string, db: string): Promise<Served> {
  return start(root, 'server/src/main.ts', { SHOP_DB: db, SHOP_LOG: 'off', SHOP_STATIC_DIR: '/nonexistent', SHOP_DEV: '0' });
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
