/*
 * Runs the real cart store together with the app and user stores over fake transports, and checks
 * the requests it sends and the state it keeps after each answer. A refresh posts the device cart
 * map and stores the view that comes back; if the server priced fewer lines, the map is rewritten
 * from its purchases. Coupons use the same view request, while pharmacies and features have their
 * own. Several cases send a good answer first and then a bad one, because what must be kept or
 * dropped differs from request to request.
 */
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';
import { provideAppStoreDeps } from '../state/appDeps';
import { useAppStore } from '../state/appStore';
import { addressFixture, fakeAppDeps } from '../state/testing/fakeAppDeps';
import { fakeUserDeps } from '../state/testing/fakeUserDeps';
import { provideUserStoreDeps } from '../state/userDeps';
import { useUserStore } from '../state/userStore';
import { provideCartStoreDeps } from './cartDeps';
import { SHOPS_INCLUDE } from './cartRequests';
import { SHOPS_SCRIPT, useCartStore } from './cartStore';
import { FAILS, cartAnswer, fakeCartDeps } from './testing/fakeCartDeps';

const VIEW = 'cart/get_view_cart';

/**
 * Storage is filled and the three sets of dependencies are provided before a store is created, as
 * the stores rely on them. A new Pinia for each call keeps state from leaking between cases.
 * Returning the fake's replies lets a case change an answer halfway through.
 */
async function setup(init: { cart?: Record<string, number>; replies?: Record<string, unknown>; warehouse?: '0' | '1' } = {}) {
  const storage: Record<string, string> = { user_city_name: 'Тверь' };
  if (init.cart) storage.shopping_cart = JSON.stringify(init.cart);
  const appFake = fakeAppDeps({ storage, replies: { 'citys/get_citys': addressFixture(init.warehouse ?? '1') } });
  provideAppStoreDeps(appFake.deps);
  provideUserStoreDeps(fakeUserDeps());
  const fake = fakeCartDeps(init.replies);
  provideCartStoreDeps(fake.deps);
  setActivePinia(createPinia());
  const app = useAppStore();
  // Storage names the city only by its name, whereas the requests below carry a city id and
  // address ids, so the addresses have to be loaded first.
  await app.get_addresses();
  return { ...fake, app, storage: appFake.data, store: useCartStore(), user: useUserStore() };
}

/**
 * Parameters of the requests with this name, in the order they were sent, which lets a case
 * compare a first and a second request.
 */
const sent = (calls: { name: string; params: Record<string, unknown> }[], name: string) =>
  calls.filter((c) => c.name === name).map((c) => c.params);

