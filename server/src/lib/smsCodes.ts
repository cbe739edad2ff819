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
  db: Database;
  sms: SmsGateway;
  ip: string;
  now?: () => number;
}

export type IssueResult = 'sent' | 'too_often';

/** Whether the phone or the address has asked for codes too often to send one now. */
function sendBlocked(env: SmsCodeEnv, phone: string, now: number): boolean {
  const byPhone = env.db
    .prepare<[string, number], { n: number; last: number | null }>(
      'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM sms_codes WHERE phone = ? AND created_at > ?',
    )
    .get(phone, now - HOUR_MS);
  if (byPhone && byPhone.last !== null && now - byPhone.last < SMS_CODE_RULES.minGapMs) return true;
  if ((byPhone?.n ?? 0) >= SMS_CODE_RULES.perPhonePerHour) return true;
  const byAddress = env.db
    .prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE ip = ? AND created_at > ?')
    .get(env.ip, now - HOUR_MS);
  return (byAddress?.n ?? 0) >= SMS_CODE_RULES.perAddressPerHour;
}

/**
 * Makes a fresh code for the phone (eleven digits) and sends it. Earlier codes of the phone stop
 * working. Only a digest of the code is kept; the gateway gets the code itself.
 */
export async function issueSmsCode(env: SmsCodeEnv, phone: string, purpose: CodePurpose): Promise<IssueResult> {
  const now = (env.now ?? Date.now)();
  if (sendBlocked(env, phone, now)) return 'too_often';
  const code = String(randomInt(0, 10 ** SMS_CODE_RULES.digits)).padStart(SMS_CODE_RULES.digits, '0');
  env.db.transaction(() => {
    env.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone);
    env.db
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
export function confirmSmsCode(env: Pick<SmsCodeEnv, 'db' | 'now'>, phone: string, purpose: CodePurpose, typed: string): boolean {
  const now = (env.now ?? Date.now)();
  const clean = typed.trim();
  return env.db.transaction(() => {
    const row = env.db
      .prepare<[string, string], CodeRow>(
        'SELECT id, code, attempts, expires_at FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1',
      )
      .get(phone, purpose);
    if (!row || row.expires_at <= now || row.attempts >= SMS_CODE_RULES.maxAttempts) return false;
    const expected = Buffer.from(row.code, 'hex');
    const ok = /^\d{1,8}$/.test(clean) && timingSafeEqual(expected, digest(phone, clean));
    if (ok) env.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    else env.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return ok;
  })();
}
