import type { ShopDb } from '../../db/open';

/**
 * A whole-number server setting: the default when missing or out of bounds, so a typo never turns
 * a limit off. (The shared reader still takes the SQLite handle; the desk reads through the builder.)
 */
export async function intSetting(db: ShopDb, name: string, def: number, bounds = { min: 1, max: 1_000_000 }): Promise<number> {
  const row = await db.selectFrom('settings').select('value').where('name', '=', name).executeTakeFirst();
  const n = Number(row?.value);
  return row && Number.isInteger(n) && n >= bounds.min && n <= bounds.max ? n : def;
}

interface Limit {
  scope: string;
  max: number;
  windowMs: number;
}

/** Milliseconds until the key may try again; 0 when it may now. Same table and rule as the shop's logins. */
async function waitMs(db: ShopDb, limit: Limit, key: string, now: number): Promise<number> {
  // The max-th newest failure inside the window: once it leaves the window, a place is free.
  const row = await db
    .selectFrom('throttle_events')
    .select('at')
    .where('scope', '=', limit.scope)
    .where('key', '=', key)
    .where('at', '>', now - limit.windowMs)
    .orderBy('at', 'desc')
    .limit(1)
    .offset(limit.max - 1)
    .executeTakeFirst();
  return row ? Math.max(0, row.at + limit.windowMs - now) : 0;
}

/** The shop's login limits apply to the desk: the same settings, counted under the desk's own scopes. */
async function deskLimits(db: ShopDb): Promise<{ login: Limit; address: Limit }> {
  const windowMs = (await intSetting(db, 'login_window_minutes', 15)) * 60_000;
  return {
    login: { scope: 'desk_login', max: await intSetting(db, 'login_failures_per_phone', 10), windowMs },
    address: { scope: 'desk_login_address', max: await intSetting(db, 'login_failures_per_address', 50), windowMs },
  };
}

/** Milliseconds before a desk login for this name from this address is tried at all. */
export async function deskLoginWaitMs(db: ShopDb, login: string, ip: string, now: number): Promise<number> {
  const limits = await deskLimits(db);
  return Math.max(await waitMs(db, limits.address, ip, now), await waitMs(db, limits.login, login, now));
}

export async function noteDeskLoginFailure(db: ShopDb, login: string, ip: string, now: number): Promise<void> {
  await db.insertInto('throttle_events').values([
    { scope: 'desk_login', key: login, at: now },
    { scope: 'desk_login_address', key: ip, at: now },
  ]).execute();
}

/** The right password clears the login's failures (the address keeps its count). */
export async function noteDeskLoginSuccess(db: ShopDb, login: string): Promise<void> {
  await db.deleteFrom('throttle_events').where('scope', '=', 'desk_login').where('key', '=', login).execute();
}