describe('refreshing the cart', () => {
  it('posts the cart map, user, coupon, exclude list, picture size and city', async () => {
    // The answer uses the plain key 5 where the map has vid_5. Both have two lines, so the map is
    // not rewritten and the second request still sends the older key.
    const { store, calls, user } = await setup({ cart: { '12': 2, vid_5: 1 }, replies: { [VIEW]: cartAnswer({ '5': 1, '12': 2 }) } });
    await store.обновить_корзину();
    user.save_user_info({ id: '77', phone: '79990001122', password: 'token' });
    store.coupon_code = 'Leto';
    await store.обновить_корзину();
    // A missing user and an empty coupon code are sent as null, not as an empty record or string.
    // After login only the user's id goes out, without the phone or password saved beside it.
    expect(sent(calls, VIEW)).toEqual([
      { params: { items: { '12': 2, vid_5: 1 }, user: null, coupon_code: null, exclude: ['cart->purchases->[]->product->category'], resize: { related: { w: 100, h: 137 } }, city_id: '1' } },
      { params: { items: { '12': 2, vid_5: 1 }, user: { id: '77' }, coupon_code: 'Leto', exclude: ['cart->purchases->[]->product->category'], resize: { related: { w: 100, h: 137 } }, city_id: '1' } },
    ]);
    expect(store.cart?.total_products).toBe(3);
    expect(store.deliveries).toEqual([{ id: '2', name: 'Самовывоз', price: '0.00' }]);
  });

  // The last column: the lines the kept view lists; none when the view is that of an empty cart.
  it.each<[string, Record<string, number>, Record<string, unknown>, Record<string, number> | null, string[] | null]>([
    ['three variants answered with two are rewritten with the server amounts', { '1': 1, '2': 5, '3': 1 }, { '1': '3', '3': 2 }, { '1': 3, '3': 2 }, ['1', '3']],
    ['an amount "0" or no number is written back as 1', { '1': 1, '2': 1, '3': 1 }, { '1': '0', '2': 'x' }, { '1': 1, '2': 1 }, ['1', '2']],
    ['the same two variants are kept even when amounts differ', { '1': 1, '2': 5 }, { '1': 4, '2': 1 }, { '1': 1, '2': 5 }, ['1', '2']],
    ['present but empty purchases empty the map and leave an empty cart', { '1': 1 }, {}, null, null],
    ['two variants the city does not sell leave an empty cart', { '1': 1, vid_2: 3 }, {}, null, null],
  ])('%s', async (_, cart, amounts, expected, lines) => {
    // Only the number of lines decides. Two answered for three replaces the map, so variant 2
    // disappears and the amounts become 3 and 2. Two for two leaves it alone even though the
    // server says 4 and 1. On a rewrite, 0 and x both become 1, and no lines for one or two
    // empties the map.
    const { store, app, storage } = await setup({ cart, replies: { [VIEW]: cartAnswer(amounts) } });
    await store.обновить_корзину();
    expect(app.shopping_cart).toEqual(expected ?? {});
    // An emptied cart removes its storage entry instead of writing an empty record, so null stands
    // for the absent key here.
    expect(storage.shopping_cart === undefined ? null : JSON.parse(storage.shopping_cart)).toEqual(expected);
    const purchases = store.cart?.purchases;
    expect(purchases === undefined ? null : Object.keys(purchases)).toEqual(lines);
  });

  it('an error answer shows an empty cart and leaves the device map alone', async () => {
    // The answer has no purchases at all, which is different from empty purchases: rewrittenCart
    // gives null for it, and a server error therefore cannot wipe the cart on the device.
    const { store, app, storage } = await setup({ cart: { '1': 1, '2': 2 }, replies: { [VIEW]: { error: 'bad_request' } } });
    // True means that an answer arrived, even one reporting an error. Only a request that got no
    // answer gives false, as in the next case.
    expect(await store.обновить_корзину()).toBe(true);
    expect(store.cart_view).toEqual({ cart: {} });
    expect(store.cart?.purchases).toBeUndefined();
    expect(app.shopping_cart).toEqual({ '1': 1, '2': 2 });
    expect(JSON.parse(storage.shopping_cart)).toEqual({ '1': 1, '2': 2 });
  });

  it('a transport failure keeps the previous view and says so', async () => {
    const { store, replies } = await setup({ cart: { '1': 1 }, replies: { [VIEW]: cartAnswer({ '1': 1 }) } });
    await store.обновить_корзину();
    replies[VIEW] = FAILS;
    expect(await store.обновить_корзину()).toBe(false);
    expect(store.cart?.total_products).toBe(1);
  });

  // The answer prices one line, which would normally cut the map down to variant 1. It describes
  // the map as it was sent, though, so applying it now would lose variant 3, added in the
  // meantime.
  it('a map changed while the answer was on its way is not rewritten', async () => {
    let release: (v: unknown) => void = () => undefined;
    const { store, app } = await setup({ cart: { '1': 1, '2': 1 }, replies: { [VIEW]: () => new Promise((r) => { release = r; }) } });
    // Not awaited, because the request has to be pending while the map changes. Starting it also
    // hands the resolver to release; before that, release does nothing.
    const refresh = store.обновить_корзину();
    app.add_item_cart(3);
    release(cartAnswer({ '1': 1 }));
    await refresh;
    expect(app.shopping_cart).toEqual({ '1': 1, '2': 1, '3': 1 });
  });
});

describe('coupon', () => {
  // The list starts with another coupon, id 4, so taking the first entry instead of matching the
  // code would be noticed.
  const withCoupon = (code: string) => cartAnswer({ '1': 1 }, {
    coupon: { code }, coupons: [{ id: 4, code: 'leto', type: 'absolute', value: '50.00' }, { id: 5, code, type: 'percentage', value: '10.00' }],
  });

  // The typed spelling is what is stored and sent, while the answer has the code in lower case. An
  // exact comparison would find no coupon, so the match with id 5 depends on ignoring case.
  it('a code typed in capitals is kept as typed and matched in lower case', async () => {
    const { store, calls, overlay } = await setup({ cart: { '1': 1 }, replies: { [VIEW]: withCoupon('zdorovie10') } });
    await store.применить_купон_в_корзине('ZDOROVIE10');
    expect(store.coupon_code).toBe('ZDOROVIE10');
    expect(store.coupon?.id).toBe(5);
    expect(sent(calls, VIEW)[0]).toMatchObject({ params: { coupon_code: 'ZDOROVIE10' } });
    expect(overlay).toEqual(['show', 'hide']);
  });

  it.each<[string, unknown]>([
    ['refused by the server', cartAnswer({ '1': 1 })],
    ['lost in transport', FAILS],
  ])('a code %s leaves the accepted coupon and keeps the refused code', async (_, refusal) => {
    // The first code is accepted so that there is a coupon to lose. After the second, the code and
    // the coupon differ on purpose: coupon_code holds the last attempt, coupon the last one
    // accepted.
    const { store, replies, overlay } = await setup({ cart: { '1': 1 }, replies: { [VIEW]: withCoupon('leto') } });
    await store.применить_купон_в_корзине('leto');
    replies[VIEW] = refusal;
    await store.применить_купон_в_корзине('NEVER');
    expect(store.coupon?.code).toBe('leto');
    expect(store.coupon_code).toBe('NEVER');
    // Each attempt shows and hides the overlay once, including the one that fails in transport.
    expect(overlay).toEqual(['show', 'hide', 'show', 'hide']);
  });

  it('removing the coupon sends nothing and empties the code', async () => {
    const { store, calls } = await setup({ cart: { '1': 1 }, replies: { [VIEW]: withCoupon('leto') } });
    await store.применить_купон_в_корзине('leto');
    // The count is taken after the coupon was applied, so its own request does not hide one sent
    // by the removal.
    const before = calls.length;
    store.удалить_купон_из_корзины();
    expect(calls.length).toBe(before);
    expect(store.coupon).toBeNull();
    expect(store.coupon_code).toBe('');
  });
});

