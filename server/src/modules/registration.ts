import type { CallContext } from '../api/context';
import { refuse, refuseWith } from '../api/errors';
import { flag, isRecord, record, requireId, text } from '../api/params';
import { registerMethod } from '../api/registry';
import { hashPassword, hashToken, newToken, normalizePhone } from '../auth';
import { confirmSmsCode, issueSmsCode } from '../lib/smsCodes';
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
  token_hash: string;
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
  return ctx.db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ? AND enabled = 1').get(phone);
}

/** Starts a registration: a new number gets an inactive account and an SMS code. */
async function registerUser(ctx: CallContext): Promise<unknown> {
  const phone = phoneParam(ctx, 'phone');
  if (!phone) refuseWith('invalid_phone');
  const placeholder = text(ctx.params, 'password', { max: PASSWORD_MAX });
  const existing = ctx.db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?').get(phone);
  if (existing && existing.activated) refuseWith('user_exists');
  if (!existing) {
    // The account stays inactive (and unable to log in) until the code is confirmed.
    const hash = await hashPassword(placeholder === '' ? newToken().token : placeholder);
    ctx.db
      .prepare('INSERT OR IGNORE INTO users (phone, password_hash, token_hash, activated) VALUES (?, ?, ?, 0)')
      .run(phone, hash, newToken().hash);
  }
  const sent = await issueSmsCode(ctx, phone, 'register');
  if (sent !== 'sent') refuseWith('too_many_requests');
  return { to_activate: true };
}

/** Sends a new code: a registration code to an inactive account, a recovery code to an active one. */
async function sendSmsCode(ctx: CallContext): Promise<unknown> {
  const phone = phoneParam(ctx, 'phone');
  const user = phone ? userByPhone(ctx, phone) : undefined;
  if (!phone || !user) return { sent: false };
  const sent = await issueSmsCode(ctx, phone, user.activated ? 'recovery' : 'register');
  return { sent: sent === 'sent' };
}

/** Confirms the registration code; the account becomes active and gets its first credential. */
function smsActivate(ctx: CallContext): unknown {
  const phone = phoneParam(ctx, 'phone');
  const code = text(ctx.params, 'code', { max: 16 });
  const user = phone ? userByPhone(ctx, phone) : undefined;
  if (!phone || !user || user.activated || !confirmSmsCode(ctx, phone, 'register', code)) return { activated: false };
  const token = newToken();
  ctx.db.prepare('UPDATE users SET activated = 1, token_hash = ? WHERE id = ?').run(token.hash, user.id);
  return { activated: true, user: userRecord({ ...user, activated: 1 }, token.token) };
}

/** The caller may change the account: by its Authorization header, or by the credential in the body. */
function mayChange(ctx: CallContext, user: UserRow): boolean {
  if (ctx.userId !== null) return ctx.userId === user.id;
  const login = normalizePhone(text(ctx.params, 'login', { max: 32 }));
  const token = text(ctx.params, 'password', { max: 256 });
  return login === user.phone && token.length >= 16 && hashToken(token) === user.token_hash;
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
  const user = ctx.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ? AND enabled = 1 AND activated = 1').get(userId);
  if (!user) refuse('not this user');
  const reset = !mayChange(ctx, user) && mayReset(ctx, user);
  if (!reset && !mayChange(ctx, user)) refuse('not this user');
  const change = readChange(ctx, user);
  if (reset && (change.name !== null || change.email !== null || change.address !== null)) refuse('reset sets the password only');
  const passwordHash = change.password === null ? null : await hashPassword(change.password);
  const token = passwordHash === null ? null : newToken();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE users SET name = COALESCE(?, name), email = COALESCE(?, email), address = COALESCE(?, address),
           password_hash = COALESCE(?, password_hash), token_hash = COALESCE(?, token_hash) WHERE id = ?`,
      )
      .run(change.name, change.email, change.address, passwordHash, token?.hash ?? null, user.id);
    // A new password ends any recovery under way; the one-time credential is spent.
    if (passwordHash !== null) ctx.db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(user.id);
  })();
  const fresh = ctx.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(user.id);
  if (!fresh) refuse('gone');
  const sentToken = text(ctx.params, 'password', { max: 256 });
  const stillValid = token === null && hashToken(sentToken) === fresh.token_hash ? sentToken : null;
  return userRecord(fresh, token?.token ?? stillValid);
}

registerMethod('module', 'users', 'register_user', registerUser, { refusal: { error: 'bad_request' } });
registerMethod('module', 'users', 'send_sms_code', sendSmsCode, { refusal: { sent: false } });
registerMethod('module', 'users', 'sms_activate', smsActivate, { refusal: { activated: false } });
registerMethod('module', 'users', 'update_user', updateUser);

