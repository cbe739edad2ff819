/*
 * Drives password recovery, profile changes and account deletion through the shop's API, then
 * checks the answers and the rows left in the database. Before each test one activated user is
 * inserted into a new fixture, and the helpers below share that `db` and `app`. Recovery has to
 * run in order: `password_remind` sends a code, `check_user_sms_code` trades it for a one-time
 * credential, and `update_user` spends that credential on a new password. Logging in returns a
 * token in the `password` field, which later calls send back as a field or inside a Basic header.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopDb } from '../../db/open';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, hashToken, resolveCaller } from '../auth';
import { SMS_CODE_RULES } from '../lib/smsCodes';
import { callApi, closeFixture, fixtureApp } from '../scripts/testFixture';
import { RESET_TTL_MS } from './account';

let db: ShopDb;
let app: FastifyInstance;
/**
 * The phone as a shopper types it. The row below stores the digits alone, so these tests also
 * depend on `normalizePhone` mapping one form to the other.
 */
const PHONE = '+7 914 555-01-02';

beforeEach(async () => {
  ({ db, app } = await fixtureApp());
  // `activated: 1` matters: the recovery calls look up activated accounts, and without it they
  // would answer as if the phone were unknown.
  await db.insertInto('users')
    .values({ phone: '79145550102', name: 'Олег', email: 'oleg@example.ru', address: 'Ленина, 5', password_hash: await hashPassword('old-secret'), token_hash: 'none', activated: 1 })
    .execute();
});
afterEach(() => closeFixture({ app }));

/**
 * A count without grouping yields one row even for an empty table, so the OrThrow variant does not
 * fail on zero.
 */
