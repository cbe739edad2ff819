// Catalogue throughput with and without a flood of wrong password logins, side by side in one run.
// The login limits are raised and the flood is spread over many accounts, so every login costs a
// password hash: what is measured is the bound on hashing, not the limits that stop a flood early.
// A second flood, on one account under the shipped limits, replays the attack as it was seen.
// Run: npx tsx bench/loginFlood.ts   (BENCH_SECONDS, BENCH_FLOOD_CONNECTIONS)
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { openShopDatabase } from '../server/db/open';
import { seedDatabase } from '../server/seed/seed';
import { buildApp } from '../server/src/app';
import { hashPassword } from '../server/src/auth';

const DB_PATH = resolve(process.env.BENCH_DB ?? '.bench/flood.sqlite');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const FLOOD = Number(process.env.BENCH_FLOOD_CONNECTIONS ?? 32);
const PHONES = 5000;

interface Load { rps: number; p50: number; p99: number; non2xx: number; errors: number }

async function load(options: Record<string, unknown>): Promise<Load> {
  const { stdout } = await promisify(execFile)(resolve('node_modules/.bin/tsx'), [resolve('bench/floodClient.ts'), JSON.stringify(options)], { maxBuffer: 16 * 1024 * 1024 });
  return JSON.parse(stdout.trim().split('\n').pop() ?? '{}');
}

mkdirSync(resolve('.bench'), { recursive: true });
const fresh = !existsSync(DB_PATH);
const database = await openShopDatabase({ path: DB_PATH });
const db = database.sqlite!;
if (fresh) {
  await seedDatabase(db, { size: 'demo' });
  const hash = await hashPassword('the-right-one');
  const add = db.prepare("INSERT OR IGNORE INTO users (phone, name, password_hash, token_hash, activated) VALUES (?, 'Стенд', ?, ?, 1)");
  db.transaction(() => {
    for (let i = 0; i < PHONES; i += 1) add.run(`7915${String(i).padStart(7, '0')}`, hash, `bench-${i}`);
  })();
}
const raise = db.prepare('INSERT OR REPLACE INTO settings (name, value) VALUES (?, ?)');
for (const name of ['login_failures_per_phone', 'login_failures_per_address']) raise.run(name, '1000000');
db.prepare('DELETE FROM throttle_events').run();

const app = await buildApp({ database, logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const origin = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
const city = db.prepare<[], { id: number }>("SELECT id FROM addresses WHERE type = 'city' ORDER BY position LIMIT 1").get()?.id ?? 1;
const shops = db.prepare<[number], { id: number }>('SELECT id FROM addresses WHERE parent_id = ? AND visible = 1').all(city).map((r) => `&address_id[]=${r.id}`).join('');
const category = db.prepare<[], { url: string }>('SELECT url FROM categories WHERE parent_id IS NOT NULL AND parent_id != 0 ORDER BY id LIMIT 1').get()?.url ?? '';
const catalogue = `${origin}/external_api/api.php?view=catalog&method=get_view_catalog&category_id=${category}&resize[w]=140&resize[h]=101&sort=position${shops}`;
const logins = `${origin}/external_api/api.php?module=users&method=get_user`;
await (await fetch(catalogue)).text();

const alone = await load({ kind: 'catalogue', url: catalogue, connections: 10, seconds: SECONDS });
const [during, flood] = await Promise.all([
  load({ kind: 'catalogue', url: catalogue, connections: 10, seconds: SECONDS }),
  load({ kind: 'logins', url: logins, connections: FLOOD, seconds: SECONDS, phones: PHONES }),
]);
// The attack as it was seen: every wrong login for one account, under the shipped limits.
db.prepare("DELETE FROM settings WHERE name IN ('login_failures_per_phone', 'login_failures_per_address')").run();
db.prepare('DELETE FROM throttle_events').run();
const [duringOne, floodOne] = await Promise.all([
  load({ kind: 'catalogue', url: catalogue, connections: 10, seconds: SECONDS }),
  load({ kind: 'logins', url: logins, connections: FLOOD, seconds: SECONDS, phones: 1 }),
]);
const line = (title: string, r: Load) => `${title}: ${r.rps.toFixed(0)} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms, non-2xx ${r.non2xx}, errors ${r.errors}`;
console.log(line('catalogue alone (10 connections, br/gzip)', alone));
console.log(line(`catalogue during the flood`, during));
console.log(line(`wrong logins (${FLOOD} connections)`, flood));
console.log(`catalogue during the flood: ${((100 * during.rps) / alone.rps).toFixed(0)} % of alone (goal: at least 50 %)`);
console.log(line('catalogue during a flood on one account, shipped limits', duringOne));
console.log(line(`wrong logins for one account (${FLOOD} connections)`, floodOne));
console.log(`catalogue during the one-account flood: ${((100 * duringOne.rps) / alone.rps).toFixed(0)} % of alone`);
await app.close();
await database.close();
