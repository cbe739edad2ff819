import type { ApiTransport } from '../api/types';
import type { Id } from '../lib/ids';
import { isRecord } from '../lib/records';

/** The credentials an account change is sent with: the profile's, or those of a confirmed recovery. */
export interface AccountCredentials {
  id: Id;
  phone: string;
  password: string;
}

export type SaveOutcome = 'saved' | 'refused' | 'offline';

/** `users`/`update_user`: `update_pass` exactly when the record carries a new password. */
export async function saveAccount(api: Pick<ApiTransport, 'apiPost'>, who: AccountCredentials, record: Record<string, unknown>): Promise<SaveOutcome> {
  const password = record.password;
  const answer = await api.apiPost('users', 'update_user', {
    login: who.phone,
    password: who.password,
    id: who.id,
    user: record,
    update_pass: typeof password === 'string' && password !== '',
  });
  if (!answer.ok) return 'offline';
  const r = answer.value;
  return r === false || r === null || (isRecord(r) && 'error' in r) ? 'refused' : 'saved';
}

/** `users`/`delete_user`; the answer is not read. */
export async function deleteAccount(api: ApiTransport, profile: { id: Id; email?: string; password: string }): Promise<void> {
  await api.apiPost('users', 'delete_user', { id: profile.id, email: profile.email ?? '', password: profile.password });
}
