import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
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
export function storeCredential(db: Database, userId: number, token: string, now = Date.now()): void {
  db.prepare('INSERT INTO credentials (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)')
    .run(userId, hashToken(token), now, now);
}

/** A new credential for one login of the user: the token handed to that device. */
export function issueCredential(db: Database, userId: number, now = Date.now()): string {
  const { token } = newToken();
  storeCredential(db, userId, token, now);
  return token;
}

/** The enabled user a live credential token belongs to, or null; a use keeps it alive. */
export function credentialOwner(db: Database, token: string, now = Date.now()): number | null {
  if (token.length < 16 || token.length > 128) return null;
  const row = db
    .prepare<[string], { id: number; user_id: number; last_used_at: number }>(
      `SELECT c.id, c.user_id, c.last_used_at FROM credentials c JOIN users u ON u.id = c.user_id
       WHERE c.token_hash = ? AND u.enabled = 1 AND u.activated = 1`,
    )
    .get(hashToken(token));
  if (!row) return null;
  if (now - row.last_used_at > CREDENTIAL_IDLE_MS) {
    db.prepare('DELETE FROM credentials WHERE id = ?').run(row.id);
    return null;
  }
  if (now - row.last_used_at > TOUCH_EVERY_MS) db.prepare('UPDATE credentials SET last_used_at = ? WHERE id = ?').run(now, row.id);
  return row.user_id;
}

/** Revokes one credential (a device's logout); true when it was live. */
export function revokeCredential(db: Database, token: string): boolean {
  return db.prepare('DELETE FROM credentials WHERE token_hash = ?').run(hashToken(token)).changes > 0;
}

/** Revokes every credential of the user (a password change). */
export function revokeAllCredentials(db: Database, userId: number): void {
  db.prepare('DELETE FROM credentials WHERE user_id = ?').run(userId);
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
export function resolveCaller(db: Database, header: string | undefined, now = Date.now()): number | null {
  const sent = basicCredentials(header);
  if (!sent) return null;
  const userId = credentialOwner(db, sent.token, now);
  if (userId === null) return null;
  const row = db.prepare<[number], { phone: string }>('SELECT phone FROM users WHERE id = ?').get(userId);
  return row && row.phone === sent.phone ? userId : null;
}
