// Requests per second and p99 latency of the priced cart view and of the pharmacy split of a
// five-line cart on the demo chain, measured with autocannon on loopback. Run: npx tsx bench/cart.ts
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import qs from 'qs';
import { openDatabase } from '../server/db/open';
import { seedDatabase } from '../server/seed/seed';
import { isRecord } from '../server/src/api/params';
import { buildApp } from '../server/src/app';

const DB_PATH = resolve(process.env.BENCH_CART_DB ?? '.bench/cart.sqlite');
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);

function readNumber(v: unknown, path: string[]): number {
  let cur: unknown = v;
  for (const k of path) cur = isRecord(cur) ? cur[k] : undefined;
  return typeof cur === 'number' ? cur : NaN;
}

async function run(title: string, url: string, extra: string[] = []): Promise<string> {
  const bin = resolve('node_modules/.bin/autocannon');
  const args = ['-c', String(CONNECTIONS), '-d', String(DURATION), '-j', ...extra, url];
  const { stdout } = await promisify(execFile)(bin, args, { maxBuffer: 64 * 1024 * 1024 });
  const json: unknown = JSON.parse(stdout);
  const rps = readNumber(json, ['requests', 'average']).toFixed(0);
  const p99 = readNumber(json, ['latency', 'p99']);
  return `${title}: ${rps} req/s, p99 ${p99} ms, non-2xx ${readNumber(json, ['non2xx'])}`;
}

const fresh = !existsSync(DB_PATH);
const db = openDatabase(DB_PATH);
if (fresh) await seedDatabase(db, { size: 'demo' });
const city = db.prepare<[], { id: number }>("SELECT id FROM addresses WHERE type = 'city' ORDER BY position LIMIT 1").get()?.id ?? 1;
const pharmacies = db.prepare<[number], { id: number }>("SELECT id FROM addresses WHERE parent_id = ? AND type = 'pharmacy' AND visible = 1").all(city).map((r) => r.id);
const store = db.prepare<[], { id: number }>("SELECT id FROM addresses WHERE type = 'store' AND visible = 1").get()?.id;
const lines = db
  .prepare<[number], { id: number }>(
    'SELECT v.id FROM variants v JOIN addresses a ON a.id = v.address_id WHERE a.parent_id = ? AND v.stock > 2 GROUP BY v.product_id ORDER BY v.product_id LIMIT 5',
  )
  .all(city);
const items = Object.fromEntries(lines.map((l) => [String(l.id), 2]));

const app = await buildApp({ db, logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const origin = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';

const body = qs.stringify({ params: { items, city_id: city, coupon_code: 'SKIDKA10', resize: { related: { w: 100, h: 137 } } } }, { arrayFormat: 'brackets' });
const query = qs.stringify(
  { variants: items, city, address_id: [...pharmacies, city, ...(store ? [store] : [])], include: ['[]->id', '[]->cart->total_price', '[]->cart->purchases->[]->amount'] },
  { arrayFormat: 'brackets' },
);
console.log(`${lines.length} cart lines, ${pharmacies.length} pharmacies, ${CONNECTIONS} connections, ${DURATION} s each`);
console.log(await run('cart view', `${origin}/external_api/api.php?view=cart&method=get_view_cart`, [
  '-m', 'POST', '-H', 'content-type=application/x-www-form-urlencoded', '-b', body,
]));
console.log(await run('pharmacy split', `${origin}/local/scripts/shops_cart.php?${query}`));
await app.close();
db.close();
