// Catalogue and cart throughput and p99 of the shop on its two engines and behind a load balancer, side by
// side in one run on the 50,000-product catalogue: one instance on SQLite, one on PostgreSQL, and two and
// four instances on one PostgreSQL behind nginx (deploy/nginx.conf with this run's ports). PostgreSQL and
// nginx come from Debian's packages (installed when missing and run as root); the server processes, the
// database, nginx and the load generator all share this machine.
// Run: npx tsx bench/instances.ts   (BENCH_SECONDS, BENCH_CONNECTIONS as for the other benches)
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { copySqliteInto } from '../server/db/copy';
import { openShopDatabase } from '../server/db/open';
import { freePort, startPostgres } from '../server/db/postgresCluster';
import { answering } from '../server/src/testing/process';
import { CONNECTIONS, COMPRESSED, SECONDS, addressQuery, benchCart, largeDatabase, measure, shopServer, type Served } from './serve';

/**
 * Both constants hold a path and query without an origin, so they can be appended to whichever
 * origin a setup serves and also returned as they are from nextPath.
 */
const API = '/external_api/api.php';
const CATALOG = `${API}?view=catalog&method=get_view_catalog&exclude[]=products-%3E%5B%5D-%3Ebody&exclude[]=products-%3E%5B%5D-%3Epath&resize[w]=140&resize[h]=101&sort_in_stock=1&sort=position`;

/**
 * Returns the first line the shell prints: the PATH hit, or /usr/sbin/nginx, a directory that an
 * ordinary user's PATH may lack. Empty output becomes '', which counts as not found. Only root
 * attempts the install, and the lookup is then repeated; any other user gets the error.
 */
