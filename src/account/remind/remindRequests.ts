/*
 * Sends the two requests of password recovery and reduces their untyped answers to small outcomes
 * a form can branch on. A failed request becomes `offline`, while an answer that lacks what is
 * needed becomes `refused`.
 */
import type { ApiTransport } from '../../api/types';
import { isRecord } from '../../lib/records';
import type { AccountCredentials } from '../accountRequests';
import { retryAfterOf } from '../waitMessages';

export type RemindOutcome = 'sent' | 'unknown' | 'refused' | 'offline' | { wait: number };

/** Asks for a recovery code; the phone travels as both `email` and `phone`. */
export async function passwordRemind(api: ApiTransport, phone: string): Promise<RemindOutcome> {
  const answer = await api.apiPost('users', 'password_remind', { email: phone, phone });
  if (!answer.ok) return 'offline';
  const r = answer.value;
  // Only the text 'true' counts; a boolean `true` would end as `refused`.
  if (isRecord(r) && r.success === 'true') return 'sent';
  if (isRecord(r) && r.error === 'Unknown login') return 'unknown';
  // What is left is a refusal, with or without a wait: `retry_after: 19` gives `{ wait: 19 }`.
  const wait = retryAfterOf(r);
  return wait === null ? 'refused' : { wait };
}

export type CheckOutcome = { kind: 'user'; user: AccountCredentials } | { kind: 'refused' } | { kind: 'offline' };

/** Checks the recovery code; the account handed back may set the new password. */
export async function checkUserSmsCode(api: ApiTransport, phone: string, code: string): Promise<CheckOutcome> {
  const answer = await api.apiPost('users', 'check_user_sms_code', { phone, code });
  if (!answer.ok) return { kind: 'offline' };
  const user = isRecord(answer.value) ? answer.value.user : undefined;
  if (!isRecord(user)) return { kind: 'refused' };
  const { id, password } = user;
  // Without a usable id and a text password there are no credentials to hand on. A missing phone
  // is milder and falls back to the one asked about.
  if ((typeof id !== 'number' && typeof id !== 'string') || typeof password !== 'string') return { kind: 'refused' };
  return { kind: 'user', user: { id, password, phone: typeof user.phone === 'string' ? user.phone : phone } };
}
