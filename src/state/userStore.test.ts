/*
 * Exercises the user store through its public actions, with in-memory dependencies in place of the
 * network, storage and dialogs. A test seeds replies and stored texts, runs an action, and
 * compares the store's state with the logged requests and the data left behind. The stored login
 * is read asynchronously, so a test must await `restored`, or an action that awaits it, before it
 * relies on being logged in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { provideUserStoreDeps } from './userDeps';
import { useUserStore } from './userStore';
import { FAIL, fakeUserDeps, makeUser, storedLogin, type Replies } from './testing/fakeUserDeps';

/**
 * The order matters: a fresh Pinia makes `useUserStore()` run its setup again, and that setup
 * reads the dependencies at once, so they have to be provided by then.
 */
function setup(init: Parameters<typeof fakeUserDeps>[0] = {}) {
  setActivePinia(createPinia());
  const deps = fakeUserDeps(init);
  provideUserStoreDeps(deps);
  const store = useUserStore();
  return { deps, store };
}

/**
 * Only the credential storage is seeded, so the store is still logged out when this returns and
 * becomes logged in once `restored` settles.
 */
const loggedIn = (replies: Replies = {}, storage: Record<string, string> = {}) =>
  setup({ replies, storage, secure: { user_status: storedLogin() } });

describe('favourites', () => {
  beforeEach(() => setActivePinia(createPinia()));

  // Ids keep the type they were added with: the text '12' joins the number 3 and both survive the
  // JSON round trip as they were.
  it('while logged out a change is written to the device only', async () => {
    const { deps, store } = setup({ storage: { favorite_items: '[3]' } });
    await store.restored;
    await store.добавить_в_избранное('12');
    await store.добавить_в_избранные_аптеки(40);
    expect(store.favorite_items).toEqual([3, '12']);
    expect(deps.storage.data.favorite_items).toBe('[3,"12"]');
    expect(deps.storage.data.favorite_shops).toBe('[40]');
    expect(deps.transport.calls).toEqual([]);
  });

  // Removal treats a text and a number as the same id but takes out only the first match: '12'
  // removed from [12, '5', 12] leaves ['5', 12], with the later 12 untouched.
  it.each([
    ['a text id removes the first numeric twin', [12, '5', 12], '12', ['5', 12]],
    ['a number removes the first text twin', ['12', 12], 12, [12]],
    ['an absent id changes nothing', [1, 2], 3, [1, 2]],
  ])('products: %s', async (_name, start, id, left) => {
    const { store } = setup({ storage: { favorite_items: JSON.stringify(start) } });
    await store.удалить_из_избранного(id);
    expect(store.favorite_items).toEqual(left);
  });

  it('pharmacies: removing a doubled id removes only the first', async () => {
    const { deps, store } = setup({ storage: { favorite_shops: '[8,9,8]' } });
    await store.удалить_из_избранных_аптек('8');
    expect(deps.storage.data.favorite_shops).toBe('[9,8]');
  });

  // One text is broken JSON, the other valid JSON of the wrong shape. No waiting is needed,
  // because the lists are read synchronously during setup.
  it('an undecodable stored list counts as empty and is removed', () => {
    const { deps, store } = setup({ storage: { favorite_items: '{nope', favorite_shops: '{"a":1}' } });
    expect(store.favorite_items).toEqual([]);
    expect(store.favorite_shops).toEqual([]);
    expect(deps.storage.data).toEqual({});
  });

  it('while logged in a change saves the lists record and takes the server copy back', async () => {
    // The server's pharmacies differ from the device's empty list, which shows which copy each
    // later step uses.
    const server = { favorite_items: ['12'], favorite_shops: [5] };
    const { deps, store } = loggedIn({ 'users/save_list': true, 'users/get_list': server });
    await store.restored;
    await store.добавить_в_избранное('12');
    const save = deps.transport.named('users/save_list');
    expect(save).toHaveLength(1);
    expect(save[0].verb).toBe('POST');
    // The record starts empty and receives only the changed list, so the first save carries no
    // `favorite_shops` at all.
    expect(save[0].params).toEqual({ user_id: '7', list: '{"favorite_items":["12"]}' });
    expect(deps.transport.named('users/get_list')[0].params).toEqual({ user_id: '7' });
    expect(store.избранные_списки).toEqual(server);
    await store.добавить_в_избранные_аптеки(6);
    // The products come from the server copy taken back after the first save. The pharmacies are
    // the device's [6], not [5, 6], because the server's list never reached the device list and
    // the changed list replaces its entry in the record.
    expect(deps.transport.named('users/save_list')[1].params.list).toBe('{"favorite_items":["12"],"favorite_shops":[6]}');
  });
});