function nginxBinary(): string {
  const which = () => spawnSync('sh', ['-c', 'command -v nginx || ls /usr/sbin/nginx'], { encoding: 'utf8' }).stdout.trim().split('\n')[0];
  let found = which();
  if (!found && process.getuid?.() === 0) {
    console.log('Installing nginx from Debian packages...');
    execFileSync('apt-get', ['install', '-y', '-q', 'nginx-light'], { stdio: 'ignore', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    found = which();
  }
  if (!found) throw new Error('nginx is not installed: apt-get install nginx-light');
  return found;
}

/** deploy/nginx.conf with this run's listening port and instances, in the foreground, its files in `dir`. */
function nginxConfig(dir: string, port: number, upstreams: string[]): string {
  const base = readFileSync(resolve('deploy/nginx.conf'), 'utf8');
  const servers = upstreams.map((origin) => `    server ${new URL(origin).host};`).join('\n');
  // With the daemon off, nginx stays the spawned child, so the signal and the exit event in
  // startNginx concern the real master process. A replace that finds no match returns the text
  // unchanged and raises no error, so these patterns must be kept in step with the wording and
  // line breaks of deploy/nginx.conf.
  return `daemon off;\npid ${dir}/nginx.pid;\nerror_log ${dir}/error.log warn;\n${base}`
    .replace(/(upstream shop \{\n\s+least_conn;\n)(?:\s+server [^\n]+;\n)+/, `$1${servers}\n`)
    .replace(/listen 8080;/, `listen 127.0.0.1:${port};`)
    .replace(/http \{/, `http {\n  client_body_temp_path ${dir}/body;\n  proxy_temp_path ${dir}/proxy;`);
}

async function startNginx(upstreams: Served[]): Promise<{ origin: string; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-nginx-'));
  const port = await freePort();
  const file = join(dir, 'nginx.conf');
  writeFileSync(file, nginxConfig(dir, port, upstreams.map((u) => u.origin)));
  const child: ChildProcess = spawn(nginxBinary(), ['-c', file, '-p', dir], { stdio: ['ignore', 'ignore', 'inherit'] });
  const origin = `http://127.0.0.1:${port}`;
  await answering(origin, child);
  return {
    origin,
    // The exit listener is attached before the signal is sent, so the exit can't be missed.
    // SIGQUIT lets nginx finish open requests, and the directory goes only after the exit because
    // the pid file, logs and temporary bodies live in it.
    stop: () => new Promise((done) => {
      child.once('exit', () => {
        rmSync(dir, { recursive: true, force: true });
        done();
      });
      child.kill('SIGQUIT');
    }),
  };
}

interface Setup {
  label: string;
  origin: string;
  stop(): Promise<void>;
}

async function instances(count: number, env: Record<string, string>): Promise<Served[]> {
  const started: Served[] = [];
  for (let i = 0; i < count; i += 1) started.push(await shopServer(resolve('.'), '/nonexistent.sqlite', env));
  return started;
}

const path = await largeDatabase();
const addresses = addressQuery(path);
const { body } = benchCart(path);

console.log('Copying the large catalogue into a throw-away PostgreSQL...');
const cluster = await startPostgres();
const pgUrl = cluster.urlOf('postgres');
// The copy is finished and both connections are closed before any instance starts on this
// database. The printed time includes opening the target.
{
  const t = Date.now();
  const target = await openShopDatabase({ url: pgUrl });
  const source = new Database(path, { readonly: true });
  await copySqliteInto(source, target.db);
  source.close();
  await target.close();
  console.log(`copied in ${((Date.now() - t) / 1000).toFixed(1)} s`);
}

const pgEnv = { SHOP_DATABASE_URL: pgUrl, SHOP_TRUST_PROXY: '127.0.0.1' };
/**
 * Functions rather than running servers: each setup starts only when the loop reaches it, so
 * setups don't compete for the cores.
 */
const setups: Array<() => Promise<Setup>> = [
  async () => {
    const one = await shopServer(resolve('.'), path);
    return { label: '1 instance, SQLite', origin: one.origin, stop: () => one.stop() };
  },
  async () => {
    const [one] = await instances(1, pgEnv);
    return { label: '1 instance, PostgreSQL', origin: one.origin, stop: () => one.stop() };
  },
  ...[2, 4].map((n) => async (): Promise<Setup> => {
    const servers = await instances(n, pgEnv);
    const balancer = await startNginx(servers);
    return {
      label: `${n} instances, PostgreSQL, nginx`,
      origin: balancer.origin,
      // The balancer goes first, so nginx can finish its open requests while the instances behind
      // it still answer.
      stop: async () => {
        await balancer.stop();
        for (const s of servers) await s.stop();
      },
    };
  }),
];

/**
 * Each entry pairs a title, which is also the key in results, with a function that builds the load
 * for an origin, since the origin differs from setup to setup.
 */
const rows: Array<[string, (origin: string) => Parameters<typeof measure>[0]]> = [
  ['catalogue page of 20, cached, compressed', (o) => ({ url: `${o}${CATALOG}&category_id=obezbolivayushchie${addresses}`, headers: COMPRESSED })],
  ['catalogue page never asked before, compressed', (o) => {
    // The counter belongs to one call of this function, so each measurement starts again at
    // price_max=100001, then 100002 and so on. Every path within a run is therefore different.
    let n = 0;
    return { url: `${o}${CATALOG}&category_id=obezbolivayushchie${addresses}`, headers: COMPRESSED, nextPath: () => `${CATALOG}&category_id=lekarstvennye-sredstva${addresses}&price_max=${100000 + (n += 1)}` };
  }],
  ['cart view of five lines, compressed', (o) => ({ url: `${o}${API}?view=cart&method=get_view_cart`, method: 'POST', body, headers: COMPRESSED })],
];

console.log(`${CONNECTIONS} connections, ${SECONDS} s a figure, ${cpus().length} cores shared by everything`);
const results = new Map<string, string[]>();
try {
  for (const make of setups) {
    const setup = await make();
    try {
      // One warm-up request of each kind, so no figure pays for the first catalogue index.
      for (const [, load] of rows) {
        const l = load(setup.origin);
        // Sends only l.url, never nextPath, so the warm-up uses up none of the numbered price_max
        // paths. Reading the body to its end completes the response before the next request.
        await (await fetch(l.url, { method: l.method ?? 'GET', body: l.body, headers: { ...(l.headers ?? {}), ...(l.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) } })).arrayBuffer();
      }
      for (const [title, load] of rows) {
        const figure = await measure(load(setup.origin));
        // Figures are appended in the order of setups, so each title ends with four entries, from
        // SQLite to four instances.
        results.set(title, [...(results.get(title) ?? []), `${setup.label}: ${figure}`]);
        console.log(`[${setup.label}] ${title}: ${figure}`);
      }
    } finally {
      // Runs after a failed measurement too, so the servers are stopped before the outer finally
      // stops the PostgreSQL they use.
      await setup.stop();
    }
  }
} finally {
  cluster.stop();
}
console.log('\nSide by side:');
for (const [title, figures] of results) {
  console.log(`${title}`);
  for (const f of figures) console.log(`  ${f}`);
}
