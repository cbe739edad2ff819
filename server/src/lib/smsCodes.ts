import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { ShopDb } from '../../db/open';
import type { SmsGateway } from '../gateways';
import { lockNames } from './throttle';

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
  db: ShopDb;
  sms: SmsGateway;
  ip: string;
  now?: () => number;
}

export type IssueResult = 'sent' | 'too_often';

/** The n-th newest code of the hour by phone or by address, as a subquery. */
function nthCode(db: ShopDb, column: 'phone' | 'ip', key: string, since: number, n: number) {
  return db.selectFrom('sms_codes').select('created_at')
    .where(column, '=', key).where('created_at', '>', since)
    .orderBy('created_at', 'desc').limit(1).offset(n - 1);
}

/**
 * Milliseconds before the phone (eleven digits) may be sent a code from this address: the gap
 * after the last code, and the hourly counts per phone and per address; 0 when it may now.
 */
export async function smsSendWaitMs(env: Pick<SmsCodeEnv, 'db' | 'ip' | 'now'>, phone: string): Promise<number> {
  const now = (env.now ?? Date.now)();
  const since = now - HOUR_MS;
  const { db } = env;
  // The n-th newest code of the hour: once it is an hour old, the count is under its limit again.
  const row = await db
    .selectNoFrom((eb) => [
      eb.selectFrom('sms_codes').select((e) => e.fn.max('created_at').as('m'))
        .where('phone', '=', phone).where('created_at', '>', since).as('last'),
      nthCode(db, 'phone', phone, since, SMS_CODE_RULES.perPhonePerHour).as('by_phone'),
      nthCode(db, 'ip', env.ip, since, SMS_CODE_RULES.perAddressPerHour).as('by_address'),
    ])
    .executeTakeFirstOrThrow();
  const after = (at: number | null, ms: number) => (at === null ? 0 : at + ms - now);
  return Math.max(0, after(row.last, SMS_CODE_RULES.minGapMs), after(row.by_phone, HOUR_MS), after(row.by_address, HOUR_MS));
}

/** Lock names of a phone's codes and of an address's sends. */
const phoneLock = (phone: string) => `sms_phone:${phone}`;
const addressLock = (ip: string) => `sms_address:${ip}`;

/**
 * Makes a fresh code for the phone (eleven digits) and sends it. Earlier codes of the phone stop
 * working. Only a digest of the code is kept; the gateway gets the code itself. The limits are
 * checked and the code written in one transaction, so parallel requests cannot both pass a limit.
 */
export async function issueSmsCode(env: SmsCodeEnv, phone: string, purpose: CodePurpose): Promise<IssueResult> {
  const now = (env.now ?? Date.now)();
  const code = String(randomInt(0, 10 ** SMS_CODE_RULES.digits)).padStart(SMS_CODE_RULES.digits, '0');
  const written = await env.db.transaction().execute(async (trx) => {
    await lockNames(trx, [phoneLock(phone), addressLock(env.ip)]);
    if ((await smsSendWaitMs({ db: trx, ip: env.ip, now: () => now }, phone)) > 0) return false;
    await trx.updateTable('sms_codes').set({ used: 1 }).where('phone', '=', phone).where('used', '=', 0).execute();
    await trx.insertInto('sms_codes')
      .values({ phone, purpose, code: digest(phone, code).toString('hex'), ip: env.ip, created_at: now, expires_at: now + SMS_CODE_RULES.ttlMs })
      .execute();
    return true;
  });
  if (!written) return 'too_often';
  const text = purpose === 'register' ? `Код подтверждения: ${code}` : `Код для восстановления пароля: ${code}`;
  await env.sms.send(phone, text, code);
  return 'sent';
}

/**
 * Checks a typed code against the phone's live code of that purpose. A wrong entry uses up an
 * attempt; the right one uses up the code, so it confirms once. Each entry first takes its attempt
 * in one conditional statement, so parallel entries (on any instance) never get more tries than
 * the limit, and of two right ones only the first confirms.
 */
export async function confirmSmsCode(env: Pick<SmsCodeEnv, 'db' | 'now'>, phone: string, purpose: CodePurpose, typed: string): Promise<boolean> {
  const now = (env.now ?? Date.now)();
  const clean = typed.trim();
  const { db } = env;
  const live = db.selectFrom('sms_codes').select('id')
    .where('phone', '=', phone).where('purpose', '=', purpose).where('used', '=', 0)
    .orderBy('id', 'desc').limit(1);
  const row = await db.updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', live)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .where('attempts', '<', SMS_CODE_RULES.maxAttempts)
    .returning(['id', 'code'])
    .executeTakeFirst();
  if (!row) return false;
  const ok = /^\d{1,8}$/.test(clean) && timingSafeEqual(Buffer.from(row.code, 'hex'), digest(phone, clean));
  if (!ok) return false;
  // The right code gives its attempt back, so the stored count stays the count of wrong entries.
  const used = await db.updateTable('sms_codes')
    .set((eb) => ({ used: 1, attempts: eb('attempts', '-', 1) }))
    .where('id', '=', row.id).where('used', '=', 0)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}
