import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';
import { encodeParams } from '../api/encode';
import { PROMOTIONS_PARAMS } from '../catalog/home/homeRequests';
import { provideAppStoreDeps } from '../state/appDeps';
import { useAppStore } from '../state/appStore';
import { fakeAppDeps } from '../state/testing/fakeAppDeps';

/** The addresses index.html asks for before the bundle runs. */
function preloads(): string[] {
  const html = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
  return [...html.matchAll(/<link rel="preload" as="fetch" crossorigin href="([^"]+)"/g)].map((m) => m[1].replaceAll('&amp;', '&'));
}

/** The addresses of the launch's address list and sort setting requests, as the store asks for them. */
async function launchRequests(): Promise<string[]> {
  const fake = fakeAppDeps();
  provideAppStoreDeps(fake.deps);
  setActivePinia(createPinia());
  await useAppStore().get_addresses();
  await useAppStore().get_setting('product_sort');
  const address = (module: string, method: string) => {
    const call = fake.calls.find((c) => c.name === `${module}/${method}`);
    return `/external_api/api.php?${encodeParams({ module, method, ...call?.params })}`;
  };
  return [address('citys', 'get_citys'), address('settings', 'get_setting')];
}

describe('first-screen data asked for by index.html', () => {
  it('names exactly the promotions, the address list and the sort setting the app asks for, or the app would ask twice', async () => {
    expect(preloads()).toEqual([
      `/external_api/api.php?${encodeParams({ view: 'blog', method: 'get_view_blog', params: PROMOTIONS_PARAMS })}`,
      ...await launchRequests(),
    ]);
  });
});
