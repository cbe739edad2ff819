import type { CallContext } from '../api/context';
import { refuse, refuseWith } from '../api/errors';
import { requireId, text } from '../api/params';
import { registerMethod } from '../api/registry';
import { credentialOwner, hashToken, newToken, normalizePhone } from '../auth';
import { confirmSmsCode, issueSmsCode } from '../lib/smsCodes';
import { displayPhone, smsTooOften } from './registration';

/** The author a review carries once its writer's account is gone: the one of a review sent without a name. */
const ANONYMOUS_AUTHOR = 'Покупатель';

/** How long a confirmed recovery code lets the new password be set. */
export const RESET_TTL_MS = 15 * 60 * 1000;

interface AccountRow {
  id: number;
  phone: string;
  email: string;
}

function activeByPhone(ctx: CallContext, phone: string): AccountRow | undefined {
  return ctx.sqlite!
    .prepare<[string], AccountRow>('SELECT id, phone, email FROM users WHERE phone = ? AND enabled = 1 AND activated = 1')
    .get(phone);
}

/** The phone of a recovery call; the app sends it as both `phone` and `email`. */
function recoveryPhone(ctx: CallContext): string | null {
  return normalizePhone(text(ctx.params, 'phone', { max: 32, last: true }))
    ?? normalizePhone(text(ctx.params, 'email', { max: 32, last: true }));
}

/** Sends a recovery code to a registered phone. */
async function passwordRemind(ctx: CallContext): Promise<unknown> {
  const phone = recoveryPhone(ctx);
  const user = phone ? activeByPhone(ctx, phone) : undefined;
  if (!phone || !user) refuseWith('Unknown login');
  const sent = await issueSmsCode(ctx, phone, 'recovery');
  if (sent !== 'sent') throw smsTooOften(ctx, phone, { error: 'too_many_requests' });
  return { success: 'true' };
}

/**
 * Confirms a recovery code. The account record handed back carries a one-time credential that
 * lets `update_user` set a new password once; a wrong or expired code hands back nothing.
 */
function checkUserSmsCode(ctx: CallContext): unknown {
  const phone = normalizePhone(text(ctx.params, 'phone', { max: 32, last: true }));
  const code = text(ctx.params, 'code', { max: 16 });
  const user = phone ? activeByPhone(ctx, phone) : undefined;
  if (!phone || !user || !confirmSmsCode(ctx, phone, 'recovery', code)) refuse('wrong code');
  const reset = newToken();
  ctx.sqlite!
    .prepare('INSERT OR REPLACE INTO password_resets (user_id, token_hash, expires_at) VALUES (?, ?, ?)')
    .run(user.id, reset.hash, Date.now() + RESET_TTL_MS);
  return { user: { id: user.id, phone: displayPhone(user.phone), password: reset.token } };
}

/** Whether the token is the account's live one-time recovery credential. */
export function isResetToken(ctx: CallContext, userId: number, token: string): boolean {
  const row = ctx.sqlite!
    .prepare<[number], { token_hash: string; expires_at: number }>('SELECT token_hash, expires_at FROM password_resets WHERE user_id = ?')
    .get(userId);
  return !!row && token.length >= 16 && row.expires_at > Date.now() && hashToken(token) === row.token_hash;
}

/**
 * Deletes the account, only with its own credential (the Authorization header or the token sent
 * as `password`). Past orders stay for the shop's books without the buyer's personal data.
 */
function deleteUser(ctx: CallContext): unknown {
  const userId = requireId(ctx.params, 'id');
  const user = ctx.sqlite!.prepare<[number], AccountRow>('SELECT id, phone, email FROM users WHERE id = ?').get(userId);
  if (!user) refuse('no such user');
  const token = text(ctx.params, 'password', { max: 256 });
  const own = ctx.userId !== null ? ctx.userId === user.id : credentialOwner(ctx.sqlite!, token) === user.id;
  if (!own) refuse('not this user');
  ctx.sqlite!.transaction(() => {
    ctx.sqlite!
      .prepare("UPDATE orders SET user_id = NULL, name = '', phone = '', email = '', address = '', comment = '', ip = '' WHERE user_id = ?")
      .run(user.id);
    ctx.sqlite!.prepare("UPDATE feedbacks SET user_id = NULL, name = '', email = '', ip = '' WHERE user_id = ?").run(user.id);
    // Reviews stay on their products, signed as any review without a name is.
    ctx.sqlite!.prepare("UPDATE comments SET user_id = NULL, name = ?, ip = '' WHERE user_id = ?").run(ANONYMOUS_AUTHOR, user.id);
    ctx.sqlite!.prepare('DELETE FROM sms_codes WHERE phone = ?').run(user.phone);
    ctx.sqlite!.prepare('DELETE FROM sms_outbox WHERE phone = ?').run(user.phone);
    if (user.email) ctx.sqlite!.prepare('DELETE FROM mail_outbox WHERE to_address = ?').run(user.email);
    // Lists, device registrations and a recovery under way go with the account (ON DELETE CASCADE).
    ctx.sqlite!.prepare('DELETE FROM users WHERE id = ?').run(user.id);
  })();
  return true;
}

registerMethod('module', 'users', 'password_remind', passwordRemind, { refusal: { error: 'bad_request' } });
registerMethod('module', 'users', 'check_user_sms_code', checkUserSmsCode, { refusal: false });
registerMethod('module', 'users', 'delete_user', deleteUser, { refusal: false });
