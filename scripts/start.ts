/**
 * `npm start`: builds the app when its build is missing or older than its sources, then runs the
 * shop server, which serves the app and the API from one origin.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
// The build config's own helpers and the locked packages change the build as much as the sources do.
const SOURCES = [
  'src', 'index.html', 'vite.config.ts', 'public',
  'scripts/pwaOptions.ts', 'scripts/materialColorsPlugin.ts', 'scripts/precompressPlugin.ts', 'package-lock.json',
];

/** The newest modification time under a file or folder (0 when absent). */
export function newestTime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestTime(join(path, entry)));
  return newest;
}

/** True when `dist/` is missing or older than any of the app's sources. */
export function buildIsStale(base: string = root): boolean {
  const built = join(base, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((source) => newestTime(join(base, source)) > builtAt);
}

export async function buildApp(base: string = root): Promise<void> {
  const { build } = await import('vite');
  await build({ root: base, configFile: join(base, 'vite.config.ts'), logLevel: 'warn' });
}

async function main(): Promise<void> {
  process.chdir(root);
  if (buildIsStale()) {
    console.log('Building the app (dist/ is missing or older than its sources)...');
    await buildApp();
  }
  await import('../server/src/main');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
