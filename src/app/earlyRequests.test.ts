/*
 * Compares the fetch preloads written into index.html with the addresses the app builds for the
 * same data. One side is read out of the page's markup. The other comes from the promotions
 * parameters and from running the store's address request on fake dependencies, then reading the
 * call they recorded.
 */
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
  // An href in HTML writes & as &amp;, so it is decoded before being compared with a plain encoded
  // address.
  return [...html.matchAll(/<link rel="preload" as="fetch" crossorigin href="([^"]+)"/g)].map((m) => m[1].replaceAll('&amp;', '&'));
}

/** The address the launch's address list request goes to, as the store asks for it. */
async function addressListRequest(): Promise<string> {
  const fake = fakeAppDeps();
  provideAppStoreDeps(fake.deps);
  setActivePinia(createPinia());
  await useAppStore().get_addresses();
  const call = fake.calls.find((c) => c.name === 'citys/get_citys');
  return `/external_api/api.php?${encodeParams({ module: 'citys', method: 'get_citys', ...call?.params })}`;
}

describe('first-screen data asked for by index.html', () => {
  it('names exactly the promotions and the address list the app asks for, or the app would ask twice', async () => {
    // Order and number count too: a third fetch preload in the page would fail here.
    expect(preloads()).toEqual([
      `/external_api/api.php?${encodeParams({ view: 'blog', method: 'get_view_blog', params: PROMOTIONS_PARAMS })}`,
      await addressListRequest(),
    ]);
  });
});
