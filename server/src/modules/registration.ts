import type { CallContext } from '../api/context';
import { refuse, Refusal, refuseWith } from '../api/errors';
import { flag, isRecord, record, requireId, text } from '../api/params';
import { registerMethod } from '../api/registry';
import { credentialOwner, hashPassword, issueCredential, newToken, NO_PASSWORD, normalizePhone, revokeAllCredentials } from '../auth';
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

function userByPhone(ctx: CallContext, phone: string): UserRow | undefined {
  return ctx.sqlite!.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ? AND enabled = 1').get(phone);
}

/** The refusal of an SMS send held back by its limits, with the seconds to wait (rounded up). */
export function smsTooOften(ctx: CallContext, phone: string, shape: Record<string, unknown>): Refusal {
  return new Refusal('sms limit', { ...shape, retry_after: Math.max(1, Math.ceil(smsSendWaitMs(ctx, phone) / 1000)) });
}

/**
 * Starts a registration: a new number gets an inactive account without a password and an SMS
 * code. The password sent here is the app's throwaway placeholder and is never kept: only the
 * profile step after the code sets one, so nobody can plant a password on someone else's phone.
 */
async function registerUser(ctx: CallContext): Promise<unknown> {
  const phone = phoneParam(ctx, 'phone');
  if (!phone) refuseWith('invalid_phone');
  const existing = ctx.sqlite!.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?').get(phone);
  if (existing && existing.activated) refuseWith('user_exists');
  // Limits first: a refused call writes nothing.
  if (smsSendWaitMs(ctx, phone) > 0) throw smsTooOften(ctx, phone, { error: 'too_many_requests' });
  if (!existing) {
    ctx.sqlite!
      .prepare('INSERT OR IGNORE INTO users (phone, password_hash, token_hash, activated) VALUES (?, ?, ?, 0)')
      .run(phone, NO_PASSWORD, newToken().hash);
  }
  const sent = await issueSmsCode(ctx, phone, 'register');
  if (sent !== 'sent') throw smsTooOften(ctx, phone, { error: 'too_many_requests' });
  return { to_activate: true };
}

/** Sends a new code: a registration code to an inactive account, a recovery code to an active one. */
async function sendSmsCode(ctx: CallContext): Promise<unknown> {
  const phone = phoneParam(ctx, 'phone');
  const user = phone ? userByPhone(ctx, phone) : undefined;
  if (!phone || !user) return { sent: false };
  const sent = await issueSmsCode(ctx, phone, user.activated ? 'recovery' : 'register');
  if (sent !== 'sent') throw smsTooOften(ctx, phone, { sent: false });
  return { sent: true };
}

/**
 * Confirms the registration code; the account becomes active with no password yet and gets the
 * credential of this device, with which the profile step sets the password.
 */
function smsActivate(ctx: CallContext): unknown {
  const phone = phoneParam(ctx, 'phone');
  const code = text(ctx.params, 'code', { max: 16 });
  const user = phone ? userByPhone(ctx, phone) : undefined;
  if (!phone || !user || user.activated || !confirmSmsCode(ctx, phone, 'register', code)) return { activated: false };
  const token = ctx.sqlite!.transaction(() => {
    ctx.sqlite!.prepare('UPDATE users SET activated = 1, password_hash = ? WHERE id = ?').run(NO_PASSWORD, user.id);
    return issueCredential(ctx.sqlite!, user.id);
  })();
  return { activated: true, user: userRecord({ ...user, activated: 1 }, token) };
}

/** The caller may change the account: by its Authorization header, or by the credential in the body. */
function mayChange(ctx: CallContext, user: UserRow): boolean {
  if (ctx.userId !== null) return ctx.userId === user.id;
  const login = normalizePhone(text(ctx.params, 'login', { max: 32 }));
  const token = text(ctx.params, 'password', { max: 256 });
  return login === user.phone && credentialOwner(ctx.sqlite!, token) === user.id;
}

/** A confirmed recovery code's one-time credential: it may set a new password and nothing else. */
function mayReset(ctx: CallContext, user: UserRow): boolean {
  const login = normalizePhone(text(ctx.params, 'login', { max: 32 }));
  const token = text(ctx.params, 'password', { max: 256 });
  return login === user.phone && flag(ctx.params, 'update_pass') && isResetToken(ctx, user.id, token);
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

/** Changes the profile (and with `update_pass` the password, which rotates the credential). */
async function updateUser(ctx: CallContext): Promise<unknown> {
  const userId = requireId(ctx.params, 'id');
  const user = ctx.sqlite!.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ? AND enabled = 1 AND activated = 1').get(userId);
  if (!user) refuse('not this user');
  const reset = !mayChange(ctx, user) && mayReset(ctx, user);
  if (!reset && !mayChange(ctx, user)) refuse('not this user');
  const change = readChange(ctx, user);
  if (reset && (change.name !== null || change.email !== null || change.address !== null)) refuse('reset sets the password only');
  const passwordHash = change.password === null ? null : await hashPassword(change.password);
  const token = ctx.sqlite!.transaction(() => {
    ctx.sqlite!
      .prepare(
        `UPDATE users SET name = COALESCE(?, name), email = COALESCE(?, email), address = COALESCE(?, address),
           password_hash = COALESCE(?, password_hash) WHERE id = ?`,
      )
      .run(change.name, change.email, change.address, passwordHash, user.id);
    if (passwordHash === null) return null;
    // A new password ends any recovery under way and logs out every device; this one gets a new credential.
    ctx.sqlite!.prepare('DELETE FROM password_resets WHERE user_id = ?').run(user.id);
    revokeAllCredentials(ctx.sqlite!, user.id);
    return issueCredential(ctx.sqlite!, user.id);
  })();
  const fresh = ctx.sqlite!.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(user.id);
  if (!fresh) refuse('gone');
  const sentToken = text(ctx.params, 'password', { max: 256 });
  const stillValid = token === null && credentialOwner(ctx.sqlite!, sentToken) === user.id ? sentToken : null;
  return userRecord(fresh, token ?? stillValid);
}

registerMethod('module', 'users', 'register_user', registerUser, { refusal: { error: 'bad_request' } });
registerMethod('module', 'users', 'send_sms_code', sendSmsCode, { refusal: { sent: false } });
registerMethod('module', 'users', 'sms_activate', smsActivate, { refusal: { activated: false } });
registerMethod('module', 'users', 'update_user', updateUser);

