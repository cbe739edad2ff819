import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, hashToken, resolveCaller } from '../auth';
import { SMS_CODE_RULES } from '../lib/smsCodes';
import { callApi, fixtureApp } from '../scripts/testFixture';
import { RESET_TTL_MS } from './account';

let db: Database;
let app: FastifyInstance;
const PHONE = '+7 914 555-01-02';

beforeEach(async () => {
  ({ db, app } = await fixtureApp());
  db.prepare("INSERT INTO users (phone, name, email, address, password_hash, token_hash, activated) VALUES ('79145550102', 'Олег', 'oleg@example.ru', 'Ленина, 5', ?, 'none', 1)")
    .run(await hashPassword('old-secret'));
});
afterEach(async () => {
  await app.close();
  db.close();
});

const users = (method: string, fields: Record<string, string | number>, auth?: string) => callApi(app, `module=users&method=${method}`, fields, auth);
const basic = (token: string) => `Basic ${Buffer.from(`${PHONE}:${token}`).toString('base64')}`;

async function login(password: string): Promise<{ id: number; password: string } | undefined> {
  const answer = await users('get_user', { phone: PHONE, password, without_md5: 0 });
  return answer ? answer.user : undefined;
}

async function lastCode(): Promise<string> {
  const reply = await app.inject({ method: 'GET', url: `/__dev/sms-outbox?phone=${encodeURIComponent('79145550102')}` });
  return reply.json().code;
}

const wrongOf = (code: string) => (code === '0000' ? '1111' : '0000');

async function recover(code: (right: string) => string) {
  expect(await users('password_remind', { email: PHONE, phone: PHONE })).toEqual({ success: 'true' });
  return users('check_user_sms_code', { phone: PHONE, code: code(await lastCode()) });
}

const setPassword = (temp: { id: number; phone: string; password: string }, password: string) =>
  users('update_user', { login: temp.phone, password: temp.password, id: temp.id, 'user[phone]': temp.phone, 'user[password]': password, update_pass: 1 });

describe('password recovery', () => {
  it('resets the password with the right code, once, and logs in with the new one only', async () => {
    const before = await login('old-secret');
    const checked = await recover((c) => c);
    expect(checked.user).toMatchObject({ phone: PHONE });
    expect(await setPassword(checked.user, 'new-secret')).toMatchObject({ id: checked.user.id });
    expect(await setPassword(checked.user, 'third-secret')).toBe(false);
    expect(await login('old-secret')).toBeUndefined();
    expect(await login('new-secret')).toMatchObject({ id: checked.user.id });
    expect(resolveCaller(db, basic(before?.password ?? ''))).toBeNull();
  });

  it.each([
    { title: 'a wrong code', prepare: () => undefined, code: wrongOf },
    { title: 'an expired code', prepare: () => db.prepare('UPDATE sms_codes SET expires_at = expires_at - ?').run(SMS_CODE_RULES.ttlMs), code: (c: string) => c },
    {
      title: 'the right code after too many attempts',
      prepare: () => db.prepare('UPDATE sms_codes SET attempts = ?').run(SMS_CODE_RULES.maxAttempts),
      code: (c: string) => c,
    },
  ])('hands back nothing for $title', async ({ prepare, code }) => {
    expect(await users('password_remind', { email: PHONE, phone: PHONE })).toEqual({ success: 'true' });
    const right = await lastCode();
    prepare();
    expect(await users('check_user_sms_code', { phone: PHONE, code: code(right) })).toBe(false);
    expect(db.prepare('SELECT COUNT(*) AS n FROM password_resets').get()).toEqual({ n: 0 });
  });

  it('counts wrong entries until the code gives up', async () => {
    await users('password_remind', { email: PHONE, phone: PHONE });
    const right = await lastCode();
    for (let i = 0; i < SMS_CODE_RULES.maxAttempts; i += 1) expect(await users('check_user_sms_code', { phone: PHONE, code: wrongOf(right) })).toBe(false);
    expect(await users('check_user_sms_code', { phone: PHONE, code: right })).toBe(false);
  });

  it('answers Unknown login for a number without an account and sends nothing', async () => {
    expect(await users('password_remind', { email: '+7 914 555-09-09', phone: '+7 914 555-09-09' })).toEqual({ error: 'Unknown login' });
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });
  });

  it('keeps to the rate limit of the SMS gateway', async () => {
    await users('password_remind', { email: PHONE, phone: PHONE });
    expect(await users('password_remind', { email: PHONE, phone: PHONE })).toEqual({ error: 'too_many_requests', retry_after: 25 });
  });

  it.each([
    { title: 'an expired one-time credential', spoil: (): void => void db.prepare('UPDATE password_resets SET expires_at = expires_at - ?').run(RESET_TTL_MS) },
    { title: 'a profile change instead of a password', spoil: (): void => undefined, extra: { 'user[name]': 'Злоумышленник' } },
  ])('refuses $title', async ({ spoil, extra }) => {
    const temp = (await recover((c) => c)).user;
    spoil();
    const answer = await users('update_user', { login: temp.phone, password: temp.password, id: temp.id, 'user[phone]': PHONE, 'user[password]': 'new-secret', update_pass: 1, ...extra });
    expect(answer).toBe(false);
    expect(await login('old-secret')).toBeDefined();
  });
});