const countOf = async (table: 'users' | 'password_resets' | 'sms_outbox') =>
  (await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

const users = (method: string, fields: Record<string, string | number>, auth?: string) => callApi(app, `module=users&method=${method}`, fields, auth);
const basic = (token: string) => `Basic ${Buffer.from(`${PHONE}:${token}`).toString('base64')}`;

/**
 * Sends the plain password with `without_md5: 0`. The `password` in the returned user is a device
 * token, not the password typed; a refused login answers false, which becomes undefined here.
 */
async function login(password: string): Promise<{ id: number; password: string } | undefined> {
  const answer = await users('get_user', { phone: PHONE, password, without_md5: 0 });
  return answer ? answer.user : undefined;
}

/**
 * Reads the code back from the dev outbox, which is asked by the stored digits rather than by
 * `PHONE`. A code must have been sent before this is called.
 */
async function lastCode(): Promise<string> {
  const reply = await app.inject({ method: 'GET', url: `/__dev/sms-outbox?phone=${encodeURIComponent('79145550102')}` });
  return reply.json().code;
}

/**
 * Guarantees a mismatch whatever code was drawn: 0000 gives 1111, and 4821 gives 0000.
 */
const wrongOf = (code: string) => (code === '0000' ? '1111' : '0000');

/**
 * Runs the first two recovery steps. The callback receives the code that was really sent and
 * returns the one to submit, so a caller can pass it through or spoil it.
 */
async function recover(code: (right: string) => string) {
  expect(await users('password_remind', { email: PHONE, phone: PHONE })).toEqual({ success: 'true' });
  return users('check_user_sms_code', { phone: PHONE, code: code(await lastCode()) });
}

/**
 * Spends the one-time credential from `recover`. No Authorization header is sent, so the
 * `password` field alone has to prove the right to change the account.
 */
const setPassword = (temp: { id: number; phone: string; password: string }, password: string) =>
  users('update_user', { login: temp.phone, password: temp.password, id: temp.id, 'user[phone]': temp.phone, 'user[password]': password, update_pass: 1 });

describe('password recovery', () => {
  it('resets the password with the right code, once, and logs in with the new one only', async () => {
    const before = await login('old-secret');
    const checked = await recover((c) => c);
    expect(checked.user).toMatchObject({ phone: PHONE });
    expect(await setPassword(checked.user, 'new-secret')).toMatchObject({ id: checked.user.id });
    // The first change used the credential up, so the same one is refused although its 15 minutes
    // are not over.
    expect(await setPassword(checked.user, 'third-secret')).toBe(false);
    expect(await login('old-secret')).toBeUndefined();
    expect(await login('new-secret')).toMatchObject({ id: checked.user.id });
    // The token from the login made before recovery must stop working too; otherwise a device
    // signed in earlier would keep its access after the reset.
    expect(await resolveCaller(db, basic(before?.password ?? ''))).toBeNull();
  });

  it('lets only one of two parallel resets with the one-time credential set a password', async () => {
    const temp = (await recover((c) => c)).user;
    const answers = await Promise.all(['first-secret', 'second-secret'].map((password) => setPassword(temp, password)));
    // Either request may win, so the test fixes the number of winners and not which one.
    // `Promise.all` keeps the input order, so `answers[0]` tells whether the first password was
    // the one saved.
    expect(answers.filter((answer) => answer !== false)).toHaveLength(1);
    expect(await login(answers[0] !== false ? 'first-secret' : 'second-secret')).toMatchObject({ id: temp.id });
    expect(await login(answers[0] !== false ? 'second-secret' : 'first-secret')).toBeUndefined();
  });

  it.each([
    { title: 'a wrong code', prepare: () => undefined, code: wrongOf },
    {
      title: 'an expired code',
      // Moves the deadline back by a full lifetime instead of waiting for the code to run out.
      prepare: () => db.updateTable('sms_codes').set((eb) => ({ expires_at: eb('expires_at', '-', SMS_CODE_RULES.ttlMs) })).execute(),
      code: (c: string) => c,
    },
    {
      title: 'the right code after too many attempts',
      prepare: () => db.updateTable('sms_codes').set({ attempts: SMS_CODE_RULES.maxAttempts }).execute(),
      code: (c: string) => c,
    },
  ])('hands back nothing for $title', async ({ prepare, code }) => {
    expect(await users('password_remind', { email: PHONE, phone: PHONE })).toEqual({ success: 'true' });
    const right = await lastCode();
    // The spoiling step has to come after the code is issued and read, since it edits the stored
    // row, and before the code is submitted.
    await prepare();
    expect(await users('check_user_sms_code', { phone: PHONE, code: code(right) })).toBe(false);
    // The refusal comes before `check_user_sms_code` writes its reset row, so a failed check
    // leaves no credential behind.
    expect(await countOf('password_resets')).toBe(0);
  });

  it('counts wrong entries until the code gives up', async () => {
    await users('password_remind', { email: PHONE, phone: PHONE });
    const right = await lastCode();
    for (let i = 0; i < SMS_CODE_RULES.maxAttempts; i += 1) expect(await users('check_user_sms_code', { phone: PHONE, code: wrongOf(right) })).toBe(false);
    // Once the wrong entries have used up `maxAttempts`, even the right code is refused, so
    // guessing cannot go on until it hits.
    expect(await users('check_user_sms_code', { phone: PHONE, code: right })).toBe(false);
  });

  it('answers Unknown login for a number without an account and sends nothing', async () => {
    expect(await users('password_remind', { email: '+7 914 555-09-09', phone: '+7 914 555-09-09' })).toEqual({ error: 'Unknown login' });
    // The account is looked up before a code is issued, so an unknown number causes no message.
    expect(await countOf('sms_outbox')).toBe(0);
  });

  it('keeps to the rate limit of the SMS gateway', async () => {
    await users('password_remind', { email: PHONE, phone: PHONE });
    // The second request follows at once. `retry_after` is added to the error object that
    // `passwordRemind` hands over, so the app can tell the shopper how long to wait.
    expect(await users('password_remind', { email: PHONE, phone: PHONE })).toEqual({ error: 'too_many_requests', retry_after: 25 });
  });

  it.each([
    {
      title: 'an expired one-time credential',
      // The reset row expires at its creation time plus `RESET_TTL_MS`; taking the same 900000 ms
      // off puts the deadline at the moment of creation. `isResetToken` needs a deadline strictly
      // later than now, so the credential is dead at once.
      spoil: async (): Promise<void> => void await db.updateTable('password_resets').set((eb) => ({ expires_at: eb('expires_at', '-', RESET_TTL_MS) })).execute(),
    },
    { title: 'a profile change instead of a password', spoil: async (): Promise<void> => undefined, extra: { 'user[name]': 'Злоумышленник' } },
  ])('refuses $title', async ({ spoil, extra }) => {
    const temp = (await recover((c) => c)).user;
    await spoil();
    // `extra` is spread last and adds a profile field to an otherwise valid reset. In the expired
    // case it is undefined, and spreading that adds nothing.
    const answer = await users('update_user', { login: temp.phone, password: temp.password, id: temp.id, 'user[phone]': PHONE, 'user[password]': 'new-secret', update_pass: 1, ...extra });
    expect(answer).toBe(false);
    // The refusal must be complete: had the password been saved before the request was turned
    // down, the old one would no longer log in.
    expect(await login('old-secret')).toBeDefined();
  });
});

describe('profile and password change', () => {
  it('a password change invalidates the old credential; other devices must log in again', async () => {
    const first = await login('old-secret');
    const second = await login('old-secret');
    // Two logins stand for two devices, each with a token of its own. The next checks need them
    // distinct to show that both are dropped.
    expect(first?.password).not.toBe(second?.password);
    const changed = await users('update_user', { login: PHONE, password: first?.password ?? '', id: first?.id ?? 0, 'user[phone]': PHONE, 'user[name]': 'Олег', 'user[email]': 'oleg@example.ru', 'user[password]': 'brand-new', update_pass: 1 }, basic(first?.password ?? ''));
    expect(changed.password).not.toBe(first?.password);
    expect(await resolveCaller(db, basic(first?.password ?? ''))).toBeNull();
    expect(await resolveCaller(db, basic(second?.password ?? ''))).toBeNull();
    // With `without_md5: 1` the `password` field carries a token instead of a typed password, so
    // this makes sure the old token cannot log in by that path either.
    expect(await users('get_user', { phone: PHONE, password: first?.password ?? '', without_md5: 1 })).toBe(false);
    const relogged = await login('brand-new');
    expect(await resolveCaller(db, basic(relogged?.password ?? ''))).toBe(first?.id);
  });

  it('saves the profile without a password and keeps the credential valid', async () => {
    const me = await login('old-secret');
    const header = basic(me?.password ?? '');
    const answer = await users('update_user', { login: PHONE, password: me?.password ?? '', id: me?.id ?? 0, 'user[phone]': PHONE, 'user[name]': 'Олег Иванов', 'user[email]': 'o@example.ru', 'user[address]': 'Мира, 3, Этаж: 4', update_pass: 0 }, header);
    // `update_pass: 0` leaves the credential alone: the answer repeats the token that was sent,
    // and the same header still resolves afterwards. The address holds commas and a colon to show
    // that it is stored unchanged.
    expect(answer).toMatchObject({ name: 'Олег Иванов', email: 'o@example.ru', address: 'Мира, 3, Этаж: 4', password: me?.password });
    expect(await resolveCaller(db, header)).toBe(me?.id);
  });
});

describe('account deletion', () => {
  async function addOrder(userId: number): Promise<void> {
    // Fills the personal columns so that their blanking can be seen, plus a price that has to
    // survive the deletion.
    await db.insertInto('orders')
      .values({ url: 'k1', user_id: userId, name: 'Олег', phone: '79145550102', email: 'oleg@example.ru', address: 'Ленина, 5', total_price: 100 })
      .execute();
  }

  it('removes the account and its personal data, keeping past orders without them', async () => {
    const me = await login('old-secret');
    await addOrder(me?.id ?? 0);
    // Both the header and the `password` field carry the token; when the header identifies a
    // caller, `deleteUser` decides by that alone.
    expect(await users('delete_user', { id: me?.id ?? 0, email: 'oleg@example.ru', password: me?.password ?? '' }, basic(me?.password ?? ''))).toBe(true);
    expect(await countOf('users')).toBe(0);
    expect(await db.selectFrom('orders').select(['user_id', 'name', 'phone', 'email', 'address', 'total_price']).execute())
      .toEqual([{ user_id: null, name: '', phone: '', email: '', address: '', total_price: 100 }]);
    expect(await login('old-secret')).toBeUndefined();
  });

  /** What the shop holds about the account besides the account itself, before it is deleted. */
  async function addTraces(userId: number): Promise<void> {
    await db.insertInto('user_lists').values({ user_id: userId, list: '{"favorite_items":[1]}' }).execute();
    await db.insertInto('push_registrations').values({ user_id: userId, device_token: 'device-1' }).execute();
    // `password_remind` writes no row to this table, so this insert does not collide with the
    // recovery started before it. The table holds one row per account.
    await db.insertInto('password_resets').values({ user_id: userId, token_hash: 'h', expires_at: Date.now() + 60_000 }).execute();
    await db.insertInto('comments').values({ object_id: 1, user_id: userId, name: 'Олег', text: 'Помогло', ip: '10.0.0.5' }).execute();
    await db.insertInto('feedbacks').values({ user_id: userId, name: 'Олег', email: 'oleg@example.ru', message: 'Вопрос', ip: '10.0.0.5' }).execute();
    // Mail has no user id and is found by address, so this must equal the e-mail of the user
    // inserted in `beforeEach`.
    await db.insertInto('mail_outbox').values({ to_address: 'oleg@example.ru', subject: 'Ваше обращение', body: 'Олег', created_at: 0 }).execute();
  }

  const rowsOf = (table: 'user_lists' | 'push_registrations' | 'password_resets' | 'sms_codes' | 'sms_outbox') =>
    db.selectFrom(table).selectAll().execute();

  // Each case deletes a fully populated account and then reads one kind of trace; `left` is
  // exactly what may remain. Reviews and questions keep their rows with the author blanked, while
  // the other kinds disappear.
  it.each([
    { title: 'saved lists', read: () => rowsOf('user_lists'), left: [] },
    { title: 'device registrations', read: () => rowsOf('push_registrations'), left: [] },
    { title: 'a recovery under way', read: () => rowsOf('password_resets'), left: [] },
    { title: 'SMS codes and messages', read: async () => [...(await rowsOf('sms_codes')), ...(await rowsOf('sms_outbox'))], left: [] },
    { title: 'mail to the account', read: () => db.selectFrom('mail_outbox').selectAll().where('to_address', '=', 'oleg@example.ru').execute(), left: [] },
    {
      title: 'the author of reviews, which stay',
      read: () => db.selectFrom('comments').select(['user_id', 'name', 'text', 'ip']).execute(),
      left: [{ user_id: null, name: 'Покупатель', text: 'Помогло', ip: '' }],
    },
    {
      title: 'the sender of questions',
      read: () => db.selectFrom('feedbacks').select(['user_id', 'name', 'email', 'ip']).execute(),
      left: [{ user_id: null, name: '', email: '', ip: '' }],
    },
  ])('leaves no personal data behind in $title', async ({ read, left }) => {
    const me = await login('old-secret');
    // Leaves a code and a message under the phone number, the two traces `addTraces` does not
    // create. Deletion finds them by phone, not by user id.
    await users('password_remind', { email: PHONE, phone: PHONE });
    await addTraces(me?.id ?? 0);
    expect(await users('delete_user', { id: me?.id ?? 0, email: 'oleg@example.ru', password: me?.password ?? '' }, basic(me?.password ?? ''))).toBe(true);
    expect(await read()).toEqual(left);
  });

  it.each([
    { title: 'another user\'s credential', auth: () => 'other' },
    { title: 'no credential', auth: () => null },
  ])('refuses with $title', async ({ auth }) => {
    const me = await login('old-secret');
    await db.insertInto('users')
      .values({ phone: '79145550999', name: 'Чужой', password_hash: 'x', token_hash: hashToken('other-device-token-123'), activated: 1 })
      .execute();
    // The header names a real second account, so the caller is identified but is not the owner.
    // Without a header `deleteUser` falls back on looking up the owner of the `password` field.
    const header = auth() === 'other' ? `Basic ${Buffer.from('+7 914 555-09-99:other-device-token-123').toString('base64')}` : undefined;
    expect(await users('delete_user', { id: me?.id ?? 0, email: 'oleg@example.ru', password: '' }, header)).toBe(false);
    // Filters by phone because the second user is in the table as well, and a plain count would
    // not show which account survived.
    expect(await db.selectFrom('users').select('id').where('phone', '=', '79145550102').execute()).toHaveLength(1);
  });
});
