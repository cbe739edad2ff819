/*
 * Checks the service worker's caching rules without running a worker: the match functions get
 * hand-made requests, and the rule table is inspected as data. It also calls the network-failure
 * hook against fake browser pages.
 */
import { describe, expect, it, vi } from 'vitest';
import { NETWORK_FAILED_MESSAGE } from '../src/platform/types';
import { isCatalogueRead, isPageLoad, pwaOptions, tellPagesNetworkFailed } from './pwaOptions';

const API = 'https://shop.example/external_api/api.php';

function read(query: string, method = 'GET'): boolean {
  const url = new URL(`${API}?${query}`);
  return isCatalogueRead({ url, request: new Request(url, { method }) });
}

describe('service worker: what a cache may answer', () => {
  // Only the module or view and the method decide the match, so the extra parameters here must not
  // prevent it.
  it.each<[string, string]>([
    ['the category tree', 'module=categories&method=get_categories_tree_new&filter[head_only]=1'],
    ['the address list', 'module=citys&method=get_citys&resize[w]=330'],
    ['a server setting', 'module=settings&method=get_setting&setting=product_sort'],
    ['the currency', 'module=money&method=get_currency&id=RUR'],
    ['a catalogue page', 'view=catalog&method=get_view_catalog&category_url=lekarstva&page=2&address_id[]=3'],
  ])('%s is read stale-while-revalidate', (_title, query) => {
    expect(read(query)).toBe(true);
  });

  // The cases fail for different reasons: the catalogue read naming a user is stopped by its
  // user_id alone, the POST one by its method, and get_setting under products because module and
  // method are compared as a pair.
  it.each<[string, string, string?]>([
    ['the user\'s lists', 'module=users&method=get_list&user_id=5'],
    ['the user\'s coupons', 'module=coupons&method=get_coupons&filter[user_id]=5&filter[card]=1'],
    ['an order', 'module=orders&method=get_order&id=9'],
    ['the search', 'module=other&method=fast_search&keyword=ибупрофен'],
    ['a catalogue read that names a user', 'view=catalog&method=get_view_catalog&user_id=5'],
    ['a catalogue read sent as POST', 'view=catalog&method=get_view_catalog', 'POST'],
    ['a change', 'module=users&method=update_user', 'POST'],
    ['a method of the same name under another module', 'module=products&method=get_setting'],
  ])('%s always goes to the network', (_title, query, method) => {
    expect(read(query, method)).toBe(false);
  });

  it('leaves the site scripts and the shop\'s other paths alone', () => {
    // The query is a listed catalogue call, so only the path can rule it out.
    const url = new URL('https://shop.example/local/scripts/shops_cart.php?module=citys&method=get_citys');
    expect(isCatalogueRead({ url, request: new Request(url) })).toBe(false);
  });

  it('answers page loads from the network and only without one from the app shell', () => {
    const url = new URL('https://shop.example/obmen-i-vozvrat-tovara');
    // A constructed Request cannot have the mode `navigate`, so only the negative case is tried
    // here; the rule itself is found by function identity.
    expect(isPageLoad({ url, request: new Request(url) })).toBe(false);
    const pageRule = pwaOptions.workbox?.runtimeCaching?.find((rule) => rule.urlPattern === isPageLoad);
    expect(pageRule?.handler).toBe('NetworkOnly');
    expect(pageRule?.options?.precacheFallback).toEqual({ fallbackURL: 'index.html' });
  });

  it('tells every page when a cached read or picture could not be fetched', async () => {
    const cached = pwaOptions.workbox?.runtimeCaching?.filter((rule) => rule.handler !== 'NetworkOnly') ?? [];
    expect(cached.map((rule) => rule.options?.plugins)).toEqual([[tellPagesNetworkFailed], [tellPagesNetworkFailed]]);
    const posted: unknown[] = [];
    // The hook looks up `clients` on the global object when it is called, so two fake pages can be
    // put there first; both must receive the message.
    vi.stubGlobal('clients', { matchAll: async () => [{ postMessage: (m: unknown) => posted.push(m) }, { postMessage: (m: unknown) => posted.push(m) }] });
    try {
      await tellPagesNetworkFailed.fetchDidFail();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(posted).toEqual([{ type: NETWORK_FAILED_MESSAGE }, { type: NETWORK_FAILED_MESSAGE }]);
  });
});
