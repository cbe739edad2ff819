/*
 * Sends registration, SMS activation and login requests to an in-process app and checks which
 * passwords open an account. Each test gets its app and database from a new fixtureApp call; the
 * helpers send the requests, and the tests go to the tables directly for rows that must look older
 * or for stored results. Login answers are told apart by shape: an object with user, plain false
 * for a refused password, or an error object such as too_many_attempts. The guessing tests build
 * on failures left by earlier requests, so the order of calls matters.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopDb } from '../../db/open';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../auth';
import { throttlePause } from '../lib/bounded';
import { callApi, closeFixture, fixtureApp, form } from '../scripts/testFixture';

// Replays of the attacks on accounts: a password planted before the owner registers, the
// registration placeholder used as a password, and password guessing.

let db: ShopDb;
let app: FastifyInstance;

beforeEach(async () => {
  ({ db, app } = await fixtureApp());
  throttlePause.ms = 0;
});
// Runs after failed tests too, so neither a faked clock nor the zero pause leaks into the next
// test.
afterEach(async () => {
  vi.useRealTimers();
  throttlePause.ms = 1000;
  await closeFixture({ app });
});

const PHONE = '+7 912 345-67-89';
const login = (password: string, ip?: string) =>
  callApi(app, 'module=users&method=get_user', { phone: PHONE, password, without_md5: '0' }, undefined, ip);

/**
 * The ip becomes the request's remote address, which lets one test act as both the stranger and
 * the owner.
 */
async function register(password: string, ip = '10.0.0.1') {
  const reply = await app.inject({
    method: 'POST', url: '/external_api/api.php', remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ module: 'users', method: 'register_user', phone: PHONE, password }),
  });
  return reply.json().response;
}

async function lastCode(): Promise<string> {
  return (await app.inject({ url: `/__dev/sms-outbox?phone=${encodeURIComponent(PHONE)}` })).json().code;
}

describe('registration pre-hijack', () => {
  it('a password planted by a stranger before the owner proves the phone never opens the account', async () => {
    expect(await register('stranger-password', '10.6.6.6')).toEqual({ to_activate: true });
    // Moves the stranger's code 60,000 ms into the past in the table itself, so the owner's
    // registration comes a minute later without a fake clock.
    await db.updateTable('sms_codes').set((eb) => ({ created_at: eb('created_at', '-', 60_000) })).execute();
    expect(await register('51234')).toEqual({ to_activate: true });
    const activated = await callApi(app, 'module=users&method=sms_activate', { phone: PHONE, code: await lastCode() });
    expect(activated.activated).toBe(true);
    expect(await login('stranger-password', '10.6.6.6')).toBe(false);
    // Activation hands back a temporary password, and update_user takes it as proof of identity
    // while the owner's own password is set.
    const temp = activated.user;
    const profile = await callApi(app, 'module=users&method=update_user', {
      login: temp.phone, password: temp.password, id: temp.id, 'user[phone]': PHONE, 'user[name]': 'Ольга',
      'user[email]': 'olga@example.ru', 'user[password]': 'olgas-own-1', update_pass: '1',
    });
    expect(profile).toMatchObject({ id: temp.id, name: 'Ольга' });
    expect((await login('olgas-own-1')).user).toMatchObject({ id: temp.id });
    expect(await login('stranger-password', '10.6.6.6')).toBe(false);
  });

  it('the placeholder sent at registration never logs in, even when the shopper stops after the SMS step', async () => {
    await register('4242');
    await callApi(app, 'module=users&method=sms_activate', { phone: PHONE, code: await lastCode() });
    expect(await login('4242')).toBe(false);
    // The row is found by the bare digits of PHONE, and its hash is the literal '!', not a hash of
    // 4242.
    expect(await db.selectFrom('users').select('password_hash').where('phone', '=', '79123456789').executeTakeFirst()).toEqual({ password_hash: '!' });
  });
});

