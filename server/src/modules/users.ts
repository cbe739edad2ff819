import type { ShopDb } from '../../db/open';
import type { CallContext } from '../api/context';
import { refuse, Refusal, refuseWith } from '../api/errors';
import { BadInput, flag, isRecord, requireId, text } from '../api/params';
import { registerMethod } from '../api/registry';
import { basicCredentials, credentialOwner, hashingFull, issueCredential, normalizePhone, revokeCredential, verifyPassword } from '../auth';
import { pausedThrottle } from '../lib/bounded';
import { lockNames } from '../lib/throttle';
import { reserveLoginTry, settleLoginTry } from '../lib/loginLimits';
import { USER_COLUMNS, userRecord, type UserRow } from './registration';
import { shopDateTime } from '../lib/shopTime';

const LIST_NAMES = ['favorite_items', 'favorite_shops'] as const;
const LIST_MAX = 1000;

function activeUser(ctx: CallContext, phone: string): Promise<UserRow | undefined> {
  return ctx.db.selectFrom('users').select(USER_COLUMNS)
    .where('phone', '=', phone).where('enabled', '=', 1).where('activated', '=', 1)
    .executeTakeFirst();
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
    const user = phone ? await activeUser(ctx, phone) : undefined;
    if (!user) refuseWith('Unknown login');
    if ((await credentialOwner(ctx.db, password)) !== user.id) refuse('wrong credential');
    return { user: userRecord(user, password) };
  }
  if (hashingFull()) throw await pausedThrottle(1);
  // The try is counted as a failure before the hash, so parallel guesses each count.
  const at = Date.now();
  const wait = await reserveLoginTry(ctx.db, phone, ctx.ip, at);
  if (wait > 0) throw await pausedThrottle(wait / 1000);
  const user = phone ? await activeUser(ctx, phone) : undefined;
  const right = await checkPassword(ctx, phone, at, user, password);
  if (!user) refuseWith('Unknown login');
  if (!right) refuse('wrong password');
  await settleLoginTry(ctx.db, phone, ctx.ip, at, 'right');
  return { user: userRecord(user, await issueCredential(ctx.db, user.id)) };
}

/** The password check of a reserved try; a check the hashing queue refused counts nowhere. */
async function checkPassword(ctx: CallContext, phone: string | null, at: number, user: UserRow | undefined, password: string): Promise<boolean> {
  if (!user || password === '') return false;
  try {
    return await verifyPassword(password, user.password_hash);
  } catch (err) {
    await settleLoginTry(ctx.db, phone, ctx.ip, at, 'unchecked');
    // The throttled refusal (hashing queue full) is held back like any other.
    if (err instanceof Refusal) throw await pausedThrottle(1);
    throw err;
  }
}

/** Logout of one device: revokes the credential the request carries. */
async function revokeLogin(ctx: CallContext): Promise<unknown> {
  const sent = basicCredentials(ctx.authorization);
  if (!sent || ctx.userId === null) return false;
  return revokeCredential(ctx.db, sent.token);
}

/** The `user_id` of a lists call, which must be the caller's own. */
function ownUserId(ctx: CallContext): number {
  const userId = requireId(ctx.params, 'user_id');
  if (ctx.userId !== userId) refuse('not the caller');
  return userId;
}

async function storedLists(db: ShopDb, userId: number): Promise<Record<string, unknown>> {
  const row = await db.selectFrom('user_lists').select('list').where('user_id', '=', userId).executeTakeFirst();
  if (!row) return {};
  try {
    const parsed: unknown = JSON.parse(row.list);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function getList(ctx: CallContext): Promise<unknown> {
  return storedLists(ctx.db, ownUserId(ctx));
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

async function saveList(ctx: CallContext): Promise<unknown> {
  const userId = ownUserId(ctx);
  const change = readListRecord(ctx);
  await ctx.db.transaction().execute(async (trx) => {
    // Two devices saving different lists at once each keep the other's.
    await lockNames(trx, [`user_lists:${userId}`]);
    const merged = { ...(await storedLists(trx, userId)), ...change };
    const row = { user_id: userId, list: JSON.stringify(merged), updated: shopDateTime() };
    await trx.insertInto('user_lists').values(row)
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ list: row.list, updated: row.updated }))
      .execute();
  });
  return true;
}

/** Registers the device's push id for the account named by `login` and its credential token. */
async function pushRegister(ctx: CallContext): Promise<unknown> {
  if (!flag(ctx.params, 'without_md5')) refuse('password logins are not accepted here');
  const phone = normalizePhone(text(ctx.params, 'login', { max: 32, last: true }));
  const token = text(ctx.params, 'password', { max: 256, last: true });
  const deviceToken = text(ctx.params, 'device_token', { max: 512 }).trim();
  const user = phone ? await activeUser(ctx, phone) : undefined;
  if (!user || deviceToken === '' || (await credentialOwner(ctx.db, token)) !== user.id) refuse('not this user');
  await ctx.db.insertInto('push_registrations').values({ user_id: user.id, device_token: deviceToken })
    .onConflict((oc) => oc.columns(['user_id', 'device_token']).doNothing())
    .execute();
  return true;
}

registerMethod('module', 'users', 'get_user', getUser, { refusal: false });
registerMethod('module', 'users', 'get_list', getList, { refusal: false });
registerMethod('module', 'users', 'save_list', saveList, { refusal: false });
registerMethod('module', 'users', 'push_register', pushRegister, { refusal: false });
registerMethod('module', 'users', 'logout', revokeLogin, { refusal: false });
