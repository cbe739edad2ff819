/** Records of the user store and the checks that turn outside data into them. */
import { sameId, type Id } from '../lib/ids';
import { isRecord } from '../lib/records';

export { isRecord };

export type { Id };

export interface UserRecord {
  id: Id;
  phone: string;
  /** The opaque credential the server hands out; sent back with `without_md5` true. */
  password: string;
  name?: string;
  email?: string;
  address?: string;
  discount?: string | number;
  [member: string]: unknown;
}

export interface LoginRecord {
  phone: string;
  password: string;
  user: UserRecord;
}

export interface UserLists {
  favorite_items?: Id[];
  favorite_shops?: Id[];
}

export interface UserCard {
  code: string;
  barcode?: string;
  value?: unknown;
  [member: string]: unknown;
}

function isId(value: unknown): value is Id {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

export function toUserRecord(value: unknown): UserRecord | null {
  if (!isRecord(value)) return null;
  const { id, phone, password } = value;
  if (!isId(id) || typeof phone !== 'string' || typeof password !== 'string') return null;
  return { ...value, id, phone, password };
}

export function toLoginRecord(value: unknown): LoginRecord | null {
  if (!isRecord(value)) return null;
  const user = toUserRecord(value.user);
  if (!user || typeof value.phone !== 'string' || typeof value.password !== 'string') return null;
  return { phone: value.phone, password: value.password, user };
}

export function toIdList(value: unknown): Id[] | null {
  return Array.isArray(value) && value.every(isId) ? [...value] : null;
}

/** Decodes a stored JSON text; anything unreadable counts as absent. */
export function decodeJson(text: string | null): unknown {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function toUserLists(value: unknown): UserLists {
  if (!isRecord(value)) return {};
  const lists: UserLists = {};
  const items = toIdList(value.favorite_items);
  const shops = toIdList(value.favorite_shops);
  if (items) lists.favorite_items = items;
  if (shops) lists.favorite_shops = shops;
  return lists;
}

export function toUserCard(value: unknown): UserCard | null {
  if (!isRecord(value) || typeof value.code !== 'string') return null;
  return { ...value, code: value.code };
}

/** A copy of the list without the first element equal to the id. */
export function withoutFirst(list: readonly Id[], id: Id): Id[] {
  const at = list.findIndex((x) => sameId(x, id));
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}

/** Lists compared element by element, strictly, as the server and the device hold them. */
export function sameList(a: readonly Id[], b: readonly Id[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** `users`/`get_user` refuses with a false value (false, 0, "") or a record with `error`. */
export function isUserRefusal(response: unknown): boolean {
  return !response || (isRecord(response) && 'error' in response);
}

/** The balance script's code: the card code without its "CARD_" prefix. */
export function balanceCode(code: string): string {
  return code.replace('CARD_', '');
}
