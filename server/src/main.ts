import { resolve } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { isPostgresUrl, openShopDatabase, type ShopDb } from '../db/open';
import { DEMO_ACCOUNTS, DEMO_COUPONS, FREE_PLASTIC_CARDS } from '../seed/accounts';
import { isEmptyShop, seedShopDatabase, type SeedSize } from '../seed/seed';
import { DEMO_STAFF_PASSWORDS } from '../seed/staff';
import { buildApp } from './app';
import { httpSmsGateway } from './gateways';
import { offerStats } from './lib/catalogueIndex';
import { DEFAULT_TIME_ZONE, setShopTimeZone } from './lib/shopTime';

/** Builds the catalogue index and each city's offer statistics now, so the first shoppers do not wait. */
async function warmCatalogue(db: ShopDb): Promise<void> {
  const addresses = await db.selectFrom('addresses').select(['id', 'parent_id', 'type', 'visible']).orderBy('position').orderBy('id').execute();
  const stores = addresses.filter((a) => a.type === 'store' && a.visible === 1).map((a) => a.id);
  for (const city of addresses.filter((a) => a.type === 'city')) {
    const children = addresses.filter((a) => a.parent_id === city.id && a.visible === 1).map((a) => a.id);
    await offerStats(db, [...children, city.id, ...stores]);
  }
}

// The engine lets its heap grow to about twice what survived the last full collection before it collects
// again; the server's answers are short-lived garbage, so half again is enough. This bounds nothing: a
// larger catalogue still gets a heap in proportion, only collected sooner.
setFlagsFromString('--heap-growing-percent=50');

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = resolve(process.env.SHOP_DB ?? 'data/shop.sqlite');
const databaseUrl = process.env.SHOP_DATABASE_URL?.trim() || undefined;
if (databaseUrl && !isPostgresUrl(databaseUrl)) {
  console.error('SHOP_DATABASE_URL must be a postgres:// address; leave it unset to run on the SQLite file of SHOP_DB.');
  process.exit(1);
}
const poolSize = Number(process.env.SHOP_DB_POOL ?? 10);
const dev = process.env.SHOP_DEV === '1';
const size: SeedSize = process.env.SHOP_SEED_SIZE === 'large' ? 'large' : process.env.SHOP_SEED_SIZE === 'small' ? 'small' : 'demo';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'];

/** "0" or "off" silences the log; an unknown level falls back to warnings rather than failing the start. */
function logLevelOf(value: string | undefined): string | undefined {
  if (value === '0' || value === 'off') return undefined;
  return value && LOG_LEVELS.includes(value) ? value : 'warn';
}

// Before the seed: the demo data is dated on the shop's clock too.
setShopTimeZone(process.env.SHOP_TIME_ZONE || DEFAULT_TIME_ZONE);

const database = await openShopDatabase({
  url: databaseUrl,
  path: dbPath,
  poolSize: Number.isInteger(poolSize) && poolSize > 0 ? poolSize : 10,
});
if (await isEmptyShop(database)) {
  console.log(`Creating the demo shop in ${databaseUrl ? 'the PostgreSQL database' : dbPath} (${size})...`);
  await seedShopDatabase(database, { size });
}

const smsUrl = process.env.SHOP_SMS_URL?.trim();
if (!smsUrl && !dev) console.warn('No SMS gateway is configured (SHOP_SMS_URL): registration and recovery codes are not sent.');

const pushUrl = process.env.SHOP_PUSH_URL?.trim();
const app = await buildApp({
  database,
  desk: { push: pushUrl ? { url: pushUrl } : undefined },
  dev,
  smsGateway: smsUrl ? httpSmsGateway({ url: smsUrl, token: process.env.SHOP_SMS_TOKEN }) : undefined,
  staticDir: process.env.SHOP_STATIC_DIR ?? 'dist',
  appOrigins: process.env.SHOP_APP_ORIGINS,
  trustProxy: process.env.SHOP_TRUST_PROXY,
  publicOrigin: process.env.SHOP_PUBLIC_URL?.replace(/\/+$/, ''),
  logLevel: logLevelOf(process.env.SHOP_LOG),
  // The same variables the app was built with, so the page policy lets it reach what it was told to.
  security: {
    siteRoot: process.env.VITE_SITE_ROOT,
    tileUrl: process.env.VITE_MAP_TILE_URL,
    routingUrl: process.env.VITE_ROUTING_URL,
    reporterDsn: process.env.VITE_SENTRY_DSN,
    https: process.env.SHOP_HTTPS === '1',
  },
  log: (line) => console.log(line),
});
await warmCatalogue(database.db);
app.addHook('onClose', () => database.close());

try {
  await app.listen({ port, host });
} catch (error) {
  // A port in use is an operator's everyday slip: one line that says what to do, no stack.
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  const reason = code === 'EADDRINUSE' ? 'is already in use' : code === 'EACCES' ? 'may not be used by this user' : null;
  if (reason === null) throw error;
  console.error(`Port ${port} on ${host} ${reason}: stop what holds it, or choose another port with the PORT setting (PORT=${port + 1} npm start).`);
  await database.close();
  process.exit(1);
}
console.log(`Shop server at http://${host}:${port}/ (API: /external_api/api.php${dev ? ', dev outbox: /__dev/sms-outbox' : ''})`);
console.log('Demo accounts (phone / password):');
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.display}  /  ${a.password}   ${a.note}`);
console.log(`Free plastic cards (number / phone): ${FREE_PLASTIC_CARDS.map((c) => `${c.number} / +${c.phone}`).join(', ')}`);
console.log(`Coupons: ${Object.values(DEMO_COUPONS).join(', ')}`);
console.log(`Staff desk at /desk/: apteka1 … (one login per pharmacy) and sklad / ${DEMO_STAFF_PASSWORDS.desk}, admin / ${DEMO_STAFF_PASSWORDS.admin}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
