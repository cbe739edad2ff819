/*
 * Tests registration by phone, SMS codes and profile changes through the HTTP API. The usual path
 * is register, lastCode to read the code from the development outbox, activate, and then
 * update_user with the temporary credential that activation returned. Time limits are tested by
 * shifting stored timestamps with age instead of waiting. The two imports without names are there
 * for their side effect of registering the API methods under test.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopDb } from '../../db/open';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolveCaller, verifyPassword } from '../auth';
import { SMS_CODE_RULES } from '../lib/smsCodes';
import { addUser, callApi, closeFixture, fixtureApp, form } from '../scripts/testFixture';
import './registration';
import './users';

let db: ShopDb;
let app: FastifyInstance;

// The tests reuse one phone number, so each needs a database in which that number has no account
// and no codes yet.
beforeEach(async () => {
  ({ db, app } = await fixtureApp());
});
afterEach(() => closeFixture({ app }));

/**
 * Written with spaces and dashes, as a person might type it. The users table is queried with bare
 * digits, as in 79130000099.
 */
const PHONE = '+7 912 345-67-89';

/**
 * Starts a registration. It builds the request itself so that a test can choose the sender's
 * address, which the limit per address depends on.
 */
async function register(phone: string, ip?: string) {
  const reply = await app.inject({
    method: 'POST',
    url: '/external_api/api.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ module: 'users', method: 'register_user', phone, password: 4242 }),
    ...(ip ? { remoteAddress: ip } : {}),
  });
  return reply.json().response;
}

/**
 * Reads the latest code from the outbox. The phone must be encoded, because a bare plus sign in a
 * query string is read as a space.
 */
async function lastCode(phone: string): Promise<string> {
  const reply = await app.inject({ method: 'GET', url: `/__dev/sms-outbox?phone=${encodeURIComponent(phone)}` });
  return reply.json().code;
}

const activate = (phone: string, code: string) => callApi(app, 'module=users&method=sms_activate', { phone, code });

/** Moves every code of the phone back in time, as if the clock had run on. */
async function age(ms: number): Promise<void> {
  // There is no condition on the phone, so the codes of other numbers move too. Both times shift
  // by the same amount, which keeps the lifetime of a code unchanged.
  await db.updateTable('sms_codes').set((eb) => ({ created_at: eb('created_at', '-', ms), expires_at: eb('expires_at', '-', ms) })).execute();
}

