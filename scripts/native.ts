/**
 * `npm run native [android] [ios]`: builds the app for the phone shell and creates (first run) or
 * syncs the Android and iOS projects with the Capacitor command line, then draws their icons and
 * splash pictures from the one source picture and writes the app's version into them.
 * `npm run native icons` redraws the installable web app's icons only.
 *
 * The Capacitor command line declares Node 22; it runs on Node 20 too, so it is started through its
 * own entry point here instead of through its launcher, which refuses older Node versions.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPictures, projectPictures, webPictures } from './native/pictures';
import { finishAndroid, finishIos } from './native/projects';
import { APP_VERSION, NATIVE_WEB_DIR, VERSION_CODE, siteRootOf } from './native/shellConfig';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const SOURCE_PICTURE = join(root, 'assets', 'app-icon.svg');
const PLATFORMS = ['android', 'ios'] as const;
type NativePlatform = (typeof PLATFORMS)[number];

function capacitor(...args: string[]): void {
  const entry = "process.argv.splice(1, 0, 'cap'); require('@capacitor/cli').run();";
  const run = spawnSync(process.execPath, ['-e', entry, ...args], { cwd: root, stdio: 'inherit', env: process.env });
  if (run.status !== 0) throw new Error(`cap ${args.join(' ')} failed`);
}

async function buildWebApp(): Promise<void> {
  // The packed app has no shop server behind its own origin: it must be told the shop site.
  process.env.VITE_SITE_ROOT = siteRootOf(process.env);
  console.log(`Building the app for the shop site ${process.env.VITE_SITE_ROOT}`);
  const { build } = await import('vite');
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: join(root, NATIVE_WEB_DIR), emptyOutDir: true } });
}

async function syncPlatform(platform: NativePlatform): Promise<void> {
  capacitor(existsSync(join(root, platform)) ? 'sync' : 'add', platform);
  if (platform === 'android') {
    finishAndroid(root, APP_VERSION, VERSION_CODE);
    await drawPictures(SOURCE_PICTURE, projectPictures(join(root, 'android', 'app', 'src', 'main', 'res')));
  } else {
    finishIos(root, APP_VERSION, VERSION_CODE);
    await drawPictures(SOURCE_PICTURE, projectPictures(join(root, 'ios', 'App', 'App', 'Assets.xcassets')));
  }
  console.log(`${platform}: project ready in ${platform}/`);
}

async function main(args: string[]): Promise<void> {
  if (args[0] === 'icons') {
    const dir = join(root, 'public', 'icons');
    mkdirSync(dir, { recursive: true });
    await drawPictures(SOURCE_PICTURE, webPictures(dir));
    return;
  }
  const unknown = args.filter((arg) => !PLATFORMS.some((p) => p === arg));
  if (unknown.length > 0) throw new Error(`unknown platform: ${unknown.join(', ')} (android, ios or icons)`);
  const chosen = PLATFORMS.filter((p) => args.length === 0 || args.includes(p));
  await buildWebApp();
  for (const platform of chosen) await syncPlatform(platform);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
