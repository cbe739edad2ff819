import type { ApiTransport } from '../../api/types';
import type { Id } from '../../lib/ids';
import { idListOf, placeholderPassword } from './loginRules';
import { retryAfterOf } from '../waitMessages';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export type RegisterOutcome = 'exists' | 'activate' | 'refused' | 'offline' | { wait: number };

/** Starts a registration; the server decides between the login form and the SMS code. */
export async function registerUser(api: ApiTransport, phone: string): Promise<RegisterOutcome> {
  const answer = await api.apiPostBody('users', 'register_user', { phone, password: placeholderPassword() });
  if (!answer.ok) return 'offline';
  const r = answer.value;
  if (isRecord(r) && r.error === 'user_exists') return 'exists';
  if (isRecord(r) && (r.to_activate === true || r.to_activate === 1 || r.to_activate === '1')) return 'activate';
  const wait = retryAfterOf(r);
  return wait === null ? 'refused' : { wait };
}

/** Asks for a new code; hands back the seconds to wait when the server would not send it yet. */
export async function sendSmsCode(api: ApiTransport, phone: string): Promise<number | null> {
  const answer = await api.apiPost('users', 'send_sms_code', { phone });
  return answer.ok ? retryAfterOf(answer.value) : null;
}

/** The account whose code was confirmed: what the profile step sends back unchanged. */
export interface TempUser {
  id: Id;
  phone: string;
  password: string;
}

export type ActivateOutcome = { kind: 'activated'; user: TempUser } | { kind: 'refused' } | { kind: 'offline' };

export async function smsActivate(api: ApiTransport, phone: string, code: string): Promise<ActivateOutcome> {
  const answer = await api.apiPost('users', 'sms_activate', { phone, code });
  if (!answer.ok) return { kind: 'offline' };
  const r = answer.value;
  if (!isRecord(r) || r.activated !== true || !isRecord(r.user)) return { kind: 'refused' };
  const { id, password } = r.user;
  if ((typeof id !== 'number' && typeof id !== 'string') || typeof password !== 'string') return { kind: 'refused' };
  return { kind: 'activated', user: { id, phone: typeof r.user.phone === 'string' ? r.user.phone : phone, password } };
}

/** Completes the profile; false when refused or unanswered. */
export async function updateUser(api: ApiTransport, temp: TempUser, form: Record<string, string>): Promise<boolean> {
  const answer = await api.apiPost('users', 'update_user', {
    login: temp.phone,
    password: temp.password,
    id: temp.id,
    user: form,
    update_pass: form.password !== undefined && form.password !== '',
  });
  if (!answer.ok) return false;
  const r = answer.value;
  return r !== false && !(isRecord(r) && 'error' in r);
}

export interface SavedLists {
  favorite_items: Id[];
  favorite_shops: Id[];
}

/** The user's lists as the server keeps them; an empty or missing answer gives empty lists. */
export async function getSavedLists(api: ApiTransport, userId: Id): Promise<SavedLists | null> {
  const answer = await api.apiGet('users', 'get_list', { user_id: userId });
  if (!answer.ok) return null;
  const r = isRecord(answer.value) ? answer.value : {};
  return { favorite_items: idListOf(r.favorite_items), favorite_shops: idListOf(r.favorite_shops) };
}
