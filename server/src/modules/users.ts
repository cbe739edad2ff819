import type { CallContext } from '../api/context';
import { refuse, refuseWith } from '../api/errors';
import { BadInput, flag, isRecord, requireId, text } from '../api/params';
import { registerMethod } from '../api/registry';
import { createHmac } from 'node:crypto';
import { hashToken, normalizePhone, verifyPassword } from '../auth';
import { userRecord, type UserRow } from './registration';
import { shopDateTime } from '../lib/shopTime';

const LIST_NAMES = ['favorite_items', 'favorite_shops'] as const;
const LIST_MAX = 1000;

function activeUser(ctx: CallContext, phone: string): UserRow | undefined {
  return ctx.db
    .prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ? AND enabled = 1 AND activated = 1')
    .get(phone);
}

/**
 * Login by phone: with `without_md5` the password is the credential token the app keeps and is
 * handed back unchanged; otherwise it is the typed password, answered with the password's credential.
 */
async function getUser(ctx: CallContext): Promise<unknown> {
  const phone = normalizePhone(text(ctx.params, 'phone', { max: 32, last: true }));
  const password = text(ctx.params, 'password', { max: 256, last: true });
  const byToken = flag(ctx.params, 'without_md5');
  const user = phone ? activeUser(ctx, phone) : undefined;
  if (!user) refuseWith('Unknown login');
  if (byToken) {
    if (password.length < 16 || hashToken(password) !== user.token_hash) refuse('wrong credential');
    return { user: userRecord(user, password) };
  }
  if (password === '' || !(await verifyPassword(password, user.password_hash))) refuse('wrong password');
  const token = passwordCredential(ctx, user.password_hash);
  const hash = hashToken(token);
  if (hash !== user.token_hash) ctx.db.prepare('UPDATE users SET token_hash = ? WHERE id = ?').run(hash, user.id);
  return { user: userRecord(user, token) };
}

/**
 * The credential of a password login: the same for every login with the same password (so a
 * second device does not log out the first), new after a password change (a new salted hash).
 */
function passwordCredential(ctx: CallContext, passwordHash: string): string {
  const row = ctx.db.prepare<[], { key: string }>('SELECT key FROM credential_key WHERE id = 1').get();
  if (!row) refuse('no credential key');
  return createHmac('sha256', row.key).update(passwordHash).digest('hex');
}

/** The `user_id` of a lists call, which must be the caller's own. */
function ownUserId(ctx: CallContext): number {
  const userId = requireId(ctx.params, 'user_id');
  if (ctx.userId !== userId) refuse('not the caller');
  return userId;
}

function storedLists(ctx: CallContext, userId: number): Record<string, unknown> {
  const row = ctx.db.prepare<[number], { list: string }>('SELECT list FROM user_lists WHERE user_id = ?').get(userId);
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
  ctx.db.transaction(() => {
    const merged = { ...storedLists(ctx, userId), ...change };
    ctx.db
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
  if (!user || deviceToken === '' || hashToken(token) !== user.token_hash) refuse('not this user');
  ctx.db.prepare('INSERT OR IGNORE INTO push_registrations (user_id, device_token) VALUES (?, ?)').run(user.id, deviceToken);
  return true;
}

registerMethod('module', 'users', 'get_user', getUser, { refusal: false });
registerMethod('module', 'users', 'get_list', getList, { refusal: false });
registerMethod('module', 'users', 'save_list', saveList, { refusal: false });
registerMethod('module', 'users', 'push_register', pushRegister, { refusal: false });