describe('login and refresh', () => {
  // The typed password is used for the request only. What gets stored and set as the token is the
  // password field of the returned user, here 'new-token'.
  it('a form login sends the typed password, stores the credential and sets the request header', async () => {
    const user = makeUser({ password: 'new-token' });
    const { deps, store } = setup({ replies: { 'users/get_user': { user } } });
    const result = await store.user__get_instance({ phone: user.phone, password: 'Секрет1' });
    expect(result).toBeUndefined();
    // `without_md5` is false because a form was passed; a refresh of the stored login sends true.
    expect(deps.transport.named('users/get_user')[0].params).toEqual({ phone: user.phone, password: 'Секрет1', without_md5: false });
    expect(JSON.parse(deps.secure.data.user_status)).toEqual({ phone: user.phone, password: 'new-token', user });
    expect(store.user_info).toEqual(user);
    expect(deps.transport.credentials).toEqual({ phone: user.phone, token: 'new-token' });
  });

  it.each([
    ['false', false],
    ['zero', 0],
    ['an empty text', ''],
    ['an error record', { error: 'Unknown login' }],
  ])('a form login refused with %s changes nothing and hands the refusal back', async (_name, answer) => {
    const { deps, store } = setup({ replies: { 'users/get_user': answer } });
    const result = await store.user__get_instance({ phone: '+7 900 000-00-00', password: 'x' });
    // An error record comes back as it is, so the form can show its reason, while false, 0 and ''
    // all come back as false.
    expect(result).toEqual(typeof answer === 'object' ? answer : false);
    expect(store.user_status).toBeNull();
    expect(deps.secure.data).toEqual({});
  });

  // The count can be checked right after the refresh because the fake logs a call as it is made,
  // even though the store does not wait for the answer.
  it.each([
    ['with a push id it registers the device without waiting', { PUSH_REGISTRATION_ID: 'dev-1' }, 1],
    ['without a push id nothing is registered', {}, 0],
  ])('%s', async (_name, storage, count) => {
    const user = makeUser();
    const { deps, store } = loggedIn({ 'users/get_user': { user } }, storage);
    await store.update_user_info();
    const pushes = deps.transport.named('users/push_register');
    expect(pushes).toHaveLength(count);
    // The phone and password are those of the user just returned by the server, not of the login
    // read at the start.
    if (count) expect(pushes[0].params).toEqual({ without_md5: true, login: user.phone, password: user.password, device_token: 'dev-1' });
    expect(deps.transport.named('users/get_user')[0].params.without_md5).toBe(true);
  });

  it('a refused stored login logs out with the dialog and keeps the lists and card', async () => {
    const { deps, store } = loggedIn({ 'users/get_user': { error: 'Unknown login' } }, { favorite_items: '[1]' });
    // Without this wait the card below would be set before the login is restored, and `user_info`
    // would still be null on the next line.
    await store.restored;
    expect(store.user_info?.id).toBe('7');
    store.update_user_card({ code: 'CARD_1' });
    // The refusal is turned into false here; the error text reaches neither the caller nor the
    // dialog.
    expect(await store.update_user_info()).toBe(false);
    expect(store.user_status).toBeNull();
    expect(store.user_info).toBeNull();
    expect(deps.secure.data.user_status).toBeUndefined();
    expect(deps.transport.credentials).toBeNull();
    expect(deps.dialogs.shown).toEqual([
      expect.objectContaining({ title: 'Произошёл выход из системы', text: 'Пройдите авторизацию заново', buttons: [{ text: 'ОК' }] }),
    ]);
    // Unlike `logout`, a refused refresh clears only the login, so the products and the card
    // outlive it.
    expect(store.favorite_items).toEqual([1]);
    expect(store.user_card).toEqual({ code: 'CARD_1' });
  });

  it('a refresh that cannot reach the server keeps the user logged in', async () => {
    const { deps, store } = loggedIn({ 'users/get_user': FAIL });
    // The result is false for a refusal as well, so only the kept login and the absence of a
    // dialog tell the two cases apart.
    expect(await store.update_user_info()).toBe(false);
    expect(store.user_status?.phone).toBe(makeUser().phone);
    expect(deps.dialogs.shown).toEqual([]);
  });

  it('without a login the refresh asks nothing', async () => {
    // Broken JSON counts as no login, so the refresh ends before any request is made.
    const { deps, store } = setup({ secure: { user_status: '{broken' } });
    expect(await store.update_user_info()).toBe(false);
    expect(deps.transport.calls).toEqual([]);
  });
});

