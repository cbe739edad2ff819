/*
 * Generates real Android and iOS projects once in a scratch folder, applies the same finishing
 * edits the build command uses, and checks the resulting files as text. The shared folder is
 * filled before the first test and the tests only read from it, so they don't depend on one
 * another's order. Checks that need no generated project, on the site root, picture kinds and PNG
 * headers, call the helper functions directly.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kindOfFile, pngSize, projectPictures } from './pictures';
import { androidPermissions, finishAndroid, finishIos, iosInfo } from './projects';
import { APP_VERSION, DEMO_SITE_ROOT, NATIVE_WEB_DIR, VERSION_CODE, shellConfig, siteRootOf } from './shellConfig';

/**
 * The native projects cannot be built here (no Android SDK, no Xcode), so this generates them with
 * the Capacitor command line into a scratch folder, as `npm run native` does, and reads the files.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Stays empty until the scratch folder exists, which lets the cleanup skip deletion when creating
 * it failed.
 */
let dir = '';

function cap(...args: string[]): void {
  // With `-e`, process.argv holds the Node path followed directly by the arguments. Inserting
  // 'cap' at index 1 fills the script-name slot, so `add android` is parsed as the command and its
  // platform.
  const entry = "process.argv.splice(1, 0, 'cap'); require('@capacitor/cli').run();";
  // The blank VITE_SITE_ROOT overrides any value in the developer's environment, and siteRootOf
  // then falls back to the demo site. Output is captured rather than inherited so that a failure
  // can quote it.
  const run = spawnSync(process.execPath, ['-e', entry, ...args], { cwd: dir, encoding: 'utf8', env: { ...process.env, VITE_SITE_ROOT: '' } });
  if (run.status !== 0) throw new Error(`cap ${args.join(' ')}: ${run.stdout}${run.stderr}`);
}

const read = (...path: string[]) => readFileSync(join(dir, ...path), 'utf8');

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'native-projects-'));
  for (const file of ['package.json', 'capacitor.config.ts', 'tsconfig.json']) cpSync(join(repo, file), join(dir, file));
  // Keeps the same relative path as in the repository; the recursive copy also creates the missing
  // parent folders.
  cpSync(join(repo, 'scripts', 'native', 'shellConfig.ts'), join(dir, 'scripts', 'native', 'shellConfig.ts'), { recursive: true });
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'));
  mkdirSync(join(dir, NATIVE_WEB_DIR));
  writeFileSync(join(dir, NATIVE_WEB_DIR, 'index.html'), '<!doctype html><title>app</title>');
  // Both projects must be added before the finishing steps, which throw when a file they edit does
  // not exist.
  cap('add', 'android');
  cap('add', 'ios');
  finishAndroid(dir, APP_VERSION, VERSION_CODE);
  finishIos(dir, APP_VERSION, VERSION_CODE);
}, 120_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('generated Android project', () => {
  it('carries the app id, name and version', () => {
    const gradle = read('android', 'app', 'build.gradle');
    expect(gradle).toContain('applicationId "com.lumidar.app"');
    expect(gradle).toContain('versionName "1.3.80"');
    // The expected values are written out here, not imported, so a version bump in shellConfig
    // must be repeated in these tests. Read in parts, 1.3.80 is 1 * 10000 + 3 * 100 + 80 = 10380.
    expect(gradle).toContain('versionCode 10380');
    expect(read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain('<string name="app_name">Лумидар</string>');
  });

  it('asks for location and notifications once, however often it is synced', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // The setup has already added the permissions, so a second pass must return the text
    // unchanged.
    expect(androidPermissions(manifest)).toBe(manifest);
    for (const p of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS']) {
      // Splitting on a text that occurs once gives two pieces; a duplicate would give three.
      expect(manifest.split(`android.permission.${p}"`)).toHaveLength(2);
    }
  });

  it('packs the web build and the shell settings for the demo site on plain http', () => {
    expect(read('android', 'app', 'src', 'main', 'assets', 'public', 'index.html')).toContain('<title>app</title>');
    const packed: unknown = JSON.parse(read('android', 'app', 'src', 'main', 'assets', 'capacitor.config.json'));
    expect(packed).toMatchObject({
      appId: 'com.lumidar.app',
      server: { cleartext: true },
      android: { allowMixedContent: true },
      plugins: { SplashScreen: { launchAutoHide: false } },
    });
  });

  it('has every icon and splash picture the app redraws, each with its size', () => {
    const pictures = projectPictures(join(dir, 'android', 'app', 'src', 'main', 'res'));
    // Several densities share a kind, so a set compares which kinds occur and not how many files
    // there are.
    const kinds = new Set(pictures.map((p) => p.kind));
    expect(kinds).toEqual(new Set(['icon', 'round', 'foreground', 'splash']));
    expect(pictures.find((p) => p.path.endsWith(join('mipmap-xxxhdpi', 'ic_launcher.png')))).toMatchObject({ width: 192, height: 192 });
  });
});

