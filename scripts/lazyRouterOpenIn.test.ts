import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { lazyOpenInModule } from './lazyRouterOpenIn';

describe('the router\'s stand-in for opening a page in a modal', () => {
  const dir = mkdtempSync(join(tmpdir(), 'open-in-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('returns the router at once and hands the navigation to the real code once that has loaded', async () => {
    const real = join(dir, 'real.mjs');
    writeFileSync(real, 'export const calls = []; export const routerOpenIn = (...args) => { calls.push(args); return args[0]; };');
    const standIn = join(dir, 'standIn.mjs');
    writeFileSync(standIn, lazyOpenInModule(pathToFileURL(real).href));
    const { routerOpenIn } = await import(pathToFileURL(standIn).href) as { routerOpenIn: (...args: unknown[]) => unknown };
    const { calls } = await import(pathToFileURL(real).href) as { calls: unknown[][] };
    const router = { name: 'router' };
    const options = { openIn: 'popup' };
    expect(routerOpenIn(router, '/card/', options)).toBe(router);
    await expect.poll(() => calls).toEqual([[router, '/card/', options]]);
  });
});