const count = async (table: 'sms_outbox') =>
  (await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
/**
 * Sorted by id so that two snapshots can be compared directly.
 */
const allUsers = () => db.selectFrom('users').selectAll().orderBy('id').execute();

describe('registration by phone', () => {
  it('registers, confirms the code, completes the profile and logs in with the new password', async () => {
    expect(await register(PHONE)).toEqual({ to_activate: true });
    const code = await lastCode(PHONE);
    expect(code).toMatch(/^\d{4}$/);

    // The user in this answer carries a generated password, which serves as the credential for the
    // next call.
    const activated = await activate(PHONE, code);
    expect(activated).toMatchObject({ activated: true, user: { phone: PHONE } });
    const temp = activated.user;

    // The plain login and password prove who is asking, while the bracketed user fields hold the
    // new values. The flag update_pass accompanies the password change.
    const updated = await callApi(app, 'module=users&method=update_user', {
      login: temp.phone,
      password: temp.password,
      id: temp.id,
      'user[phone]': PHONE,
      'user[name]': 'Анна Петрова',
      'user[email]': 'anna@example.ru',
      'user[password]': 'secret7',
      update_pass: 1,
    });
    expect(updated).toMatchObject({ id: temp.id, name: 'Анна Петрова', email: 'anna@example.ru' });
    // The password change rotates the credential: the old token stops working, the new one works.
    expect(updated.password).not.toBe(temp.password);
    // Builds a Basic authorization header from the phone and a token, to ask the resolver directly
    // whom it recognizes.
    const basic = (token: string) => `Basic ${Buffer.from(`${PHONE}:${token}`).toString('base64')}`;
    expect(await resolveCaller(db, basic(temp.password))).toBeNull();
    expect(await resolveCaller(db, basic(updated.password))).toBe(temp.id);

    // The stored hash must accept the new password, and the text itself must not turn up in any
    // column of the users table.
    const row = await db.selectFrom('users').select('password_hash').where('id', '=', temp.id).executeTakeFirst();
    expect(await verifyPassword('secret7', row?.password_hash ?? '')).toBe(true);
    expect(JSON.stringify(await allUsers())).not.toContain('secret7');

    // Logs in with the chosen password rather than the token, which closes the path from
    // registration to an ordinary login.
    const login = await callApi(app, 'module=users&method=get_user', { phone: PHONE, password: 'secret7', without_md5: 0 });
    expect(login.user).toMatchObject({ id: temp.id, name: 'Анна Петрова', phone: PHONE });
  });

  it('answers user_exists for a number that already has an account and sends nothing', async () => {
    await addUser(db, 'Борис', '79120000002');
    // The account was added with bare digits and the request uses the spaced form, so this also
    // checks that both are taken as the same number.
    expect(await register('+7 912 000-00-02')).toEqual({ error: 'user_exists' });
    // The refusal has to come before a message is queued.
    expect(await count('sms_outbox')).toBe(0);
  });

  // The cases are an empty number, one that is too short, letters, and a complete number with a
  // different country code.
  it.each(['', '+7 912', 'abc', '+1 212 555-01-23'])('refuses the number "%s"', async (phone) => {
    const answer = await register(phone);
    expect(answer.error).toBeTruthy();
    expect(answer.to_activate).toBeUndefined();
  });

  it('keeps an unconfirmed account from logging in and lets the number register again', async () => {
    await register(PHONE);
    // Without this shift the second registration would fall within the resend gap.
    await age(SMS_CODE_RULES.minGapMs);
    expect(await register(PHONE)).toEqual({ to_activate: true });
    // One element means the second registration did not leave a duplicate account, and 0 means it
    // is still unconfirmed.
    expect((await allUsers()).map((u) => u.activated)).toEqual([0]);
    // 4242 is the password that register sent, so the login fails because of the missing
    // confirmation. The message does not reveal that.
    expect(await callApi(app, 'module=users&method=get_user', { phone: PHONE, password: '4242', without_md5: 0 })).toEqual({ error: 'Unknown login' });
  });
});

describe('SMS codes', () => {
  // The code is a function of the right one, so the wrong code can be chosen to differ: 1111 if
  // the right one happens to be 0000, otherwise 0000.
  it.each([
    { title: 'a wrong code', code: (c: string) => (c === '0000' ? '1111' : '0000') },
    { title: 'an empty code', code: () => '' },
    { title: 'letters', code: () => 'абвг' },
  ])('refuses $title', async ({ code }) => {
    await register(PHONE);
    const right = await lastCode(PHONE);
    expect(await activate(PHONE, code(right))).toEqual({ activated: false });
    // A single failed attempt must not use up the right code.
    expect(await activate(PHONE, right)).toMatchObject({ activated: true });
  });

  it('gives up a code after the attempt limit, even for the right code', async () => {
    await register(PHONE);
    const right = await lastCode(PHONE);
    const wrong = right === '0000' ? '1111' : '0000';
    // The attempts run one after another, so the count reaches the limit exactly before the right
    // code is tried.
    for (let i = 0; i < SMS_CODE_RULES.maxAttempts; i += 1) expect(await activate(PHONE, wrong)).toEqual({ activated: false });
    expect(await activate(PHONE, right)).toEqual({ activated: false });
  });

  it('refuses an expired code and a code used once already', async () => {
    await register(PHONE);
    const first = await lastCode(PHONE);
    // Shifts by the full lifetime, so the code has just expired. The same shift also takes the
    // code past the resend gap, and the next send is accepted.
    await age(SMS_CODE_RULES.ttlMs);
    expect(await activate(PHONE, first)).toEqual({ activated: false });

    expect(await callApi(app, 'module=users&method=send_sms_code', { phone: PHONE })).toEqual({ sent: true });
    const second = await lastCode(PHONE);
    expect(await activate(PHONE, second)).toMatchObject({ activated: true });
    // The code is still fresh here, so it is refused because it was already used.
    expect(await activate(PHONE, second)).toEqual({ activated: false });
  });

  it('a resent code replaces the earlier one', async () => {
    await register(PHONE);
    const first = await lastCode(PHONE);
    await age(SMS_CODE_RULES.minGapMs);
    await callApi(app, 'module=users&method=send_sms_code', { phone: PHONE });
    const second = await lastCode(PHONE);
    // Two codes of four digits can turn out equal. The old one would then be valid, and trying it
    // would use up the code needed on the next line.
    if (first !== second) expect(await activate(PHONE, first)).toEqual({ activated: false });
    expect(await activate(PHONE, second)).toMatchObject({ activated: true });
  });

  it('limits sending per phone: not twice within the resend gap, at most a few an hour', async () => {
    await register(PHONE);
    // Registration has just sent a code, so nearly the whole gap remains. The wait is given in
    // seconds.
    expect(await callApi(app, 'module=users&method=send_sms_code', { phone: PHONE })).toEqual({ sent: false, retry_after: 25 });
    // Starts at 1 because the registration already counts as the first message of the hour.
    for (let i = 1; i < SMS_CODE_RULES.perPhonePerHour; i += 1) {
      await age(SMS_CODE_RULES.minGapMs);
      expect(await callApi(app, 'module=users&method=send_sms_code', { phone: PHONE })).toEqual({ sent: true });
    }
    // Opens the resend gap once more, so the refusal that follows can come only from the hourly
    // limit.
    await age(SMS_CODE_RULES.minGapMs);
    // The oldest of the hour's codes is five gaps old: the wait is the rest of its hour.
    const wait = 3600 - (SMS_CODE_RULES.perPhonePerHour * SMS_CODE_RULES.minGapMs) / 1000;
    expect(await callApi(app, 'module=users&method=send_sms_code', { phone: PHONE })).toEqual({ sent: false, retry_after: wait });
  });

  it('limits sending per address across many numbers', async () => {
    const ip = '10.1.2.3';
    // The number changes on each round, so the limits per phone stay out of play. Padding keeps
    // the length valid: 3 becomes "03".
    for (let i = 0; i < SMS_CODE_RULES.perAddressPerHour; i += 1) {
      expect(await register(`+7 913 000-00-${String(i).padStart(2, '0')}`, ip)).toEqual({ to_activate: true });
    }
    // The messages were sent moments ago, so the wait is the full hour.
    expect(await register('+7 913 000-00-99', ip)).toEqual({ error: 'too_many_requests', retry_after: 3600 });
    // A refused start writes nothing: no account row waits for that number.
    expect(await db.selectFrom('users').select('id').where('phone', '=', '79130000099').execute()).toEqual([]);
    // The same number succeeds from another address, which shows that the limit was tied to the
    // sender and not to the phone.
    expect(await register('+7 913 000-00-99', '10.9.9.9')).toEqual({ to_activate: true });
  });

  it('of parallel requests only one passes the resend gap, and only one confirms the code', async () => {
    await register(PHONE);
    // Makes a send possible again, so the three parallel requests compete for one opening.
    await age(SMS_CODE_RULES.minGapMs);
    const sends = await Promise.all([1, 2, 3].map(() => callApi(app, 'module=users&method=send_sms_code', { phone: PHONE })));
    // A check and a write that could interleave would let more than one request through.
    expect(sends.filter((answer) => answer.sent === true)).toHaveLength(1);
    const code = await lastCode(PHONE);
    // The same race for confirmation: the code may be used up once, whichever request comes first.
    const answers = await Promise.all([1, 2, 3].map(() => activate(PHONE, code)));
    expect(answers.filter((answer) => answer.activated === true)).toHaveLength(1);
  });

  it('says nothing was sent for a number without an account', async () => {
    // There is no registration before this call, and the answer has no waiting time because
    // waiting would not help.
    expect(await callApi(app, 'module=users&method=send_sms_code', { phone: PHONE })).toEqual({ sent: false });
  });
});

describe('profile changes', () => {
  // Registers and confirms the number, then returns the user with the credential that the update
  // calls need.
  async function activeUser() {
    await register(PHONE);
    return (await activate(PHONE, await lastCode(PHONE))).user;
  }
  // The optional header identifies a logged-in caller, separately from the login fields in the
  // form.
  const update = (fields: Record<string, string | number>, auth?: string) =>
    callApi(app, 'module=users&method=update_user', fields, auth);

  // A row builds its fields from the active user and departs from a valid request in one point, so
  // the refusal can be traced to that point.
  it.each([
    { title: 'a wrong credential', fields: (u: { id: number }) => ({ login: PHONE, password: 'x'.repeat(48), id: u.id, 'user[name]': 'Х' }) },
    { title: 'another login phone', fields: (u: { id: number; password: string }) => ({ login: '+7 999 000-00-00', password: u.password, id: u.id, 'user[name]': 'Х' }) },
    { title: 'a five-character password', fields: (u: { id: number; password: string }) => ({ login: PHONE, password: u.password, id: u.id, 'user[password]': '12345', update_pass: 1 }) },
    { title: 'a bad e-mail', fields: (u: { id: number; password: string }) => ({ login: PHONE, password: u.password, id: u.id, 'user[email]': 'anna@' }) },
    { title: 'a new phone number', fields: (u: { id: number; password: string }) => ({ login: PHONE, password: u.password, id: u.id, 'user[phone]': '+7 999 111-22-33' }) },
  ])('refuses $title and changes nothing', async ({ fields }) => {
    const user = await activeUser();
    // The whole table is compared before and after, so a partly applied change or a change to
    // another row would show.
    const before = await allUsers();
    expect(await update(fields(user))).toBe(false);
    expect(await allUsers()).toEqual(before);
  });

  it('refuses a logged-in caller changing someone else', async () => {
    const user = await activeUser();
    const other = await addUser(db, 'Борис', '79120000002');
    // The login fields are correct for the target user. The request is refused because the header
    // belongs to someone else.
    expect(await update({ login: PHONE, password: user.password, id: user.id, 'user[name]': 'Х' }, other.auth)).toBe(false);
  });

  it('keeps the credential when the password is not changed', async () => {
    const user = await activeUser();
    const answer = await update({ login: PHONE, password: user.password, id: user.id, 'user[name]': 'Анна', 'user[address]': 'ул. Мира, 1' });
    // The token must stay as it was, since a new one would make the stored login of the client
    // useless after a mere change of name.
    expect(answer).toMatchObject({ name: 'Анна', address: 'ул. Мира, 1', password: user.password });
  });
});
