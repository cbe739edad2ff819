/*
 * Exercises the users, coupons and bonus balance calls over HTTP injection, so parameter parsing,
 * authorization and the database take part in each test. Before each test the shared `db`, `app`,
 * `anna` and `boris` are filled afresh, and nothing carries over in them from one test to the
 * next. Anna is the account under test; Boris supplies a credential that is genuine but belongs to
 * someone else. Refusals are mostly told from successes by the reply body, and where a write is at
 * stake the stored state is read back as well.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopDb } from '../../db/open';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth';
import { addCard, callApi, closeFixture, shoppersApp, type FixtureUser } from '../scripts/testFixture';

let db: ShopDb;
let app: FastifyInstance;
let anna: FixtureUser;
let boris: FixtureUser;

beforeEach(async () => {
  // The parentheses make this a destructuring assignment to the outer variables; without them the
  // brace would open a block.
  ({ db, app, anna, boris } = await shoppersApp(['79001112233', '79004445566']));
  // Only Anna gets a password that the tests know in plain form, so she is the one who can log in
  // by typing it; Boris is used through his token alone.
  await db.updateTable('users').set({ password_hash: await hashPassword('анна-пароль') }).where('id', '=', anna.id).execute();
});
afterEach(() => closeFixture({ app }));

function tokenOf(user: FixtureUser): string {
  // `auth` is a Basic header: dropping the six characters of `Basic ` leaves base64 of
  // `phone:token`, and the part after the first colon is the token. This holds while neither half
  // contains a colon.
  return Buffer.from(user.auth.slice(6), 'base64').toString('utf8').split(':')[1];
}

async function getList(userId: number, auth?: string) {
  const reply = await app.inject({ method: 'GET', url: `/external_api/api.php?module=users&method=get_list&user_id=${userId}`, headers: auth ? { authorization: auth } : {} });
  return reply.json().response;
}

describe('users/get_user', () => {
  it('a typed password logs in and hands out a credential that then works as the token', async () => {
    const answer = await callApi(app, 'module=users&method=get_user', { phone: '+7 900 111-22-33', password: 'анна-пароль', without_md5: '0' });
    expect(answer.user).toMatchObject({ id: anna.id, phone: '+7 900 111-22-33', name: 'Анна' });
    const token: string = answer.user.password;
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    // The issued token must not be readable in the user's row, whichever column it might have
    // slipped into, hence the search over the whole serialised row.
    expect(JSON.stringify(await db.selectFrom('users').selectAll().where('id', '=', anna.id).executeTakeFirst())).not.toContain(token);
    // The same phone in another spelling, with a leading 8 and no punctuation, must reach the same
    // account. In token mode `getUser` hands back the token it was sent, so no new credential
    // appears here.
    const again = await callApi(app, 'module=users&method=get_user', { phone: '89001112233', password: token, without_md5: '1' });
    expect(again.user.password).toBe(token);
  });

  it('each login gets its own credential; logout revokes that one, a password change all of them', async () => {
    const login = async () => (await callApi(app, 'module=users&method=get_user', { phone: '+7 900 111-22-33', password: 'анна-пароль', without_md5: '0' })).user.password as string;
    const header = (token: string) => `Basic ${Buffer.from(`+7 900 111-22-33:${token}`).toString('base64')}`;
    const phone = await login();
    const tablet = await login();
    expect(tablet).not.toBe(phone);
    // An empty record means the credential was accepted and no lists are stored yet; a refusal
    // would be `false`. The checks below rely on that difference.
    expect(await getList(anna.id, header(phone))).toEqual({});
    expect(await callApi(app, 'module=users&method=logout', {}, header(phone))).toBe(true);
    expect(await getList(anna.id, header(phone))).toBe(false);
    // A repeated logout has nothing left to revoke and answers `false`, while the tablet's
    // credential stays untouched.
    expect(await callApi(app, 'module=users&method=logout', {}, header(phone))).toBe(false);
    expect(await getList(anna.id, header(tablet))).toEqual({});
    // This call carries no Authorization header: the tablet's token goes in the `password` field
    // next to `login`. The reply holds a fresh credential, the one that still works once the
    // tablet's is gone.
    const changed = await callApi(app, 'module=users&method=update_user', {
      login: '+7 900 111-22-33', password: tablet, id: anna.id, 'user[password]': 'новый-пароль', update_pass: '1',
    });
    expect(changed.password).toMatch(/^[0-9a-f]{48}$/);
    expect(await getList(anna.id, header(tablet))).toBe(false);
    expect(await getList(anna.id, header(changed.password))).toEqual({});
  });

  // Each row holds a title, the fields sent and the exact reply. A known phone with a bad secret
  // gives `false`, whereas a phone that finds no account gives the `Unknown login` error, because
  // `getUser` tests for the user before it looks at the password result.
  it.each([
    ['a wrong password', { phone: '+7 900 111-22-33', password: 'не-тот', without_md5: '0' }, false],
    ['a one-letter password', { phone: '+7 900 111-22-33', password: 'x', without_md5: '0' }, false],
    ['a wrong token', { phone: '+7 900 111-22-33', password: 'f'.repeat(48), without_md5: '1' }, false],
    ["another user's token", { phone: '+7 900 111-22-33', password: 'TOKEN_B', without_md5: '1' }, false],
    ['the typed password sent as a token', { phone: '+7 900 111-22-33', password: 'анна-пароль', without_md5: '1' }, false],
    ['an unknown phone', { phone: '+7 999 000-00-00', password: 'анна-пароль', without_md5: '0' }, { error: 'Unknown login' }],
    ['no phone', { password: 'анна-пароль' }, { error: 'Unknown login' }],
  ])('%s is refused', async (_name, fields, refusal) => {
    // The table is built while tests are being collected, before `beforeEach` has set `boris`, so
    // it holds the marker `TOKEN_B` and the real token is put in here.
    const sent = { ...fields, password: fields.password === 'TOKEN_B' ? tokenOf(boris) : fields.password };
    expect(await callApi(app, 'module=users&method=get_user', sent)).toEqual(refusal);
  });
});

describe('users lists', () => {
  it('the owner saves and reads the lists; a member not sent keeps its stored list', async () => {
    expect(await getList(anna.id, anna.auth)).toEqual({});
    // Ids may come as digits in text or as whole numbers, so `"12"` and `7` can share a list.
    const first = await callApi(app, 'module=users&method=save_list', { user_id: anna.id, list: '{"favorite_items":["12",7],"favorite_shops":[3]}' }, anna.auth);
    expect(first).toBe(true);
    await callApi(app, 'module=users&method=save_list', { user_id: anna.id, list: '{"favorite_items":[9]}' }, anna.auth);
    // The merge works per list, not per id: `[9]` replaces `["12",7]` entirely, and
    // `favorite_shops` survives because the second save did not name it.
    expect(await getList(anna.id, anna.auth)).toEqual({ favorite_items: [9], favorite_shops: [3] });
  });

  // The credentials are functions because `boris` has no value yet when the table is built. The
  // forged one pairs Anna's real phone with a token that was not issued.
  it.each([
    ['no credential', () => undefined],
    ["another user's credential", () => boris.auth],
    ['a forged credential', () => `Basic ${Buffer.from('79001112233:forged-token-123456').toString('base64')}`],
  ])("with %s nobody reads or writes another user's lists", async (_name, auth) => {
    // A known list is stored first, so the final read can show that the refused save of 666
    // changed nothing.
    await callApi(app, 'module=users&method=save_list', { user_id: anna.id, list: '{"favorite_items":[1]}' }, anna.auth);
    expect(await getList(anna.id, auth())).toBe(false);
    expect(await callApi(app, 'module=users&method=save_list', { user_id: anna.id, list: '{"favorite_items":[666]}' }, auth())).toBe(false);
    expect(await getList(anna.id, anna.auth)).toEqual({ favorite_items: [1] });
  });

  // The rows fail at different checks of `readListRecord`: parsing, the id pattern, the array test
  // and the record test. A top-level JSON list has to fail the record test, or it would pass as a
  // record naming no lists and the save would answer `true`.
  it.each([
    ['not JSON', '{favorite_items:'],
    ['a list of words', '{"favorite_items":["abc"]}'],
    ['a record instead of a list', '{"favorite_shops":{"a":1}}'],
    ['a JSON list', '[1,2]'],
    ['quotes and SQL', `{"favorite_items":["1'); DROP TABLE users;--"]}`],
  ])('a lists record that is %s is refused and writes nothing', async (_name, list) => {
    await callApi(app, 'module=users&method=save_list', { user_id: anna.id, list: '{"favorite_items":[5]}' }, anna.auth);
    expect(await callApi(app, 'module=users&method=save_list', { user_id: anna.id, list }, anna.auth)).toBe(false);
    expect(await getList(anna.id, anna.auth)).toEqual({ favorite_items: [5] });
  });
});

describe('hostile input', () => {
  it.each([
    ['module=users&method=get_list&user_id=1%20OR%201%3D1'],
    ['module=users&method=get_list&user_id=-1'],
    ['module=users&method=get_list&user_id=99999999999999'],
    ['module=users&method=get_list&user_id[a]=1'],
    ['module=coupons&method=get_coupons&filter=1'],
    ['module=coupons&method=get_coupons&filter[user_id][]=1&filter[card]=1'],
    ['module=coupons&method=get_coupons&filter[user_id]=1&filter[card]=maybe'],
    ['module=users&method=get_user&phone[x]=1&password=1'],
  ])('%s is refused without a crash', async (query) => {
    // Anna's valid credential is sent so that a missing login cannot be the reason for a refusal.
    const reply = await app.inject({ method: 'GET', url: `/external_api/api.php?${query}`, headers: { authorization: anna.auth } });
    expect(reply.statusCode).toBe(200);
    const { response } = reply.json();
    // Refusals arrive with status 200, so the body decides: `false` or an object with `error`.
    // `null` is excluded first because its `typeof` is also `object` and `in` would throw on it.
    expect(response === false || (typeof response === 'object' && response !== null && 'error' in response)).toBe(true);
  });
});

describe('users/push_register', () => {
  // The last column is the number of rows expected for Anna afterwards.
  it.each([
    ['the own token', () => tokenOf(anna), 1],
    ["another user's token", () => tokenOf(boris), 0],
    ['a made-up token', () => 'a'.repeat(48), 0],
  ])('with %s', async (_name, token, rows) => {
    await callApi(app, 'module=users&method=push_register', { without_md5: '1', login: '+7 900 111-22-33', password: token(), device_token: 'fcm-1' });
    // The identical registration is sent twice on purpose: the conflict rule on user and device
    // token must leave one row, not two.
    await callApi(app, 'module=users&method=push_register', { without_md5: '1', login: '+7 900 111-22-33', password: token(), device_token: 'fcm-1' });
    expect(await db.selectFrom('push_registrations').select('device_token').where('user_id', '=', anna.id).execute()).toHaveLength(rows);
  });
});

describe('bonus card and balance', () => {
  // Runs after the outer `beforeEach`, so `db` and `anna` are already set. The balance of 340
  // cannot be mistaken for the 0 of a refusal.
  beforeEach(async () => {
    await addCard(db, { number: '2000000000114', userId: anna.id });
    await db.updateTable('bonus_cards').set({ balance: 340 }).where('number', '=', '2000000000114').execute();
    await addCard(db, { number: '2000000000121', userId: null });
  });

  async function coupons(userId: number, auth?: string) {
    const reply = await app.inject({
      method: 'GET',
      url: `/external_api/api.php?module=coupons&method=get_coupons&filter[user_id]=${userId}&filter[card]=1`,
      headers: auth ? { authorization: auth } : {},
    });
    return reply.json().response;
  }

  async function balance(card: string, auth?: string) {
    const reply = await app.inject({ method: 'GET', url: `/local/qwerty/getBonuses.php?card=${card}`, headers: auth ? { authorization: auth } : {} });
    // This address answers with a bare `status` and `result`, without the `response` wrapper of
    // the other calls.
    return reply.json();
  }

  it('the owner sees the card as a coupon and its balance', async () => {
    expect(await coupons(anna.id, anna.auth)).toEqual([expect.objectContaining({ code: 'CARD_2000000000114', barcode: '2000000000114' })]);
    expect(await balance('2000000000114', anna.auth)).toEqual({ status: 0, result: 340 });
  });

  it('a user without a card gets an empty list', async () => {
    // Asking about oneself without having a card is a valid question, so the answer is an empty
    // list and not `false`.
    expect(await coupons(boris.id, boris.auth)).toEqual([]);
  });

  it.each([
    ['no credential', () => undefined],
    ["another user's credential", () => boris.auth],
  ])("with %s the card and balance of another user stay hidden", async (_name, auth) => {
    expect(await coupons(anna.id, auth())).toBe(false);
    // The reply equals the one for a card that does not exist, so it does not tell a stranger
    // whether the number is in use.
    expect(await balance('2000000000114', auth())).toEqual({ status: 1, result: 0 });
  });

  it.each([
    ['a card of nobody', '2000000000121'],
    ['a number with letters', '2000abc'],
    ['an empty number', ''],
  ])('%s has no balance', async (_name, card) => {
    expect(await balance(card, anna.auth)).toEqual({ status: 1, result: 0 });
  });
});