describe('password guessing', () => {
  beforeEach(async () => {
    await db.insertInto('users')
      .values({ phone: '79123456789', name: 'Ольга', password_hash: await hashPassword('right-password'), token_hash: 'h', activated: 1 })
      .execute();
  });

  it('after ten failures within 15 minutes even the right password is refused until the window passes', async () => {
    // Only Date is faked; real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.UTC(2026, 5, 1, 10);
    for (let i = 0; i < 10; i += 1) {
      // Each try waits out the growing delay, as a patient guesser would.
      vi.setSystemTime(start + i * 70_000);
      expect(await login(`guess-${i}`)).toBe(false);
    }
    // Failures fall at 0, 70, ... 630 s. At 700 s all ten are still inside the 900 s window, so
    // the wait left is 900 - 700 = 200 s.
    vi.setSystemTime(start + 10 * 70_000);
    const refused = await login('right-password');
    expect(refused).toEqual({ error: 'too_many_attempts', retry_after: expect.any(Number) });
    // The oldest failure leaves the 15-minute window at start + 15 min.
    expect(refused.retry_after).toBe(15 * 60 - 10 * 70);
    vi.setSystemTime(start + 15 * 60_000 + 1000);
    expect((await login('right-password')).user).toMatchObject({ name: 'Ольга' });
  });

  it('delays grow after the third failure, and the tries in the delay are not even checked', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.UTC(2026, 5, 1, 10);
    vi.setSystemTime(start);
    for (let i = 0; i < 3; i += 1) expect(await login(`guess-${i}`)).toBe(false);
    expect(await login('right-password')).toEqual({ error: 'too_many_attempts', retry_after: 1 });
    vi.setSystemTime(start + 1000);
    // One second is exactly the delay announced, so this guess is checked again and, as the fourth
    // failure, doubles the delay to 2 s.
    expect(await login('guess-3')).toBe(false);
    expect(await login('right-password')).toEqual({ error: 'too_many_attempts', retry_after: 2 });
  });

  it('counts parallel guesses each, so they cannot slip past the delay together', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 5, 1, 10));
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => login(`guess-${i}`)));
    // Three free failures are checked; the others wait for the delay the third one started.
    expect(answers.filter((answer) => answer === false)).toHaveLength(3);
    expect(answers.filter((answer) => answer !== false)).toEqual(Array(3).fill({ error: 'too_many_attempts', retry_after: 1 }));
  });

  it('a right password clears the failures it was counted among, and the address keeps only real failures', async () => {
    for (let i = 0; i < 2; i += 1) expect(await login(`guess-${i}`, '10.5.5.5')).toBe(false);
    expect((await login('right-password', '10.5.5.5')).user).toMatchObject({ name: 'Ольга' });
    // Two failures and one success leave two rows: the phone's failures are gone, and the
    // successful try left no row for the address.
    const events = await db.selectFrom('throttle_events').select(['scope', 'key']).orderBy('scope').execute();
    expect(events).toEqual([{ scope: 'login_address', key: '10.5.5.5' }, { scope: 'login_address', key: '10.5.5.5' }]);
  });

  it('limits one address across many phones', async () => {
    const guess = (n: number) => callApi(app, 'module=users&method=get_user', {
      phone: `+7 913 000-${String(Math.floor(n / 100)).padStart(2, '0')}-${String(n % 100).padStart(2, '0')}`, password: 'x', without_md5: '0',
    }, undefined, '10.7.7.7');
    for (let n = 0; n < 50; n += 1) expect(await guess(n)).toEqual({ error: 'Unknown login' });
    // Number 51 was not tried before, so the refusal can only come from the 50 failures of the
    // address.
    expect(await guess(51)).toMatchObject({ error: 'too_many_attempts' });
    // Another address is not held back.
    expect((await login('right-password', '10.8.8.8')).user).toMatchObject({ name: 'Ольга' });
  });
});
