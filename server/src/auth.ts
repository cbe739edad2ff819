import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ShopDb } from '../db/open';
import { boundedRunner } from './lib/bounded';

const SCRYPT_N = 16384;
const KEY_LEN = 32;

function scryptAsync(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, { N: n, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/**
 * Password hashing shares Node's small thread pool with compression and file reads, so only two
 * hashes run at once and a few more may wait; past that the call is refused as throttled.
 */
const hashing = boundedRunner({ concurrency: 2, maxWaiting: 8 });

/** Whether a password hash asked for now would be refused: the caller can refuse before any other work. */
export function hashingFull(): boolean {
  return hashing.full;
}

/** Slow salted hash of a password: "scrypt$N$salt$key" (hex). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await hashing.run(() => scryptAsync(password, salt, SCRYPT_N));
  return `scrypt$${SCRYPT_N}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !salt || !key) return false;
  const expected = Buffer.from(key, 'hex');
  const actual = await hashing.run(() => scryptAsync(password, Buffer.from(salt, 'hex'), Number(n)));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The password hash of an account that has no password yet: no password ever verifies against it. */
export const NO_PASSWORD = '!';

/** Hash under which a credential token is stored (tokens are random, so a fast hash suffices). */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A fresh opaque credential token (handed to the app as the user record's `password`) and its stored hash. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(24).toString('hex');
  return { token, hash: hashToken(token) };
}

/**
 * Phone numbers are kept as eleven digits starting with 7. Accepts "+7 912 345-67-89",
 * "89123456789", "79123456789"; anything else gives null.
 */
export function normalizePhone(input: string): string | null {
  const digits = input.replace(/[\s()+-]/g, '');
  if (!/^\d{10,11}$/.test(digits)) return null;
  if (digits.length === 10) return `7${digits}`;
  if (digits[0] === '8' || digits[0] === '7') return `7${digits.slice(1)}`;
  return null;
}

/** A credential lapses after this long without use. */
export const CREDENTIAL_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
/** Use is written back at most this often, so reads do not each cost a write. */
const TOUCH_EVERY_MS = 60 * 1000;

/** Keeps a credential token (its hash) for the user; tests hand in a known token. */
export async function storeCredential(db: ShopDb, userId: number, token: string, now = Date.now()): Promise<void> {
  await db.insertInto('credentials').values({ user_id: userId, token_hash: hashToken(token), created_at: now, last_used_at: now }).execute();
}

/** A new credential for one login of the user: the token handed to that device. */
export async function issueCredential(db: ShopDb, userId: number, now = Date.now()): Promise<string> {
  const { token } = newToken();
  await storeCredential(db, userId, token, now);
  return token;
}

/** The live credential of a token with its enabled user's id and phone, or null; a use keeps it alive. */
async function liveCredential(db: ShopDb, token: string, now: number): Promise<{ userId: number; phone: string } | null> {
  if (token.length < 16 || token.length > 128) return null;
  const row = await db
    .selectFrom('credentials as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.user_id', 'c.last_used_at', 'u.phone'])
    .where('c.token_hash', '=', hashToken(token))
    .where('u.enabled', '=', 1)
    .where('u.activated', '=', 1)
    .executeTakeFirst();
  if (!row) return null;
  if (now - row.last_used_at > CREDENTIAL_IDLE_MS) {
    await db.deleteFrom('credentials').where('id', '=', row.id).execute();
    return null;
  }
  if (now - row.last_used_at > TOUCH_EVERY_MS) await db.updateTable('credentials').set({ last_used_at: now }).where('id', '=', row.id).execute();
  return { userId: row.user_id, phone: row.phone };
}

/** The enabled user a live credential token belongs to, or null; a use keeps it alive. */
export async function credentialOwner(db: ShopDb, token: string, now = Date.now()): Promise<number | null> {
  return (await liveCredential(db, token, now))?.userId ?? null;
}

/** Revokes one credential (a device's logout); true when it was live. */
export async function revokeCredential(db: ShopDb, token: string): Promise<boolean> {
  const result = await db.deleteFrom('credentials').where('token_hash', '=', hashToken(token)).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Revokes every credential of the user (a password change). */
export async function revokeAllCredentials(db: ShopDb, userId: number): Promise<void> {
  await db.deleteFrom('credentials').where('user_id', '=', userId).execute();
}

/** Reads `Authorization: Basic base64(phone:token)` into its phone (eleven digits) and token. */
export function basicCredentials(header: string | undefined): { phone: string; token: string } | null {
  if (!header || !header.startsWith('Basic ') || header.length > 512) return null;
  const decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('utf8');
  const sep = decoded.lastIndexOf(':');
  if (sep < 1) return null;
  const phone = normalizePhone(decoded.slice(0, sep));
  return phone ? { phone, token: decoded.slice(sep + 1) } : null;
}

/** Reads `Authorization: Basic base64(phone:token)`; null when absent, malformed, wrong or lapsed. */
export async function resolveCaller(db: ShopDb, header: string | undefined, now = Date.now()): Promise<number | null> {
  const sent = basicCredentials(header);
  if (!sent) return null;
  // The owner's phone comes with the credential: one read per authenticated call.
  const live = await liveCredential(db, sent.token, now);
  return live && live.phone === sent.phone ? live.userId : null;
}
