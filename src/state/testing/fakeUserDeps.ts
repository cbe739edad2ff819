/*
 * Supplies the user store's four dependencies as plain in-memory objects whose contents a test can
 * seed and inspect. Every transport verb runs through one private method that logs the call and
 * looks up its reply. The fixtures at the end build a user and the matching stored login text,
 * which seeds the secure storage when a test should start logged in.
 */
import type { Answer, Params } from '../../api/types';
import type { Dialogs, KeyValueStorage, MessageDialog, SecureStorage, UserStoreDeps, UserTransport } from '../userDeps';

export interface Call {
  verb: 'GET' | 'POST' | 'SCRIPT';
  name: string;
  params: Params;
}

/** Answers by "module/method" (or script path); a function answer sees the params. */
export type Replies = Record<string, unknown | ((params: Params) => unknown)>;

/**
 * Matched by identity, so no ordinary reply value can be mistaken for a failure.
 */
export const FAIL = Symbol('transport failure');

export class FakeTransport implements UserTransport {
  calls: Call[] = [];
  credentials: { phone: string; token: string } | null = null;
  constructor(public replies: Replies = {}) {}

  /**
   * The verb is logged but plays no part in the lookup: a GET and a POST of the same name get the
   * same reply. A function reply runs synchronously, before the caller gets its promise, so it
   * sees the state at the moment of sending.
   */
  private answer(verb: Call['verb'], name: string, params: Params): Promise<Answer> {
    // The params are kept by reference, so the log shows any later change to that object.
    this.calls.push({ verb, name, params });
    const reply = this.replies[name];
    const value = typeof reply === 'function' ? reply(params) : reply;
    return Promise.resolve(value === FAIL ? { ok: false, reason: 'network' } : { ok: true, value: value ?? false });
  }
  apiGet(module: string, method: string, params: Params) { return this.answer('GET', `${module}/${method}`, params); }
  apiPost(module: string, method: string, params: Params) { return this.answer('POST', `${module}/${method}`, params); }
  scriptGet(path: string, params: Params) { return this.answer('SCRIPT', path, params); }
  setCredentials(c: { phone: string; token: string } | null) { this.credentials = c; }
  named(name: string): Call[] { return this.calls.filter((c) => c.name === name); }
}

export class FakeStorage implements KeyValueStorage {
  /**
   * A passed object is used directly, not copied: writes show up in the caller's object too.
   */
  constructor(public data: Record<string, string> = {}) {}
  getItem(key: string) { return key in this.data ? this.data[key] : null; }
  setItem(key: string, value: string) { this.data[key] = value; }
  removeItem(key: string) { delete this.data[key]; }
}

export class FakeSecure implements SecureStorage {
  constructor(public data: Record<string, string> = {}) {}
  /**
   * Being async, even a ready value arrives only after the current synchronous code, so a store
   * reading its login here starts out logged out.
   */
  async get(key: string) { return key in this.data ? this.data[key] : null; }
  async set(key: string, value: string) { this.data[key] = value; }
  async remove(key: string) { delete this.data[key]; }
}

export class FakeDialogs implements Dialogs {
  shown: MessageDialog[] = [];
  message(dialog: MessageDialog) { this.shown.push(dialog); }
}

export function fakeUserDeps(init: { replies?: Replies; storage?: Record<string, string>; secure?: Record<string, string> } = {}) {
  const deps = {
    transport: new FakeTransport(init.replies),
    storage: new FakeStorage(init.storage),
    secure: new FakeSecure(init.secure),
    dialogs: new FakeDialogs(),
  } satisfies UserStoreDeps;
  return deps;
}

export function makeUser(overrides: Record<string, unknown> = {}) {
  return { id: '7', phone: '+7 900 111-22-33', password: 'tok-abc', name: 'Анна Смирнова', email: 'anna@example.ru', ...overrides };
}

/**
 * Phone and password are repeated at the top level because the login check requires them there as
 * well as inside `user`.
 */
export function storedLogin(user = makeUser()): string {
  return JSON.stringify({ phone: user.phone, password: user.password, user });
}
