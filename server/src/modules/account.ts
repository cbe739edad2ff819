import type { ShopDb } from '../../db/open';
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

function activeByPhone(ctx: CallContext, phone: string): Promise<AccountRow | undefined> {
  return ctx.db.selectFrom('users').select(['id', 'phone', 'email'])
    .where('phone', '=', phone).where('enabled', '=', 1).where('activated', '=', 1)
    .executeTakeFirst();
}

/** The phone of a recovery call; the app sends it as both `phone` and `email`. */
function recoveryPhone(ctx: CallContext): string | null {
  return normalizePhone(text(ctx.params, 'phone', { max: 32, last: true }))
    ?? normalizePhone(text(ctx.params, 'email', { max: 32, last: true }));
}

/** Sends a recovery code to a registered phone. */
async function passwordRemind(ctx: CallContext): Promise<unknown> {
  const phone = recoveryPhone(ctx);
  const user = phone ? await activeByPhone(ctx, phone) : undefined;
  if (!phone || !user) refuseWith('Unknown login');
  const sent = await issueSmsCode(ctx, phone, 'recovery');
  if (sent !== 'sent') throw await smsTooOften(ctx, phone, { error: 'too_many_requests' });
  return { success: 'true' };
}

/**
 * Confirms a recovery code. The account record handed back carries a one-time credential that
 * lets `update_user` set a new password once; a wrong or expired code hands back nothing.
 */
async function checkUserSmsCode(ctx: CallContext): Promise<unknown> {
  const phone = normalizePhone(text(ctx.params, 'phone', { max: 32, last: true }));
  const code = text(ctx.params, 'code', { max: 16 });
  const user = phone ? await activeByPhone(ctx, phone) : undefined;
  if (!phone || !user || !(await confirmSmsCode(ctx, phone, 'recovery', code))) refuse('wrong code');
  const reset = newToken();
  const row = { user_id: user.id, token_hash: reset.hash, expires_at: Date.now() + RESET_TTL_MS };
  await ctx.db.insertInto('password_resets').values(row)
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ token_hash: row.token_hash, expires_at: row.expires_at }))
    .execute();
  return { user: { id: user.id, phone: displayPhone(user.phone), password: reset.token } };
}

/** Whether the token is the account's live one-time recovery credential. */
export async function isResetToken(db: ShopDb, userId: number, token: string): Promise<boolean> {
  const row = await db.selectFrom('password_resets').select(['token_hash', 'expires_at']).where('user_id', '=', userId).executeTakeFirst();
  return !!row && token.length >= 16 && row.expires_at > Date.now() && hashToken(token) === row.token_hash;
}

/** Everything of the account in one transaction: past orders, questions and reviews lose its personal data. */
async function eraseAccount(db: ShopDb, user: AccountRow): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('orders').set({ user_id: null, name: '', phone: '', email: '', address: '', comment: '', ip: '' })
      .where('user_id', '=', user.id).execute();
    await trx.updateTable('feedbacks').set({ user_id: null, name: '', email: '', ip: '' }).where('user_id', '=', user.id).execute();
    // Reviews stay on their products, signed as any review without a name is.
    await trx.updateTable('comments').set({ user_id: null, name: ANONYMOUS_AUTHOR, ip: '' }).where('user_id', '=', user.id).execute();
    await trx.deleteFrom('sms_codes').where('phone', '=', user.phone).execute();
    await trx.deleteFrom('sms_outbox').where('phone', '=', user.phone).execute();
    if (user.email) await trx.deleteFrom('mail_outbox').where('to_address', '=', user.email).execute();
    // Lists, device registrations and a recovery under way go with the account (ON DELETE CASCADE).
    await trx.deleteFrom('users').where('id', '=', user.id).execute();
  });
}

/**
 * Deletes the account, only with its own credential (the Authorization header or the token sent
 * as `password`). Past orders stay for the shop's books without the buyer's personal data.
 */
async function deleteUser(ctx: CallContext): Promise<unknown> {
  const userId = requireId(ctx.params, 'id');
  const user = await ctx.db.selectFrom('users').select(['id', 'phone', 'email']).where('id', '=', userId).executeTakeFirst();
  if (!user) refuse('no such user');
  const token = text(ctx.params, 'password', { max: 256 });
  const own = ctx.userId !== null ? ctx.userId === user.id : (await credentialOwner(ctx.db, token)) === user.id;
  if (!own) refuse('not this user');
  await eraseAccount(ctx.db, user);
  return true;
}

registerMethod('module', 'users', 'password_remind', passwordRemind, { refusal: { error: 'bad_request' } });
registerMethod('module', 'users', 'check_user_sms_code', checkUserSmsCode, { refusal: false });
registerMethod('module', 'users', 'delete_user', deleteUser, { refusal: false });