describe('profile and password change', () => {
  it('a password change invalidates the old credential; other devices must log in again', async () => {
    const first = await login('old-secret');
    const second = await login('old-secret');
    expect(first?.password).not.toBe(second?.password);
    const changed = await users('update_user', { login: PHONE, password: first?.password ?? '', id: first?.id ?? 0, 'user[phone]': PHONE, 'user[name]': 'Олег', 'user[email]': 'oleg@example.ru', 'user[password]': 'brand-new', update_pass: 1 }, basic(first?.password ?? ''));
    expect(changed.password).not.toBe(first?.password);
    expect(resolveCaller(db, basic(first?.password ?? ''))).toBeNull();
    expect(resolveCaller(db, basic(second?.password ?? ''))).toBeNull();
    expect(await users('get_user', { phone: PHONE, password: first?.password ?? '', without_md5: 1 })).toBe(false);
    const relogged = await login('brand-new');
    expect(resolveCaller(db, basic(relogged?.password ?? ''))).toBe(first?.id);
  });

  it('saves the profile without a password and keeps the credential valid', async () => {
    const me = await login('old-secret');
    const header = basic(me?.password ?? '');
    const answer = await users('update_user', { login: PHONE, password: me?.password ?? '', id: me?.id ?? 0, 'user[phone]': PHONE, 'user[name]': 'Олег Иванов', 'user[email]': 'o@example.ru', 'user[address]': 'Мира, 3, Этаж: 4', update_pass: 0 }, header);
    expect(answer).toMatchObject({ name: 'Олег Иванов', email: 'o@example.ru', address: 'Мира, 3, Этаж: 4', password: me?.password });
    expect(resolveCaller(db, header)).toBe(me?.id);
  });
});

describe('account deletion', () => {
  function addOrder(userId: number): void {
    db.prepare("INSERT INTO orders (url, user_id, name, phone, email, address, total_price) VALUES ('k1', ?, 'Олег', '79145550102', 'oleg@example.ru', 'Ленина, 5', 100)").run(userId);
  }

  it('removes the account and its personal data, keeping past orders without them', async () => {
    const me = await login('old-secret');
    addOrder(me?.id ?? 0);
    expect(await users('delete_user', { id: me?.id ?? 0, email: 'oleg@example.ru', password: me?.password ?? '' }, basic(me?.password ?? ''))).toBe(true);
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT user_id, name, phone, email, address, total_price FROM orders').all())
      .toEqual([{ user_id: null, name: '', phone: '', email: '', address: '', total_price: 100 }]);
    expect(await login('old-secret')).toBeUndefined();
  });

  /** What the shop holds about the account besides the account itself, before it is deleted. */
  function addTraces(userId: number): void {
    db.prepare("INSERT INTO user_lists (user_id, list) VALUES (?, '{\"favorite_items\":[1]}')").run(userId);
    db.prepare("INSERT INTO push_registrations (user_id, device_token) VALUES (?, 'device-1')").run(userId);
    db.prepare("INSERT INTO password_resets (user_id, token_hash, expires_at) VALUES (?, 'h', ?)").run(userId, Date.now() + 60_000);
    db.prepare("INSERT INTO comments (object_id, user_id, name, text, ip) VALUES (1, ?, 'Олег', 'Помогло', '10.0.0.5')").run(userId);
    db.prepare("INSERT INTO feedbacks (user_id, name, email, message, ip) VALUES (?, 'Олег', 'oleg@example.ru', 'Вопрос', '10.0.0.5')").run(userId);
    db.prepare("INSERT INTO mail_outbox (to_address, subject, body, created_at) VALUES ('oleg@example.ru', 'Ваше обращение', 'Олег', 0)").run();
  }

  it.each([
    { title: 'saved lists', sql: 'SELECT COUNT(*) AS n FROM user_lists', left: [{ n: 0 }] },
    { title: 'device registrations', sql: 'SELECT COUNT(*) AS n FROM push_registrations', left: [{ n: 0 }] },
    { title: 'a recovery under way', sql: 'SELECT COUNT(*) AS n FROM password_resets', left: [{ n: 0 }] },
    { title: 'SMS codes and messages', sql: "SELECT (SELECT COUNT(*) FROM sms_codes) + (SELECT COUNT(*) FROM sms_outbox) AS n", left: [{ n: 0 }] },
    { title: 'mail to the account', sql: "SELECT COUNT(*) AS n FROM mail_outbox WHERE to_address = 'oleg@example.ru'", left: [{ n: 0 }] },
    { title: 'the author of reviews, which stay', sql: 'SELECT user_id, name, text, ip FROM comments', left: [{ user_id: null, name: 'Покупатель', text: 'Помогло', ip: '' }] },
    { title: 'the sender of questions', sql: 'SELECT user_id, name, email, ip FROM feedbacks', left: [{ user_id: null, name: '', email: '', ip: '' }] },
  ])('leaves no personal data behind in $title', async ({ sql, left }) => {
    const me = await login('old-secret');
    await users('password_remind', { email: PHONE, phone: PHONE });
    addTraces(me?.id ?? 0);
    expect(await users('delete_user', { id: me?.id ?? 0, email: 'oleg@example.ru', password: me?.password ?? '' }, basic(me?.password ?? ''))).toBe(true);
    expect(db.prepare(sql).all()).toEqual(left);
  });

  it.each([
    { title: 'another user\'s credential', auth: () => 'other' },
    { title: 'no credential', auth: () => null },
  ])('refuses with $title', async ({ auth }) => {
    const me = await login('old-secret');
    db.prepare("INSERT INTO users (phone, name, password_hash, token_hash, activated) VALUES ('79145550999', 'Чужой', 'x', ?, 1)")
      .run(hashToken('other-device-token-123'));
    const header = auth() === 'other' ? `Basic ${Buffer.from('+7 914 555-09-99:other-device-token-123').toString('base64')}` : undefined;
    expect(await users('delete_user', { id: me?.id ?? 0, email: 'oleg@example.ru', password: '' }, header)).toBe(false);
    expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get('79145550102')).toEqual({ n: 1 });
  });
});
