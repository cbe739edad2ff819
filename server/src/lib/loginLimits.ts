import type { ShopDb } from '../../db/open';
import { intSettings } from './settings';
import { clear, limitName, lockNames, note, unnote, type Limit } from './throttle';

/** Server settings of the password-login limits, with their defaults. */
export const LOGIN_LIMIT_SETTINGS = {
  login_failures_per_phone: 10,
  login_failures_per_address: 50,
  login_window_minutes: 15,
} as const;

/** Failures a phone may have before each further try waits: 1 s, 2 s, 4 s, ... after the last one. */
const FREE_FAILURES = 3;

interface LoginLimits { phone: Limit; address: Limit }

async function limits(db: ShopDb): Promise<LoginLimits> {
  const s = await intSettings(db, LOGIN_LIMIT_SETTINGS);
  const windowMs = s.login_window_minutes * 60_000;
  return {
    phone: { scope: 'login_phone', max: s.login_failures_per_phone, windowMs },
    address: { scope: 'login_address', max: s.login_failures_per_address, windowMs },
  };
}

/** The max-th newest event of the key inside the limit's window, as a subquery. */
function nthEvent(db: ShopDb, limit: Limit, key: string, now: number) {
  return db.selectFrom('throttle_events').select('at')
    .where('scope', '=', limit.scope).where('key', '=', key).where('at', '>', now - limit.windowMs)
    .orderBy('at', 'desc').limit(1).offset(limit.max - 1);
}

/** The wait under both limits and the growing delay, read in one statement. */
async function waitUnder(db: ShopDb, l: LoginLimits, phone: string | null, ip: string, now: number): Promise<number> {
  const phoneKey = phone ?? '';
  const phoneEvents = db.selectFrom('throttle_events')
    .where('scope', '=', l.phone.scope).where('key', '=', phoneKey).where('at', '>', now - l.phone.windowMs);
  const row = await db
    .selectNoFrom([
      nthEvent(db, l.address, ip, now).as('by_address'),
      nthEvent(db, l.phone, phoneKey, now).as('by_phone'),
      phoneEvents.select((eb) => eb.fn.countAll<number>().as('n')).as('count'),
      phoneEvents.select((eb) => eb.fn.max('at').as('m')).as('last'),
    ])
    .executeTakeFirstOrThrow();
  const after = (at: number | null, windowMs: number) => (at === null ? 0 : Math.max(0, at + windowMs - now));
  let wait = after(row.by_address, l.address.windowMs);
  if (phone === null) return wait;
  wait = Math.max(wait, after(row.by_phone, l.phone.windowMs));
  const count = Number(row.count ?? 0);
  if (count >= FREE_FAILURES && row.last !== null) wait = Math.max(wait, row.last + 1000 * 2 ** (count - FREE_FAILURES) - now);
  return wait;
}

/** Milliseconds before a password login for this phone from this address is tried at all. */
export async function loginWaitMs(db: ShopDb, phone: string | null, ip: string, now = Date.now()): Promise<number> {
  return waitUnder(db, await limits(db), phone, ip, now);
}

function lockNamesOf(phone: string | null, ip: string): string[] {
  const names = [limitName('login_address', ip)];
  if (phone !== null) names.push(limitName('login_phone', phone));
  return names;
}

/**
 * Checks the limits and, when the try may go ahead, counts it as a failure at once, in one
 * transaction: parallel tries (on any instance) each see the ones before them. `settleLoginTry`
 * takes the count back when the password was right or never checked. The wait; 0 when counted.
 */
export async function reserveLoginTry(db: ShopDb, phone: string | null, ip: string, now = Date.now()): Promise<number> {
  const l = await limits(db);
  return db.transaction().execute(async (trx) => {
    await lockNames(trx, lockNamesOf(phone, ip));
    const wait = await waitUnder(trx, l, phone, ip, now);
    if (wait === 0) await noteLoginFailure(trx, phone, ip, now);
    return wait;
  });
}

/**
 * The end of a try reserved at `at`: a wrong password keeps its count; the right one clears the
 * phone's failures (the address keeps its count of failures only); an unchecked try counts nowhere.
 */
export async function settleLoginTry(db: ShopDb, phone: string | null, ip: string, at: number, outcome: 'wrong' | 'right' | 'unchecked'): Promise<void> {
  if (outcome === 'wrong') return;
  await db.transaction().execute(async (trx) => {
    await lockNames(trx, lockNamesOf(phone, ip));
    if (phone !== null) {
      if (outcome === 'right') await noteLoginSuccess(trx, phone);
      else await unnote(trx, 'login_phone', phone, at);
    }
    await unnote(trx, 'login_address', ip, at);
  });
}

/** Counts a failed password login against the phone (when it is one) and the address. */
export async function noteLoginFailure(db: ShopDb, phone: string | null, ip: string, now = Date.now()): Promise<void> {
  if (phone !== null) await note(db, 'login_phone', phone, now);
  await note(db, 'login_address', ip, now);
}

/** The right password clears the phone's failures (the address keeps its count). */
export async function noteLoginSuccess(db: ShopDb, phone: string): Promise<void> {
  await clear(db, 'login_phone', phone);
}
