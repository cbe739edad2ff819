import type { CallContext } from '../api/context';
import { refuse } from '../api/errors';
import { id, record, text } from '../api/params';
import { registerMethod } from '../api/registry';
import { shopDateTime, shopDateTimeBefore } from '../lib/shopTime';

export const FEEDBACK_MESSAGE_MAX = 5000;
const NAME_MAX = 100;
const EMAIL_MAX = 254;
/** Messages one address may send within the window. */
export const FEEDBACK_RATE = { count: 5, minutes: 10 };

/** Stores a question or request for the staff; answers the new feedback's id. */
export async function addFeedback(ctx: CallContext): Promise<number> {
  const feedback = record(ctx.params, 'feedback');
  const name = text(feedback, 'name', { max: NAME_MAX }).trim();
  const email = text(feedback, 'email', { max: EMAIL_MAX }).trim();
  const message = text(feedback, 'message', { max: FEEDBACK_MESSAGE_MAX }).trim();
  if (message === '' || email === '') refuse('message and contact are required');
  const sentUser = id(feedback, 'user_id');
  if (sentUser !== null && sentUser !== ctx.userId) refuse('another user');
  const recent = await ctx.db.selectFrom('feedbacks').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ip', '=', ctx.ip).where('date', '>', shopDateTimeBefore(FEEDBACK_RATE.minutes * 60))
    .executeTakeFirst();
  if ((recent?.n ?? 0) >= FEEDBACK_RATE.count) refuse('too many messages from this address');
  const inserted = await ctx.db.insertInto('feedbacks')
    .values({ user_id: ctx.userId, name, email, message, ip: ctx.ip, date: shopDateTime() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

registerMethod('module', 'feedbacks', 'add_feedback', addFeedback);
