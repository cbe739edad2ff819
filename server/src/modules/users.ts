import type { CallContext } from '../api/context';
import { refuse, Refusal, refuseWith } from '../api/errors';
import { BadInput, flag, isRecord, requireId, text } from '../api/params';
import { registerMethod } from '../api/registry';
import { basicCredentials, credentialOwner, hashingFull, issueCredential, normalizePhone, revokeCredential, verifyPassword } from '../auth';
import { pausedThrottle } from '../lib/bounded';
import { loginWaitMs, noteLoginFailure, noteLoginSuccess } from '../lib/loginLimits';
import { userRecord, type UserRow } from './registration';
import { shopDateTime } from '../lib/shopTime';

const LIST_NAMES = ['favorite_items', 'favorite_shops'] as const;
const LIST_MAX = 1000;

function activeUser(ctx: CallContext, phone: string): UserRow | undefined {
  return ctx.sqlite!
    .prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ? AND enabled = 1 AND activated = 1')
    .get(phone);
}

/**
 * Login by phone: with `without_md5` the password is the credential token the app keeps and is
 * handed back unchanged; otherwise it is the typed password, and the login gets its own new
 * credential. Failed password logins are limited per phone and per address before any hashing.
 */
async function getUser(ctx: CallContext): Promise<unknown> {
  const phone = normalizePhone(text(ctx.params, 'phone', { max: 32, last: true }));
  const password = text(ctx.params, 'password', { max: 256, last: true });
  if (flag(ctx.params, 'without_md5')) {
    const user = phone ? activeUser(ctx, phone) : undefined;
    if (!user) refuseWith('Unknown login');
    if (credentialOwner(ctx.sqlite!, password) !== user.id) refuse('wrong credential');
    return { user: userRecord(user, password) };
  }
  if (hashingFull()) throw await pausedThrottle(1);
  const wait = loginWaitMs(ctx.sqlite!, phone, ctx.ip);
  if (wait > 0) throw await pausedThrottle(wait / 1000);
  const user = phone ? activeUser(ctx, phone) : undefined;
  if (!user || password === '' || !(await verifyPasswordPaused(password, user.password_hash))) {
    noteLoginFailure(ctx.sqlite!, phone, ctx.ip);
    if (!user) refuseWith('Unknown login');
    refuse('wrong password');
  }
  noteLoginSuccess(ctx.sqlite!, user.phone);
  return { user: userRecord(user, issueCredential(ctx.sqlite!, user.id)) };
}

/** Password check whose throttled refusal (hashing queue full) is held back like any other. */
async function verifyPasswordPaused(password: string, hash: string): Promise<boolean> {
  try {
    return await verifyPassword(password, hash);
  } catch (err) {
    if (err instanceof Refusal) throw await pausedThrottle(1);
    throw err;
  }
}

/** Logout of one device: revokes the credential the request carries. */
function revokeLogin(ctx: CallContext): unknown {
  const sent = basicCredentials(ctx.authorization);
  if (!sent || ctx.userId === null) return false;
  return revokeCredential(ctx.sqlite!, sent.token);
}

/** The `user_id` of a lists call, which must be the caller's own. */
function ownUserId(ctx: CallContext): number {
  const userId = requireId(ctx.params, 'user_id');
  if (ctx.userId !== userId) refuse('not the caller');
  return userId;
}

function storedLists(ctx: CallContext, userId: number): Record<string, unknown> {
  const row = ctx.sqlite!.prepare<[number], { list: string }>('SELECT list FROM user_lists WHERE user_id = ?').get(userId);
  if (!row) return {};
  try {
    const parsed: unknown = JSON.parse(row.list);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function getList(ctx: CallContext): unknown {
  return storedLists(ctx, ownUserId(ctx));
}

/** An id as the app keeps it: a whole number, or its digits as text. */
function isListId(v: unknown): boolean {
  return (typeof v === 'number' && Number.isInteger(v) && v > 0) || (typeof v === 'string' && /^\d{1,10}$/.test(v));
}

/** The lists record sent as JSON text; a member that is not sent keeps its stored list. */
function readListRecord(ctx: CallContext): Record<string, unknown[]> {
  const raw = text(ctx.params, 'list', { max: 100_000 });
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new BadInput('list', 'not JSON');
  }
  if (!isRecord(parsed)) throw new BadInput('list', 'not a record');
  const out: Record<string, unknown[]> = {};
  for (const name of LIST_NAMES) {
    const value = parsed[name];
    if (value === undefined) continue;
    if (!Array.isArray(value) || value.length > LIST_MAX || !value.every(isListId)) throw new BadInput(name, 'not an id list');
    out[name] = value;
  }
  return out;
}

function saveList(ctx: CallContext): unknown {
  const userId = ownUserId(ctx);
  const change = readListRecord(ctx);
  ctx.sqlite!.transaction(() => {
    const merged = { ...storedLists(ctx, userId), ...change };
    ctx.sqlite!
      .prepare(
        `INSERT INTO user_lists (user_id, list, updated) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET list = excluded.list, updated = excluded.updated`,
      )
      .run(userId, JSON.stringify(merged), shopDateTime());
  })();
  return true;
}

/** Registers the device's push id for the account named by `login` and its credential token. */
function pushRegister(ctx: CallContext): unknown {
  if (!flag(ctx.params, 'without_md5')) refuse('password logins are not accepted here');
  const phone = normalizePhone(text(ctx.params, 'login', { max: 32, last: true }));
  const token = text(ctx.params, 'password', { max: 256, last: true });
  const deviceToken = text(ctx.params, 'device_token', { max: 512 }).trim();
  const user = phone ? activeUser(ctx, phone) : undefined;
  if (!user || deviceToken === '' || credentialOwner(ctx.sqlite!, token) !== user.id) refuse('not this user');
  ctx.sqlite!.prepare('INSERT OR IGNORE INTO push_registrations (user_id, device_token) VALUES (?, ?)').run(user.id, deviceToken);
  return true;
}

registerMethod('module', 'users', 'get_user', getUser, { refusal: false });
registerMethod('module', 'users', 'get_list', getList, { refusal: false });
registerMethod('module', 'users', 'save_list', saveList, { refusal: false });
registerMethod('module', 'users', 'push_register', pushRegister, { refusal: false });
registerMethod('module', 'users', 'logout', revokeLogin, { refusal: false });
