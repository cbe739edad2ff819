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
  const dir = mkdtempSync(join(tmpdir(), 'bench-shop-'));
  const database = await openShopDatabase({ path: join(dir, 'shop.sqlite') });
  await seedDatabase(database.sqlite!);
  try {
    for (const [label, staticDir] of builds) {
      const server = await buildApp({ database, staticDir, logger: false });
      const origin = (await server.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
      try {
        await measure(label, origin);
      } finally {
        await server.close();
      }
    }
  } finally {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
