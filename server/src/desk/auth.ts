import type { ShopDb } from '../../db/open';
import { hashingFull, hashToken, newToken, verifyPassword } from '../auth';
import { deskLoginWaitMs, noteDeskLoginFailure, noteDeskLoginSuccess } from './limits';

/** A staff credential lasts one shift. */
export const SHIFT_MS = 12 * 60 * 60 * 1000;

export type Role = 'pharmacy' | 'warehouse' | 'admin';

/** A staff member as the desk's calls answer it. */
export interface Staff {
  id: number;
  login: string;
  name: string;
  role: Role;
  address_id: number | null;
  address_name: string;
}

// Checked against when the login is unknown, so a wrong name costs as long as a wrong password.
const NOBODY_HASH = 'scrypt$16384$00000000000000000000000000000000$0000000000000000000000000000000000000000000000000000000000000000';

function asRole(value: string): Role {
  return value === 'admin' || value === 'warehouse' ? value : 'pharmacy';
}

function staffQuery(db: ShopDb) {
  return db
    .selectFrom('staff as s')
    .leftJoin('addresses as a', 'a.id', 's.address_id')
    .select(['s.id', 's.login', 's.name', 's.role', 's.address_id', 's.password_hash', 'a.name as address_name'])
    .where('s.enabled', '=', 1);
}

type StaffRow = Awaited<ReturnType<ReturnType<typeof staffQuery>['executeTakeFirstOrThrow']>>;

function staffRecord(row: StaffRow): Staff {
  const role = asRole(row.role);
  return {
    id: row.id, login: row.login, name: row.name, role, address_id: row.address_id,
    address_name: role === 'admin' ? 'Вся сеть' : (row.address_name ?? ''),
  };
}

export type LoginResult = { staff: Staff; token: string } | { throttled: number } | { wrong: true };

/** Checks a login and password (throttled as the shop's logins are) and opens a shift-long session. */
export async function deskLogin(db: ShopDb, login: string, password: string, ip: string, now: number): Promise<LoginResult> {
  const wait = await deskLoginWaitMs(db, login, ip, now);
  if (wait > 0) return { throttled: Math.ceil(wait / 1000) };
  if (hashingFull()) return { throttled: 1 };
  const row = await staffQuery(db).where('s.login', '=', login).executeTakeFirst();
  const ok = await verifyPassword(password, row?.password_hash ?? NOBODY_HASH);
  if (!row || !ok) {
    await noteDeskLoginFailure(db, login, ip, now);
    return { wrong: true };
  }
  await noteDeskLoginSuccess(db, login);
  const { token, hash } = newToken();
  await db.insertInto('staff_sessions').values({ staff_id: row.id, token_hash: hash, created_at: now, expires_at: now + SHIFT_MS }).execute();
  return { staff: staffRecord(row), token };
}

/** The token of `Authorization: Bearer <token>`, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header || !header.startsWith('Bearer ') || header.length > 300) return null;
  const token = header.slice(7).trim();
  return token.length >= 16 ? token : null;
}

/** The enabled staff member a live session token belongs to, or null. */
export async function sessionStaff(db: ShopDb, token: string | null, now: number): Promise<Staff | null> {
  if (token === null) return null;
  const row = await staffQuery(db)
    .innerJoin('staff_sessions as t', 't.staff_id', 's.id')
    .where('t.token_hash', '=', hashToken(token))
    .where('t.expires_at', '>', now)
    .executeTakeFirst();
  return row ? staffRecord(row) : null;
}

/** Ends the session of the token (logout); lapsed sessions of anyone are swept at the same time. */
export async function revokeSession(db: ShopDb, token: string, now: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where((eb) => eb.or([eb('token_hash', '=', hashToken(token)), eb('expires_at', '<=', now)])).execute();
}
