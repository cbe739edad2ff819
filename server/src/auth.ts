import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';

const SCRYPT_N = 16384;
const KEY_LEN = 32;

function scryptAsync(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, { N: n, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Slow salted hash of a password: "scrypt$N$salt$key" (hex). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT_N);
  return `scrypt$${SCRYPT_N}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !salt || !key) return false;
  const expected = Buffer.from(key, 'hex');
  const actual = await scryptAsync(password, Buffer.from(salt, 'hex'), Number(n));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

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

/** Reads `Authorization: Basic base64(phone:token)`; null when absent, malformed or wrong. */
export function resolveCaller(db: Database, header: string | undefined): number | null {
  if (!header || !header.startsWith('Basic ') || header.length > 512) return null;
  const decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('utf8');
  const sep = decoded.lastIndexOf(':');
  if (sep < 1) return null;
  const phone = normalizePhone(decoded.slice(0, sep));
  const token = decoded.slice(sep + 1);
  if (!phone || token.length < 16 || token.length > 128) return null;
  const row = db
    .prepare<[string], { id: number; phone: string }>('SELECT id, phone FROM users WHERE token_hash = ? AND enabled = 1')
    .get(hashToken(token));
  return row && row.phone === phone ? row.id : null;
}
