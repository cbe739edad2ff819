// Requests per second and p99 latency of the catalogue page and of search suggestions with the
// 50,000-product catalogue, measured with autocannon on loopback. Run: npx tsx bench/catalog.ts
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDatabase } from '../server/db/open';
import { seedDatabase } from '../server/seed/seed';
import { isRecord } from '../server/src/api/params';
import { buildApp } from '../server/src/app';
import { invalidateCatalogue } from '../server/src/lib/catalogueIndex';

const DB_PATH = resolve(process.env.BENCH_DB ?? '.bench/large.sqlite');
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);

interface Result { title: string; rps: number; p50: number; p99: number; errors: number; non2xx: number }

function readNumber(v: unknown, path: string[]): number {
  let cur: unknown = v;
  for (const k of path) cur = isRecord(cur) ? cur[k] : undefined;
  return typeof cur === 'number' ? cur : NaN;
}

// The server runs in this process, so autocannon must run beside it without blocking the event loop.
async function run(title: string, url: string): Promise<Result> {
  const bin = resolve('node_modules/.bin/autocannon');
  const { stdout } = await promisify(execFile)(bin, ['-c', String(CONNECTIONS), '-d', String(DURATION), '-j', url], { maxBuffer: 64 * 1024 * 1024 });
  const json: unknown = JSON.parse(stdout);
  return {
    title,
    rps: readNumber(json, ['requests', 'average']),
    p50: readNumber(json, ['latency', 'p50']),
    p99: readNumber(json, ['latency', 'p99']),
    errors: readNumber(json, ['errors']),
    non2xx: readNumber(json, ['non2xx']),
  };
}

const fresh = !existsSync(DB_PATH);
const db = openDatabase(DB_PATH);
if (fresh) {
  const t = Date.now();
  await seedDatabase(db, { size: 'large' });
  console.log(`Seeded the large catalogue in ${((Date.now() - t) / 1000).toFixed(1)} s`);
}
const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM products').get()?.n ?? 0;
const city = db.prepare<[], { id: number }>("SELECT id FROM addresses WHERE type = 'city' ORDER BY position LIMIT 1").get()?.id ?? 1;
const ids = db.prepare<[number], { id: number }>('SELECT id FROM addresses WHERE parent_id = ? AND visible = 1 ORDER BY position').all(city).map((r) => r.id);
const store = db.prepare<[], { id: number }>("SELECT id FROM addresses WHERE type = 'store' AND visible = 1").get()?.id;
const addressList = [...ids, city, ...(store ? [store] : [])];

const app = await buildApp({ db, logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const origin = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';

const prefix = `${origin}/external_api/api.php?view=catalog&method=get_view_catalog&exclude[]=products-%3E%5B%5D-%3Ebody&exclude[]=products-%3E%5B%5D-%3Epath&exclude[]=products-%3E%5B%5D-%3Ecategory&exclude[]=category-%3Esubcategories-%3E%5B%5D-%3Esubcategories&exclude[]=category-%3Esubcategories-%3E%5B%5D-%3Epath&resize[w]=140&resize[h]=101&sort_in_stock=1&sort=position`;
const addresses = addressList.map((a) => `&address_id[]=${a}`).join('');
const targets: [string, string][] = [
  ['catalogue: subcategory page', `${prefix}&category_id=obezbolivayushchie${addresses}`],
  ['catalogue: top category page', `${prefix}&category_id=lekarstvennye-sredstva${addresses}`],
  ['search suggestions', `${origin}/external_api/api.php?module=other&method=fast_search&keyword=${encodeURIComponent('ибупрофен')}&limit=5`],
];

console.log(`${count} products, city ${city} with ${addressList.length} addresses; ${CONNECTIONS} connections, ${DURATION} s each`);
for (const [title, url] of targets) {
  invalidateCatalogue(db);
  const t = process.hrtime.bigint();
  const first = await fetch(url);
  await first.text();
  const coldMs = Number(process.hrtime.bigint() - t) / 1e6;
  const r = await run(title, url);
  console.log(`${r.title}: ${r.rps.toFixed(0)} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms, errors ${r.errors}, non-2xx ${r.non2xx}; first request after a cold cache ${coldMs.toFixed(0)} ms`);
}
// Answers not seen before (a new price bound each time) with the index warm: the cost of a first visit.
const firstVisits: number[] = [];
for (let i = 0; i < 200; i += 1) {
  const t = process.hrtime.bigint();
  await (await fetch(`${targets[0][1]}&price_max=${100000 + i}`)).text();
  firstVisits.push(Number(process.hrtime.bigint() - t) / 1e6);
}
firstVisits.sort((a, b) => a - b);
console.log(`catalogue: subcategory page never asked before, one at a time: mean ${(firstVisits.reduce((a, b) => a + b, 0) / firstVisits.length).toFixed(1)} ms, p99 ${firstVisits[Math.floor(firstVisits.length * 0.99)].toFixed(1)} ms`);
await app.close();
db.close();
