import type { ShopDb } from '../../db/open';
import { LOGIN_LIMIT_SETTINGS } from '../lib/loginLimits';
import { intSettings } from '../lib/settings';
import { clear, note, waitMs, type Limit } from '../lib/throttle';

/** The shop's login limits apply to the desk: the same settings, counted under the desk's own scopes. */
async function deskLimits(db: ShopDb): Promise<{ login: Limit; address: Limit }> {
  const s = await intSettings(db, LOGIN_LIMIT_SETTINGS);
  const windowMs = s.login_window_minutes * 60_000;
  return {
    login: { scope: 'desk_login', max: s.login_failures_per_phone, windowMs },
    address: { scope: 'desk_login_address', max: s.login_failures_per_address, windowMs },
  };
}

/** Milliseconds before a desk login for this name from this address is tried at all. */
export async function deskLoginWaitMs(db: ShopDb, login: string, ip: string, now: number): Promise<number> {
  const limits = await deskLimits(db);
  return Math.max(await waitMs(db, limits.address, ip, now), await waitMs(db, limits.login, login, now));
}

export async function noteDeskLoginFailure(db: ShopDb, login: string, ip: string, now: number): Promise<void> {
  await note(db, 'desk_login', login, now);
  await note(db, 'desk_login_address', ip, now);
}

/** The right password clears the login's failures (the address keeps its count). */
export async function noteDeskLoginSuccess(db: ShopDb, login: string): Promise<void> {
  await clear(db, 'desk_login', login);
}