describe('bonus card', () => {
  const card = { id: 3, code: 'CARD_2000123456789', barcode: '2000123456789' };

  it('asks the balance for the digits of the code and keeps it as the card value', async () => {
    // Two coupons are returned, but only the first becomes the card; CARD_9 is never asked about.
    const { deps, store } = loggedIn({ 'coupons/get_coupons': [card, { code: 'CARD_9' }], 'qwerty/getBonuses.php': { status: 0, result: 340 } });
    const result = await store.get_user_card();
    expect(deps.transport.named('coupons/get_coupons')[0].params).toEqual({ filter: { user_id: '7', card: true } });
    // The balance is asked with the code minus its prefix: CARD_2000123456789 becomes
    // 2000123456789.
    expect(deps.transport.named('qwerty/getBonuses.php')[0].params).toEqual({ card: '2000123456789' });
    expect(store.user_card).toEqual({ ...card, value: 340 });
    expect(result).toEqual({ ...card, value: 340 });
  });

  // The first two cases end before the balance request because there is no first coupon. The third
  // gets that far, and its status 1 discards the card along with the message in `result`.
  it.each([
    ['no coupons', { 'coupons/get_coupons': [] }],
    ['a false answer', { 'coupons/get_coupons': false }],
    ['a balance status other than 0', { 'coupons/get_coupons': [card], 'qwerty/getBonuses.php': { status: 1, result: 'Карта не найдена' } }],
  ])('%s leaves no card', async (_name, replies) => {
    const { store } = loggedIn(replies);
    await store.restored;
    // An old card is set first, so the null below proves that it was cleared and not merely never
    // set. This has to hold for each of the three answers.
    store.update_user_card({ code: 'CARD_old' });
    expect(await store.get_user_card()).toBe(false);
    expect(store.user_card).toBeNull();
  });

  it('logged out it asks nothing', async () => {
    const { deps, store } = setup();
    expect(await store.get_user_card()).toBe(false);
    expect(deps.transport.calls).toEqual([]);
  });
});

describe('logout', () => {
  it('clears the login first, so the emptied lists stay on the device only', async () => {
    // Both lists start filled, so the '[]' texts below can only come from the logout.
    const { deps, store } = loggedIn({}, { favorite_items: '[1,2]', favorite_shops: '[5]' });
    await store.restored;
    store.update_user_card({ code: 'CARD_1' });
    await store.logout();
    expect(store.user_status).toBeNull();
    expect(deps.secure.data).toEqual({});
    // The emptied lists are written as '[]' and their keys stay in storage, whereas the login's
    // key is removed altogether.
    expect(deps.storage.data).toEqual({ favorite_items: '[]', favorite_shops: '[]' });
    expect(store.favorite_items).toEqual([]);
    expect(store.user_card).toBeNull();
    // With the login already cleared, emptying the lists finds no user to sync. In the reverse
    // order a `users/save_list` would appear here and empty the account's lists too.
    expect(deps.transport.calls.map((c) => c.name)).toEqual(['users/logout']);
  });

  it.each([
    { title: 'an answer', reply: true },
    { title: 'no network', reply: FAIL },
  ])('asks the server to revoke this device\'s credential, and logs out on the device with $title', async ({ reply }) => {
    let sentWith: unknown = 'nothing';
    // The reply function runs while the request is being sent, so it captures the credentials in
    // force at that moment. It may refer to `deps` before the assignment completes because it is
    // called only later, by `logout`.
    const { deps, store } = loggedIn({ 'users/logout': () => { sentWith = deps.transport.credentials; return reply; } });
    await store.restored;
    // Taken before the logout, which sets `user_status` to null.
    const login = store.user_status;
    await store.logout();
    // Proves that the request leaves before the credentials are cleared; clearing them first would
    // record null here.
    expect(sentWith).toEqual({ phone: login?.phone, token: login?.password });
    expect(store.user_status).toBeNull();
    expect(deps.transport.credentials).toBeNull();
    expect(deps.secure.data).toEqual({});
  });
});