describe('pharmacies able to serve the cart', () => {
  // The middle entry is the warehouse and must be left out. The other two arrive as 12 then 10, an
  // order that sorting by id would change, and carry their purchases once as a list and once as a
  // record.
  const answer = [
    { id: '12', type: 'shop', cart: { total_products: 2, purchases: [] } },
    { id: '99', type: 'store', cart: { total_products: 2 } },
    { id: '10', type: 'shop', cart: { total_products: 1, purchases: {} } },
  ];

  it('asks with the cart, ignored features, coupon, include list and the address list, warehouse once', async () => {
    const { store, calls } = await setup({ cart: { '7': 2 }, replies: { [SHOPS_SCRIPT]: answer, 'features/get_features': [{ id: '3' }, { id: 9 }] } });
    await store.get_features();
    store.coupon_code = 'leto';
    // Run twice because the warehouse id is added to the city's addresses for the request. Adding
    // it to the shared list itself would put 99 in the second request twice.
    await store.обновить_магазины();
    await store.обновить_магазины();
    const [first, second] = sent(calls, SHOPS_SCRIPT);
    expect(first).toEqual({
      variants: { '7': 2 }, ignored_feature_ids: ['3', 9], user_id: null, coupon_code: 'leto',
      include: [...SHOPS_INCLUDE], address_id: [10, 12, 1, 99], city: '1',
    });
    expect(second.address_id).toEqual([10, 12, 1, 99]);
    // The include list names two of its paths twice, and the 22 entries count those repeats, so
    // removing duplicates would change the request.
    expect(first.include).toHaveLength(22);
    expect(store.shops.map((s) => s.id)).toEqual(['12', '10']);
  });

  it('with a hidden warehouse the address list holds only the city', async () => {
    // The flag 0 hides the warehouse, so 99 is missing from the end of the list while the city's
    // addresses stay the same.
    const { store, calls } = await setup({ cart: { '7': 1 }, warehouse: '0', replies: { [SHOPS_SCRIPT]: [] } });
    await store.обновить_магазины();
    expect(sent(calls, SHOPS_SCRIPT)[0].address_id).toEqual([10, 12, 1]);
  });

  it.each<[string, unknown]>([['an empty answer', false], ['a record', { error: 'x' }]])('%s gives no pharmacies', async (_, reply) => {
    // A good answer fills the list first, so the final check proves that it was emptied. Unlike
    // the cart view after a transport failure, old pharmacies are not kept when the reply is not a
    // list.
    const { store, replies } = await setup({ cart: { '7': 1 }, replies: { [SHOPS_SCRIPT]: answer } });
    await store.обновить_магазины();
    replies[SHOPS_SCRIPT] = reply;
    await store.обновить_магазины();
    expect(store.shops).toEqual([]);
  });
});

describe('features and clearing', () => {
  it('asks for the two features by name and keeps their ids in order', async () => {
    // The ids come back in the opposite order to the names asked for, one as a number and one as a
    // string. Both order and type are kept, with no matching back to the names.
    const { store, calls } = await setup({ replies: { 'features/get_features': [{ id: 20, name: 'Страна' }, { id: '4', name: 'Производитель' }] } });
    await store.get_features();
    expect(sent(calls, 'features/get_features')).toEqual([{ filter: { names: ['Производитель', 'Страна'] } }]);
    expect(store.ignored_feature_ids).toEqual([20, '4']);
  });

  it('clearing empties the cart map and the whole store', async () => {
    // The view, coupon, code and pharmacies are all requested first, so that clearing has
    // something to reset in each.
    const { store, app, storage } = await setup({ cart: { '1': 1 }, replies: { [VIEW]: cartAnswer({ '1': 1 }, { coupon: { code: 'leto' }, coupons: [{ code: 'leto' }] }), [SHOPS_SCRIPT]: [{ id: '10' }] } });
    await store.применить_купон_в_корзине('leto');
    await store.обновить_магазины();
    store.clear_cart();
    expect(app.shopping_cart).toEqual({});
    expect(storage.shopping_cart).toBeUndefined();
    // After clearing, the view is a bare empty record, whereas an error answer leaves one that
    // contains an empty cart.
    expect([store.cart_view, store.coupon, store.coupon_code, store.shops]).toEqual([{}, null, '', []]);
  });
});
