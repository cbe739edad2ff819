/**
 * The build half of `npm start`: builds the app and the shop server when their builds are missing or
 * older than their sources. `npm start` then runs the built server with plain node, which serves the
 * app and the API from one origin (no compiler loaded in the serving process).
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
// The build config's own helpers and the locked packages change the build as much as the sources do.
const SOURCES = [
  'src', 'index.html', 'vite.config.ts', 'public',
  'scripts/pwaOptions.ts', 'scripts/materialColorsPlugin.ts', 'scripts/precompressPlugin.ts', 'package-lock.json',
];
const SERVER_SOURCES = ['server/src', 'server/db', 'server/seed', 'package-lock.json', 'scripts/start.ts'];
/** The shop server as one module (packages stay outside it), what `npm start` runs. */
export const SERVER_BUILD = 'server/dist/main.mjs';

/** The newest modification time under a file or folder (0 when absent). */
export function newestTime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestTime(join(path, entry)));
  return newest;
}

function staleAgainst(base: string, builtFile: string, sources: string[]): boolean {
  const built = join(base, builtFile);
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((source) => newestTime(join(base, source)) > builtAt);
}

/** True when `dist/` is missing or older than any of the app's sources. */
export function buildIsStale(base: string = root): boolean {
  return staleAgainst(base, 'dist/index.html', SOURCES);
}

/** True when the server's build is missing or older than any of its sources. */
export function serverBuildIsStale(base: string = root): boolean {
  return staleAgainst(base, SERVER_BUILD, SERVER_SOURCES);
}

export async function buildApp(base: string = root): Promise<void> {
  const { build } = await import('vite');
  await build({ root: base, configFile: join(base, 'vite.config.ts'), logLevel: 'warn' });
}

/** Compiles the server once into `SERVER_BUILD`, so the serving process holds no compiler and no sources. */
export async function buildServer(base: string = root): Promise<void> {
  const { build } = await import('vite');
  await build({
    root: base, configFile: false, envDir: false, publicDir: false, logLevel: 'warn',
    build: {
      ssr: join(base, 'server/src/main.ts'), outDir: join(base, dirname(SERVER_BUILD)), emptyOutDir: true,
      target: 'node20', minify: false, sourcemap: false, copyPublicDir: false,
      rollupOptions: { output: { entryFileNames: basename(SERVER_BUILD), format: 'es' } },
    },
  });
}

async function main(): Promise<void> {
  process.chdir(root);
  if (buildIsStale()) {
    console.log('Building the app (dist/ is missing or older than its sources)...');
    await buildApp();
  }
  if (serverBuildIsStale()) {
    console.log(`Building the shop server (${SERVER_BUILD} is missing or older than its sources)...`);
    await buildServer();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
