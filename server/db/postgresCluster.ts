import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A throw-away PostgreSQL server in a temporary folder, for tests and benches: Debian's packages
 * (installed when missing and allowed), an unprivileged user, a free port on loopback, no durability.
 */
export interface PostgresCluster {
  /** Address of the cluster's own "postgres" database as the superuser "shop". */
  url: string;
  port: number;
  /** The same cluster with another database name. */
  urlOf(database: string): string;
  stop(): void;
}

function binDir(): string | null {
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (existsSync(join(root, v, 'bin', 'initdb'))) return join(root, v, 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? join(path, '..') : null;
}

const isRoot = () => process.getuid?.() === 0;

/** Debian's PostgreSQL binaries, installing the package when they are missing and this is root. */
export function postgresBinaries(): string {
  let dir = binDir();
  if (!dir && isRoot()) {
    console.log('Installing PostgreSQL from Debian packages for the tests...');
    execFileSync('apt-get', ['update', '-q'], { stdio: 'ignore' });
    execFileSync('apt-get', ['install', '-y', '-q', 'postgresql'], { stdio: 'ignore', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    dir = binDir();
  }
  if (!dir) throw new Error('PostgreSQL is not installed: apt-get install postgresql (its initdb must be on PATH or under /usr/lib/postgresql)');
  return dir;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The server refuses to run as root: root runs it as the packages' own "postgres" user. */
function runAs(): string | null {
  if (!isRoot()) return null;
  const known = spawnSync('id', ['-u', 'postgres']);
  if (known.status !== 0) execFileSync('useradd', ['--system', '--no-create-home', 'postgres']);
  return 'postgres';
}

function run(user: string | null, command: string, args: string[]): void {
  const result = user
    ? spawnSync('runuser', ['-u', user, '--', command, ...args], { encoding: 'utf8' })
    : spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
}

export async function startPostgres(): Promise<PostgresCluster> {
  const bin = postgresBinaries();
  const user = runAs();
  const dir = mkdtempSync(join(tmpdir(), 'shop-pg-'));
  if (user) {
    const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  run(user, join(bin, 'initdb'), ['-D', data, '-U', 'shop', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
  const port = await freePort();
  // Throw-away data: no fsync, no full pages; the socket lives in the folder, not in /run.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
  run(user, join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', 'start']);
  const urlOf = (database: string) => `postgres://shop@127.0.0.1:${port}/${database}`;
  return {
    url: urlOf('postgres'),
    port,
    urlOf,
    stop() {
      try {
        run(user, join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

