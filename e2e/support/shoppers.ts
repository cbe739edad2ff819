import { expect, type APIRequestContext } from '@playwright/test';
import Database from 'better-sqlite3';

// Shoppers of a journey's own: registered through the calls the app makes, so no journey changes
// what another one (or the same one run again) finds on a demo account.

export interface Shopper {
  /** As the app shows it: "+7 925 123-45-67". */
  phone: string;
  password: string;
  name: string;
  /** The login record as the app keeps it on the device. */
  record: unknown;
  /** When its last SMS code was sent (the server sends the next one only some seconds later). */
  registeredAt: number;
}

let issued = 0;

/** A mobile number with the given operator code that no other journey of this run uses. */
export function freshPhone(code: string): string {
  issued += 1;
  const n = String((Date.now() * 7 + process.pid * 131 + issued * 7919) % 10_000_000).padStart(7, '0');
  return `+7 ${code} ${n.slice(0, 3)}-${n.slice(3, 5)}-${n.slice(5, 7)}`;
}

export function asRecord(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? Object.fromEntries(Object.entries(v)) : {};
}

/** A users-module call; its `response` as a record. */
export async function usersCall(request: APIRequestContext, method: string, form: Record<string, string>): Promise<Record<string, unknown>> {
  const reply = await request.post(`/external_api/api.php?module=users&method=${method}`, { form });
  const body: unknown = await reply.json();
  return asRecord(asRecord(body).response);
}

/** The last SMS code the demo gateway sent to a phone. */
export async function lastSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await request.get(`/__dev/sms-outbox?phone=${encodeURIComponent(phone)}`);
  expect(reply.ok()).toBe(true);
  const body: unknown = await reply.json();
  const code = typeof body === 'object' && body !== null && 'code' in body ? String(body.code) : '';
  expect(code).toMatch(/^\d+$/);
  return code;
}

/** Logs in through the API and gives the login record the app keeps on the device. */
export async function loginRecordOf(request: APIRequestContext, phone: string, password: string): Promise<{ record: unknown; user: Record<string, unknown> }> {
  const answer = await usersCall(request, 'get_user', { phone, password, without_md5: '0' });
  const user = asRecord(answer.user);
  return { user, record: { phone: user.phone, password: user.password, user } };
}

/** A shopper registered for this journey through the same calls the app makes. */
export async function registerShopper(request: APIRequestContext, code: string, name = 'Пётр Returning'): Promise<Shopper> {
  const phone = freshPhone(code);
  const reply = await request.post('/external_api/api.php', { form: { module: 'users', method: 'register_user', phone, password: '4242' } });
  expect((await reply.json()).response).toEqual({ to_activate: true });
  const registeredAt = Date.now();
  const activated = await usersCall(request, 'sms_activate', { phone, code: await lastSmsCode(request, phone) });
  const temp = asRecord(activated.user);
  await usersCall(request, 'update_user', {
    login: String(temp.phone), password: String(temp.password), id: String(temp.id),
    'user[phone]': phone, 'user[name]': name, 'user[email]': 'petr@example.ru', 'user[password]': 'petr2026', update_pass: '1',
  });
  const { record } = await loginRecordOf(request, phone, 'petr2026');
  return { phone, password: 'petr2026', name, record, registeredAt };
}

/**
 * Puts a plastic card into the chain's register as the till does when it sells one: free, with the
 * buyer's phone and its first bonuses. Written straight into the journeys' shop database.
 */
export function sellPlasticCard(number: string, phone: string, balance: number): void {
  const path = process.env.E2E_DB;
  if (!path) throw new Error('the journeys\' shop database is not known (E2E_DB)');
  const db = new Database(path);
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare("INSERT INTO bonus_cards (number, barcode, kind, status, issued_phone, balance) VALUES (?, ?, 'plastic', 'free', ?, ?)")
      .run(number, number, phone.replace(/\D/g, ''), balance);
  } finally {
    db.close();
  }
}