describe('generated iOS project', () => {
  it('carries the bundle id, display name and version', () => {
    const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    expect(project).toContain('PRODUCT_BUNDLE_IDENTIFIER = com.lumidar.app;');
    // The lookahead matches any assignment with a different value, so one build configuration left
    // at the old version fails the test.
    expect(project).not.toMatch(/MARKETING_VERSION = (?!1\.3\.80;)/);
    expect(project).not.toMatch(/CURRENT_PROJECT_VERSION = (?!10380;)/);
    expect(read('ios', 'App', 'App', 'Info.plist')).toContain('<string>Лумидар</string>');
  });

  it('explains the location and camera requests and allows plain http on the local network only, once', () => {
    const plist = read('ios', 'App', 'App', 'Info.plist');
    expect(iosInfo(plist)).toBe(plist);
    expect(plist).toContain('<key>NSLocationWhenInUseUsageDescription</key>');
    expect(plist).toContain('<key>NSCameraUsageDescription</key>');
    expect(plist).toContain('<key>NSAllowsLocalNetworking</key>');
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
  });

  it('has the store icon and the splash pictures to redraw', () => {
    const pictures = projectPictures(join(dir, 'ios', 'App', 'App', 'Assets.xcassets'));
    expect(pictures.filter((p) => p.kind === 'opaque')).toEqual([expect.objectContaining({ width: 1024, height: 1024 })]);
    expect(pictures.filter((p) => p.kind === 'splash')).toHaveLength(3);
  });
});

describe('shell settings', () => {
  // Without a value the demo root is used as it is, and its `http:` prefix turns both plain-http
  // switches on. The https root gains its closing slash and leaves them off.
  it.each<[string, string | undefined, string, boolean]>([
    ['the demo server by default', undefined, DEMO_SITE_ROOT, true],
    ['a shop site on https', 'https://shop.example', 'https://shop.example/', false],
  ])('%s', (_title, root, expected, plain) => {
    expect(siteRootOf({ VITE_SITE_ROOT: root })).toBe(expected);
    const config = shellConfig({ VITE_SITE_ROOT: root });
    expect(config.server?.cleartext).toBe(plain);
    expect(config.android?.allowMixedContent).toBe(plain);
  });
});

describe('pictures', () => {
  it.each<[string, string | null]>([
    ['ic_launcher.png', 'icon'],
    ['ic_launcher_round.png', 'round'],
    ['ic_launcher_foreground.png', 'foreground'],
    ['AppIcon-512@2x.png', 'opaque'],
    ['splash-2732x2732-1.png', 'splash'],
    ['ic_launcher_background.xml', null],
    ['photo.png', null],
  ])('%s is drawn as %s', (name, kind) => {
    expect(kindOfFile(name)).toBe(kind);
  });

  it('reads a PNG header and refuses other bytes', () => {
    expect(pngSize(readFileSync(join(repo, 'public', 'icons', 'icon-192.png')))).toEqual({ width: 192, height: 192 });
    // This text is longer than the 24 bytes a header needs, so it is the signature comparison that
    // rejects it, at the first byte.
    expect(pngSize(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'))).toBeNull();
  });
});
