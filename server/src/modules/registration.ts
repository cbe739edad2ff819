import type { ShopDb } from '../../db/open';
import type { CallContext } from '../api/context';
import { refuse, Refusal, refuseWith } from '../api/errors';
import { flag, isRecord, record, requireId, text } from '../api/params';
import { registerMethod } from '../api/registry';
import { credentialOwner, hashPassword, hashToken, issueCredential, newToken, NO_PASSWORD, normalizePhone, revokeAllCredentials } from '../auth';
import { confirmSmsCode, issueSmsCode, smsSendWaitMs } from '../lib/smsCodes';
import { isResetToken } from './account';

export const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;
const NAME_MAX = 100;
const EMAIL_MAX = 254;
const ADDRESS_MAX = 500;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A row of the users table as the login and profile calls read it. */
export interface UserRow {
  id: number;
  phone: string;
  email: string;
  name: string;
  address: string;
  discount: number;
  password_hash: string;
  activated: number;
}

/** "79123456789" as the app's phone fields show it: "+7 912 345-67-89". */
export function displayPhone(digits: string): string {
  const d = digits.slice(1);
  return `+7 ${d.slice(0, 3)} ${d.slice(3, 6)}-${d.slice(6, 8)}-${d.slice(8, 10)}`;
}

/** The user record handed to the app; `password` is the opaque credential token. */
export function userRecord(row: UserRow, token: string | null): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: row.id,
    phone: displayPhone(row.phone),
    name: row.name,
    email: row.email,
    address: row.address,
    discount: row.discount,
  };
  if (token) out.password = token;
  return out;
}

function phoneParam(ctx: CallContext, key: string): string | null {
  return normalizePhone(text(ctx.params, key, { max: 32, last: true }));
}

/** The columns of a UserRow. */
export const USER_COLUMNS = ['id', 'phone', 'email', 'name', 'address', 'discount', 'password_hash', 'activated'] as const;

/** The account of a phone (enabled ones only, unless `anyState`). */
function userByPhone(db: ShopDb, phone: string, anyState = false): Promise<UserRow | undefined> {
  let query = db.selectFrom('users').select(USER_COLUMNS).where('phone', '=', phone);
  if (!anyState) query = query.where('enabled', '=', 1);
  return query.executeTakeFirst();
}

/** The account by id as the login and profile calls read it. */
export function userById(db: ShopDb, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(USER_COLUMNS).where('id', '=', id).executeTakeFirst();
}

/** The refusal of an SMS send held back by its limits, with the seconds to wait (rounded up). */
export async function smsTooOften(ctx: CallContext, phone: string, shape: Record<string, unknown>): Promise<Refusal> {
  return new Refusal('sms limit', { ...shape, retry_after: Math.max(1, Math.ceil((await smsSendWaitMs(ctx, phone)) / 1000)) });
}

/**
 * Starts a registration: a new number gets an inactive account without a password and an SMS
 * code. The password sent here is the app's throwaway placeholder and is never kept: only the
 * profile step after the code sets one, so nobody can plant a password on someone else's phone.
 */
async function registerUser(ctx: CallContext): Promise<unknown> {
  const phone = phoneParam(ctx, 'phone');
  if (!phone) refuseWith('invalid_phone');
  const existing = await userByPhone(ctx.db, phone, true);
  if (existing && existing.activated) refuseWith('user_exists');
  // Limits first: a refused call writes nothing.
  if ((await smsSendWaitMs(ctx, phone)) > 0) throw await smsTooOften(ctx, phone, { error: 'too_many_requests' });
  if (!existing) {
    // Another call may create the same number meanwhile: either row serves.
    await ctx.db.insertInto('users')
      .values({ phone, password_hash: NO_PASSWORD, token_hash: newToken().hash, activated: 0 })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  const sent = await issueSmsCode(ctx, phone, 'register');
  if (sent !== 'sent') throw await smsTooOften(ctx, phone, { error: 'too_many_requests' });
  return { to_activate: true };
}

/** Sends a new code: a registration code to an inactive account, a recovery code to an active one. */
async function sendSmsCode(ctx: CallContext): Promise<unknown> {
  const phone = phoneParam(ctx, 'phone');
  const user = phone ? await userByPhone(ctx.db, phone) : undefined;
  if (!phone || !user) return { sent: false };
  const sent = await issueSmsCode(ctx, phone, user.activated ? 'recovery' : 'register');
  if (sent !== 'sent') throw await smsTooOften(ctx, phone, { sent: false });
  return { sent: true };
}

/**
 * Confirms the registration code; the account becomes active with no password yet and gets the
 * credential of this device, with which the profile step sets the password.
 */
async function smsActivate(ctx: CallContext): Promise<unknown> {
  const phone = phoneParam(ctx, 'phone');
  const code = text(ctx.params, 'code', { max: 16 });
  const user = phone ? await userByPhone(ctx.db, phone) : undefined;
  if (!phone || !user || user.activated || !(await confirmSmsCode(ctx, phone, 'register', code))) return { activated: false };
  const token = await ctx.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ activated: 1, password_hash: NO_PASSWORD }).where('id', '=', user.id).execute();
    return issueCredential(trx, user.id);
  });
  return { activated: true, user: userRecord({ ...user, activated: 1 }, token) };
}

