/*
 * Runs the real app store over fake dependencies and checks its state, the stored data and the
 * calls it sends. Each `setup` seeds storage and replies, provides the dependencies and creates a
 * new Pinia, so state does not carry over between cases. The groups cover the cart, addresses and
 * the chosen city, undecodable storage, category trees with their failure dialog, and settings,
 * currency and sort order.
 */
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';
import { provideAppStoreDeps } from './appDeps';
import { useAppStore } from './appStore';
import { cartCount, cartMapFromPurchases } from './cartMap';
import { addressFixture, FAILS, fakeAppDeps } from './testing/fakeAppDeps';

/**
 * The order matters: the store asks for its dependencies and reads storage the moment
 * `useAppStore` first runs, so both must be in place by then. A new Pinia keeps it from returning
 * the store of an earlier case.
 */
function setup(init: Parameters<typeof fakeAppDeps>[0] = {}) {
  const fake = fakeAppDeps(init);
  provideAppStoreDeps(fake.deps);
  setActivePinia(createPinia());
  return { ...fake, store: useAppStore() };
}

describe('cart map', () => {
  // Each row gives a title, the stored cart, one action and the cart expected in both memory and
  // storage. No row ends empty, because an empty cart removes the key instead.
  it.each([
    ['adds a new variant under its plain id', { '5': 2 }, (s: S) => s.add_item_cart(12), { '5': 2, '12': 1 }],
    ['add replaces an amount already there', { '12': 4 }, (s: S) => s.add_item_cart('12'), { '12': 1 }],
    ['add sets an old "vid_" entry', { vid_12: 3 }, (s: S) => s.add_item_cart(12), { vid_12: 1 }],
    ['changes only "12" next to "123"', { '12': 1, '123': 1 }, (s: S) => s.update_item_cart(12, 5), { '12': 5, '123': 1 }],
    ['changes an old "vid_" entry', { vid_12: 1 }, (s: S) => s.update_item_cart(12, 2), { vid_12: 2 }],
    ['change without an entry does nothing', { '5': 1 }, (s: S) => s.update_item_cart(12, 2), { '5': 1 }],
    ['removes both key forms', { '17': 1, vid_17: 2, '3': 1 }, (s: S) => s.delete_item_cart('17'), { '3': 1 }],
    ['a written map replaces the whole cart', { '5': 1, vid_7: 2 }, (s: S) => s.update_shopping_cart({ '12': 3 }), { '12': 3 }],
  ])('%s', (_title, stored, act, expected) => {
    const { store, data } = setup({ storage: { shopping_cart: JSON.stringify(stored) } });
    act(store);
    expect(store.shopping_cart).toEqual(expected);
    expect(JSON.parse(data.shopping_cart)).toEqual(expected);
  });

  it('removing the last variant removes the storage key', () => {
    const { store, data } = setup({ storage: { shopping_cart: '{"vid_17":1}' } });
    store.delete_item_cart(17);
    expect(store.shopping_cart).toEqual({});
    // The key itself must be gone; a stored "{}" would fail here.
    expect('shopping_cart' in data).toBe(false);
  });

  it.each([
    ['an empty map removes the key', {}, undefined],
    ['a map is written', { '8': 2 }, '{"8":2}'],
  ])('обновить_состояние_корзины: %s', (_title, cart, stored) => {
    const { store, data } = setup({ storage: { shopping_cart: '{"1":1}' } });
    store.обновить_состояние_корзины(cart);
    // After a removal the member is missing, so `undefined` is the expected value for an absent
    // key.
    expect(data.shopping_cart).toBe(stored);
  });

  it('writes the map as a copy, not the caller\'s object', () => {
    const { store } = setup();
    const cart = { '1': 1 };
    store.update_shopping_cart(cart);
    // The store keeps its own object, decoded from the JSON text it wrote, so this change must not
    // reach it.
    cart['1'] = 9;
    expect(store.shopping_cart).toEqual({ '1': 1 });
  });

  // The second purchase has no `variant_id`, so its id comes from `variant.id`; in a record the
  // member key serves as the id.
  it.each([
    ['list of purchases', [{ variant_id: '12', amount: '2' }, { variant: { id: 5 }, amount: 1 }], { '12': 2, '5': 1 }],
    ['record of purchases', { '12': { amount: '3' } }, { '12': 3 }],
    ['nothing', null, {}],
  ])('cart map from a %s', (_title, purchases, expected) => {
    expect(cartMapFromPurchases(purchases)).toEqual(expected);
  });

  it('counts amounts as numbers', () => {
    expect(cartCount({ '1': 1, '2': 2 })).toBe(3);
    expect(cartCount({})).toBe(0);
  });
});

type S = ReturnType<typeof useAppStore>;

