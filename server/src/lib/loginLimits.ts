import type { Database } from 'better-sqlite3';
import { intSetting } from './settings';
import { clear, note, recent, waitMs, type Limit } from './throttle';

/** Server settings of the password-login limits, with their defaults. */
export const LOGIN_LIMIT_SETTINGS = {
  login_failures_per_phone: 10,
  login_failures_per_address: 50,
  login_window_minutes: 15,
} as const;

/** Failures a phone may have before each further try waits: 1 s, 2 s, 4 s, ... after the last one. */
const FREE_FAILURES = 3;

function limits(db: Database): { phone: Limit; address: Limit } {
  const windowMs = intSetting(db, 'login_window_minutes', LOGIN_LIMIT_SETTINGS.login_window_minutes) * 60_000;
  return {
    phone: { scope: 'login_phone', max: intSetting(db, 'login_failures_per_phone', LOGIN_LIMIT_SETTINGS.login_failures_per_phone), windowMs },
    address: { scope: 'login_address', max: intSetting(db, 'login_failures_per_address', LOGIN_LIMIT_SETTINGS.login_failures_per_address), windowMs },
  };
}

/** Milliseconds before a password login for this phone from this address is tried at all. */
export function loginWaitMs(db: Database, phone: string | null, ip: string, now = Date.now()): number {
  const l = limits(db);
  let wait = waitMs(db, l.address, ip, now);
  if (phone === null) return wait;
  wait = Math.max(wait, waitMs(db, l.phone, phone, now));
  const { count, last } = recent(db, l.phone, phone, now);
  if (count >= FREE_FAILURES && last !== null) wait = Math.max(wait, last + 1000 * 2 ** (count - FREE_FAILURES) - now);
  return wait;
}

/** Counts a failed password login against the phone (when it is one) and the address. */
export function noteLoginFailure(db: Database, phone: string | null, ip: string, now = Date.now()): void {
  if (phone !== null) note(db, 'login_phone', phone, now);
  note(db, 'login_address', ip, now);
}

/** The right password clears the phone's failures (the address keeps its count). */
export function noteLoginSuccess(db: Database, phone: string): void {
  clear(db, 'login_phone', phone);
}
