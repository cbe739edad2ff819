// The builds a browser bench compares: each `name=dir` argument, or a fresh build of this checkout into
// `.bench/<folder>`, each served over one seeded database by a shop server of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { openShopDatabase } from '../server/db/open';
import { seedDatabase } from '../server/seed/seed';
import { buildApp } from '../server/src/app';

const root = resolve(import.meta.dirname, '..');

/** `before=/tmp/old-dist after=dist` as [label, directory] pairs; without arguments, this checkout built into `.bench/<folder>`. */
export async function namedBuilds(args: string[], folder: string): Promise<[string, string][]> {
  const named = args.map((arg): [string, string] => {
    const [name, dir] = arg.includes('=') ? arg.split('=') : [arg, arg];
    return [name, resolve(dir)];
  });
  if (named.length > 0) return named;
  const outDir = join(root, '.bench', folder);
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return [['this build', outDir]];
}

/** Runs `measure` against each build in turn, each on a server of its own over one demo database. */
export async function eachBuildServed(builds: [string, string][], measure: (label: string, origin: string) => Promise<void>): Promise<void> {
  await allBuildsServed(builds, async (served) => {
    for (const [label, origin] of served) await measure(label, origin);
  });
}

/**
 * Serves every build at once, each on a server of its own over one demo database, so a bench can take its
 * runs in turns (one of each build, then again): a machine that gets busier halfway then weighs on both.
 */
export async function allBuildsServed(builds: [string, string][], measure: (served: [string, string][]) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-shop-'));
  const database = await openShopDatabase({ path: join(dir, 'shop.sqlite') });
  await seedDatabase(database.sqlite!);
  const servers: Awaited<ReturnType<typeof buildApp>>[] = [];
  try {
    const served: [string, string][] = [];
    for (const [label, staticDir] of builds) {
      const server = await buildApp({ database, staticDir, logger: false });
      servers.push(server);
      served.push([label, (await server.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')]);
    }
    await measure(served);
  } finally {
    for (const server of servers) await server.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