describe('addresses and the chosen city', () => {
  // City 1 has the visible children 10 and 12, and its own id comes last. The warehouse, 99, joins
  // the request list only while it is visible.
  it.each([
    ['visible warehouse', '1' as const, [10, 12, 1, 99]],
    ['hidden warehouse', '0' as const, [10, 12, 1]],
  ])('children and request list with a %s', async (_title, warehouse, request) => {
    const { store, data } = setup({ replies: { 'citys/get_citys': addressFixture(warehouse) }, storage: { user_city_name: 'Тверь' } });
    await store.get_addresses();
    expect(store.user_city?.children).toEqual([10, 12, 1]);
    expect(JSON.parse(data.user_city).children).toEqual([10, 12, 1]);
    expect(store.request_address_list()).toEqual(request);
    // Asked a second time to show that adding 99 works on a copy: pushing onto `children` itself
    // would make the list grow with each call.
    expect(store.request_address_list()).toEqual(request);
    expect(store.user_city?.children).toEqual([10, 12, 1]);
  });

  it('derives the shown addresses, the warehouse and the city\'s shop count', async () => {
    const { store, calls } = setup({ replies: { 'citys/get_citys': addressFixture() }, storage: { user_city_name: 'Тверь' } });
    await store.get_addresses();
    expect(calls[0]).toEqual({ name: 'citys/get_citys', params: { resize: { w: '330', h: '248' } } });
    // Warehouse 99 is left out here and turns up in the two warehouse views below.
    expect(store.addresses.map((a) => a.id)).toEqual(['1', '10', '2', '12', '20']);
    expect(store.storage_address).toMatchObject({ id: '99' });
    expect(Object.keys(store.storage_addresses)).toEqual(['99']);
    expect(store.count_user_city_shops).toBe(2);
  });

  it('keeps the old city for an unknown name but stores the name', async () => {
    const { store, data } = setup({ replies: { 'citys/get_citys': addressFixture() } });
    await store.get_addresses();
    store.update_user_city('Тверь');
    // The name is stored before the lookup, so a name without a matching city still changes
    // storage while the city record stays.
    store.update_user_city('Атлантида');
    expect(store.user_city?.name).toBe('Тверь');
    expect(data.user_city_name).toBe('Атлантида');
  });

  it('replaces the stored city record by a fresh one when the list arrives', async () => {
    // 11 is among the stored children but not among the fresh ones, so the two results can be told
    // apart.
    const stale = JSON.stringify({ id: '1', name: 'Тверь', visible: '1', children: [10, 11, 1] });
    const { store } = setup({ replies: { 'citys/get_citys': addressFixture() }, storage: { user_city: stale, user_city_name: 'Тверь' } });
    expect(store.user_city?.children).toEqual([10, 11, 1]);
    await store.get_addresses();
    expect(store.user_city?.children).toEqual([10, 12, 1]);
  });
});

describe('undecodable storage counts as absent', () => {
  it.each([
    ['broken JSON', '{"12":', '{oops'],
    ['wrong shapes', '[1,2]', '"Тверь"'],
  ])('%s', (_title, cart, city) => {
    // The first row fails in `JSON.parse`; the second parses but is refused by the decoders. Both
    // keys are removed, and the city name stays because it is plain text that is not decoded.
    const { store, data } = setup({ storage: { shopping_cart: cart, user_city: city, user_city_name: 'Тверь' } });
    expect(store.shopping_cart).toEqual({});
    expect(store.user_city).toBeNull();
    expect(data).toEqual({ user_city_name: 'Тверь' });
  });
});

describe('category trees', () => {
  // JavaScript lists whole-number keys in rising order however they were written, so the values
  // come out as 4, 12, 30.
  const tree = { '30': { id: 30 }, '4': { id: 4 }, '12': { id: 12 } };

  it.each([
    ['head only', { head_only: true, resize: { w: 42, h: 42 } }, 'categories_tree__head_only' as const, 'categories_tree' as const],
    ['full tree', { exclude: ['[]->subcategories->[]->subcategories'] }, 'categories_tree' as const, 'categories_tree__head_only' as const],
  ])('%s: record keyed 30, 4, 12 gives 4, 12, 30', async (_title, filter, filled, untouched) => {
    const { store, calls } = setup({ replies: { 'categories/get_categories_tree_new': tree } });
    await store.get_categories_tree_new(filter);
    expect(calls[0].params).toEqual({ filter });
    expect(store[filled]).toEqual([{ id: 4 }, { id: 12 }, { id: 30 }]);
    expect(store[untouched]).toEqual([]);
  });

  it.each<[string, boolean, number]>([
    ['shows the connection dialog once for two failures', false, 1],
    ['stays silent when the connection is gone (the offline dialog tells), and later failures too', true, 0],
  ])('%s', async (_title, offline, dialogs) => {
    const fake = fakeAppDeps({ replies: { 'categories/get_categories_tree_new': FAILS } });
    provideAppStoreDeps({ ...fake.deps, connectionLost: async () => offline });
    setActivePinia(createPinia());
    const store = useAppStore();
    // Both requests fail, and the first failure flips `network_status` before it waits for
    // `connectionLost`, so the second finds the flag down and stops.
    await Promise.all([store.get_categories_tree_new({ head_only: true }), store.get_categories_tree_new({})]);
    await store.get_categories_tree_new({});
    expect(fake.shown).toEqual(Array(dialogs).fill({ title: 'Потеряна связь с Интернетом', text: 'Пожалуйста, проверьте соединение', buttons: [{ text: 'Ок' }] }));
    expect(store.network_status).toBe(false);
  });
});

describe('settings, currency, sort', () => {
  it('keeps settings by name and hands the answer back', async () => {
    // The reply is built from the request's params, so the case also shows that the setting name
    // was sent.
    const { store } = setup({ replies: { 'settings/get_setting': (p: { setting: string }) => `value of ${p.setting}`, 'money/get_currency': { name: 'руб', code: 'RUR' } } });
    expect(await store.get_setting('product_sort')).toEqual({ ok: true, value: 'value of product_sort' });
    store.update_setting('city_prices', '1');
    await store.update_currency('RUR');
    expect(store.settings).toEqual({ product_sort: 'value of product_sort', city_prices: '1' });
    expect(store.currency).toEqual({ name: 'руб', code: 'RUR' });
  });

  it('ignores the sort key "relevant"', () => {
    const { store } = setup();
    store.update_product_sort('price');
    // 'relevant' is dropped without clearing the order chosen before.
    store.update_product_sort('relevant');
    expect(store.product_sort).toBe('price');
  });
});
