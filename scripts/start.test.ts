/*
 * Checks when the app build and the server build count as stale, using small throwaway project
 * trees with file times set by hand. Each case lists files with their times, `project` writes them
 * to a fresh temporary folder, and the staleness function gets that folder as its base in place of
 * the real repository root. The folders made are collected in `dirs`, which is emptied after each
 * test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildIsStale, serverBuildIsStale } from './start';

const dirs: string[] = [];
/**
 * The times are in seconds, as `utimesSync` takes numbers, while the code under test reads
 * `mtimeMs`; 100 here is read back as 100000. Only the order between times matters to the cases.
 */
function project(files: Record<string, number>): string {
  const base = mkdtempSync(join(tmpdir(), 'start-'));
  dirs.push(base);
  for (const [path, time] of Object.entries(files)) {
    const full = join(base, path);
    // `join(full, '..')` is the file's parent folder, which must exist before the write.
    mkdirSync(join(full, '..'), { recursive: true });
    writeFileSync(full, 'x');
    utimesSync(full, time, time);
  }
  return base;
}

afterEach(() => {
  // `splice(0)` hands over the whole list and empties it at once, so a later test does not try to
  // remove the same folders again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('build freshness', () => {
  it.each([
    ['no build yet', { 'src/main.ts': 100, 'index.html': 100 }, true],
    ['build newer than every source', { 'src/app/a.ts': 100, 'index.html': 100, 'vite.config.ts': 100, 'dist/index.html': 200 }, false],
    ['a deep source changed after the build', { 'src/app/deep/a.vue': 300, 'dist/index.html': 200 }, true],
    ['index.html changed after the build', { 'src/a.ts': 100, 'index.html': 300, 'dist/index.html': 200 }, true],
    ['vite.config.ts changed after the build', { 'src/a.ts': 100, 'vite.config.ts': 300, 'dist/index.html': 200 }, true],
    ['the service worker options changed after the build', { 'src/a.ts': 100, 'scripts/pwaOptions.ts': 300, 'dist/index.html': 200 }, true],
    ['the locked packages changed after the build', { 'src/a.ts': 100, 'package-lock.json': 300, 'dist/index.html': 200 }, true],
    ['a server file changed after the build', { 'src/a.ts': 100, 'server/src/app.ts': 300, 'dist/index.html': 200 }, false],
  ])('%s', (_title, files, stale) => {
    const base = project(files);
    // Folders get the time of their creation; pin them to the oldest file.
    for (const dir of ['src', 'src/app', 'src/app/deep']) {
      // `newestTime` counts a folder's own time too. A folder just created carries the present
      // time, far above the build's 200, and would make every build look stale. This has to come
      // after all files are written, because adding an entry renews its folder's time. A folder
      // the case does not have throws, and is skipped.
      try { utimesSync(join(base, dir), 1, 1); } catch { /* absent */ }
    }
    expect(buildIsStale(base)).toBe(stale);
  });
});

describe('server build freshness', () => {
  it.each([
    ['no server build yet', { 'server/src/app.ts': 100 }, true],
    ['server build newer than every source', { 'server/src/app.ts': 100, 'server/db/open.ts': 100, 'server/dist/main.mjs': 200 }, false],
    ['a migration changed after the build', { 'server/src/app.ts': 100, 'server/db/migrations/001_a.ts': 300, 'server/dist/main.mjs': 200 }, true],
    ['the seed changed after the build', { 'server/seed/seed.ts': 300, 'server/dist/main.mjs': 200 }, true],
    ['the locked packages changed after the build', { 'server/src/app.ts': 100, 'package-lock.json': 300, 'server/dist/main.mjs': 200 }, true],
    ['only the app changed after the build', { 'server/src/app.ts': 100, 'src/main.ts': 300, 'server/dist/main.mjs': 200 }, false],
  ])('%s', (_title, files, stale) => {
    const base = project(files);
    // `server/src`, `server/db` and `server/seed` are walked as sources, so their times must lie
    // below the build's 200 as well.
    for (const dir of ['server', 'server/src', 'server/db', 'server/db/migrations', 'server/seed', 'server/dist']) {
      try { utimesSync(join(base, dir), 1, 1); } catch { /* absent */ }
    }
    expect(serverBuildIsStale(base)).toBe(stale);
  });
});
