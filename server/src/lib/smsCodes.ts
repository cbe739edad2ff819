import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { SmsGateway } from '../gateways';

/** What a code confirms: a new account's phone, or a forgotten password. */
export type CodePurpose = 'register' | 'recovery';

export const SMS_CODE_RULES = {
  digits: 4,
  /** A code is good for ten minutes. */
  ttlMs: 10 * 60 * 1000,
  /** Wrong entries a code survives; after that a new one must be asked for. */
  maxAttempts: 5,
  /** The app offers a resend after 30 s; a little slack for clocks and taps. */
  minGapMs: 25 * 1000,
  perPhonePerHour: 5,
  perAddressPerHour: 20,
} as const;

const HOUR_MS = 60 * 60 * 1000;

function digest(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`).digest();
}

export interface SmsCodeEnv {
  sqlite: Database | null;
  sms: SmsGateway;
  ip: string;
  now?: () => number;
}

export type IssueResult = 'sent' | 'too_often';

/**
 * Milliseconds before the phone (eleven digits) may be sent a code from this address: the gap
 * after the last code, and the hourly counts per phone and per address; 0 when it may now.
 */
export function smsSendWaitMs(env: Pick<SmsCodeEnv, 'sqlite' | 'ip' | 'now'>, phone: string): number {
  const now = (env.now ?? Date.now)();
  const since = now - HOUR_MS;
  const last = env.sqlite!
    .prepare<[string, number], { last: number | null }>('SELECT MAX(created_at) AS last FROM sms_codes WHERE phone = ? AND created_at > ?')
    .get(phone, since)?.last ?? null;
  // The n-th newest code of the hour: once it is an hour old, the count is under its limit again.
  const nth = (column: 'phone' | 'ip', key: string, limit: number) => env.sqlite!
    .prepare<[string, number, number], { created_at: number }>(
      `SELECT created_at FROM sms_codes WHERE ${column} = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1 OFFSET ?`,
    )
    .get(key, since, limit - 1)?.created_at;
  const byPhone = nth('phone', phone, SMS_CODE_RULES.perPhonePerHour);
  const byAddress = nth('ip', env.ip, SMS_CODE_RULES.perAddressPerHour);
  return Math.max(
    0,
    last === null ? 0 : last + SMS_CODE_RULES.minGapMs - now,
    byPhone === undefined ? 0 : byPhone + HOUR_MS - now,
    byAddress === undefined ? 0 : byAddress + HOUR_MS - now,
  );
}

/**
 * Makes a fresh code for the phone (eleven digits) and sends it. Earlier codes of the phone stop
 * working. Only a digest of the code is kept; the gateway gets the code itself.
 */
export async function issueSmsCode(env: SmsCodeEnv, phone: string, purpose: CodePurpose): Promise<IssueResult> {
  const now = (env.now ?? Date.now)();
  if (smsSendWaitMs(env, phone) > 0) return 'too_often';
  const code = String(randomInt(0, 10 ** SMS_CODE_RULES.digits)).padStart(SMS_CODE_RULES.digits, '0');
  env.sqlite!.transaction(() => {
    env.sqlite!.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone);
    env.sqlite!
      .prepare('INSERT INTO sms_codes (phone, purpose, code, ip, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(phone, purpose, digest(phone, code).toString('hex'), env.ip, now, now + SMS_CODE_RULES.ttlMs);
  })();
  const text = purpose === 'register' ? `Код подтверждения: ${code}` : `Код для восстановления пароля: ${code}`;
  await env.sms.send(phone, text, code);
  return 'sent';
}

interface CodeRow {
  id: number;
  code: string;
  attempts: number;
  expires_at: number;
}

/**
 * Checks a typed code against the phone's live code of that purpose. A wrong entry uses up an
 * attempt; the right one uses up the code, so it confirms once.
 */
export function confirmSmsCode(env: Pick<SmsCodeEnv, 'sqlite' | 'now'>, phone: string, purpose: CodePurpose, typed: string): boolean {
  const now = (env.now ?? Date.now)();
  const clean = typed.trim();
  return env.sqlite!.transaction(() => {
    const row = env.sqlite!
      .prepare<[string, string], CodeRow>(
        'SELECT id, code, attempts, expires_at FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1',
      )
      .get(phone, purpose);
    if (!row || row.expires_at <= now || row.attempts >= SMS_CODE_RULES.maxAttempts) return false;
    const expected = Buffer.from(row.code, 'hex');
    const ok = /^\d{1,8}$/.test(clean) && timingSafeEqual(expected, digest(phone, clean));
    if (ok) env.sqlite!.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    else env.sqlite!.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return ok;
  })();
}