/** The caller may change the account: by its Authorization header, or by the credential in the body. */
async function mayChange(ctx: CallContext, user: UserRow): Promise<boolean> {
  if (ctx.userId !== null) return ctx.userId === user.id;
  const login = normalizePhone(text(ctx.params, 'login', { max: 32 }));
  const token = text(ctx.params, 'password', { max: 256 });
  return login === user.phone && (await credentialOwner(ctx.db, token)) === user.id;
}

/** A confirmed recovery code's one-time credential: it may set a new password and nothing else. */
async function mayReset(ctx: CallContext, user: UserRow): Promise<boolean> {
  const login = normalizePhone(text(ctx.params, 'login', { max: 32 }));
  const token = text(ctx.params, 'password', { max: 256 });
  return login === user.phone && flag(ctx.params, 'update_pass') && (await isResetToken(ctx.db, user.id, token));
}

function optionalText(src: Record<string, unknown>, key: string, max: number): string | null {
  return key in src ? text(src, key, { max }).trim() : null;
}

interface ProfileChange {
  name: string | null;
  email: string | null;
  address: string | null;
  password: string | null;
}

function readChange(ctx: CallContext, user: UserRow): ProfileChange {
  const form = record(ctx.params, 'user');
  const phone = optionalText(form, 'phone', 32);
  // The phone is the login; changing it needs its own confirmation, so a different one is refused.
  if (phone !== null && phone !== '' && normalizePhone(phone) !== user.phone) refuse('phone change');
  const name = optionalText(form, 'name', NAME_MAX);
  if (name === '') refuse('empty name');
  const email = optionalText(form, 'email', EMAIL_MAX);
  if (email !== null && !EMAIL.test(email)) refuse('bad email');
  const address = optionalText(form, 'address', ADDRESS_MAX);
  let password: string | null = null;
  if (flag(ctx.params, 'update_pass')) {
    password = isRecord(form) ? text(form, 'password', { max: PASSWORD_MAX }) : '';
    if (password.length < PASSWORD_MIN) refuse('short password');
  }
  return { name, email, address, password };
}

/** The columns a profile change sets; only those sent. */
function changedColumns(change: ProfileChange, passwordHash: string | null) {
  const set: { name?: string; email?: string; address?: string; password_hash?: string } = {};
  if (change.name !== null) set.name = change.name;
  if (change.email !== null) set.email = change.email;
  if (change.address !== null) set.address = change.address;
  if (passwordHash !== null) set.password_hash = passwordHash;
  return set;
}

/**
 * Writes the change in one transaction. A new password ends any recovery under way and logs out
 * every device; this one gets a new credential. A reset spends its one-time credential here, so
 * of two parallel resets with it only one sets a password.
 */
async function writeChange(db: ShopDb, userId: number, change: ProfileChange, passwordHash: string | null, resetToken: string | null) {
  return db.transaction().execute(async (trx) => {
    if (resetToken !== null) {
      const spent = await trx.deleteFrom('password_resets')
        .where('user_id', '=', userId).where('token_hash', '=', hashToken(resetToken)).where('expires_at', '>', Date.now())
        .executeTakeFirst();
      if (Number(spent.numDeletedRows) === 0) refuse('reset credential spent');
    }
    const set = changedColumns(change, passwordHash);
    if (Object.keys(set).length > 0) await trx.updateTable('users').set(set).where('id', '=', userId).execute();
    if (passwordHash === null) return null;
    await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
    await revokeAllCredentials(trx, userId);
    return issueCredential(trx, userId);
  });
}

/** Changes the profile (and with `update_pass` the password, which rotates the credential). */
async function updateUser(ctx: CallContext): Promise<unknown> {
  const userId = requireId(ctx.params, 'id');
  const user = await ctx.db.selectFrom('users').select(USER_COLUMNS)
    .where('id', '=', userId).where('enabled', '=', 1).where('activated', '=', 1)
    .executeTakeFirst();
  if (!user) refuse('not this user');
  const own = await mayChange(ctx, user);
  const reset = !own && (await mayReset(ctx, user));
  if (!reset && !own) refuse('not this user');
  const change = readChange(ctx, user);
  if (reset && (change.name !== null || change.email !== null || change.address !== null)) refuse('reset sets the password only');
  const passwordHash = change.password === null ? null : await hashPassword(change.password);
  const sentToken = text(ctx.params, 'password', { max: 256 });
  const token = await writeChange(ctx.db, user.id, change, passwordHash, reset ? sentToken : null);
  const fresh = await userById(ctx.db, user.id);
  if (!fresh) refuse('gone');
  const stillValid = token === null && (await credentialOwner(ctx.db, sentToken)) === user.id ? sentToken : null;
  return userRecord(fresh, token ?? stillValid);
}

registerMethod('module', 'users', 'register_user', registerUser, { refusal: { error: 'bad_request' } });
registerMethod('module', 'users', 'send_sms_code', sendSmsCode, { refusal: { sent: false } });
registerMethod('module', 'users', 'sms_activate', smsActivate, { refusal: { activated: false } });
registerMethod('module', 'users', 'update_user', updateUser);

