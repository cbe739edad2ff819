import { sql, type Insertable } from 'kysely';
import { engineOf, type ShopDb } from '../../db/open';
import type { ShopSchema } from '../../db/schema';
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
  const row = { user_id: ctx.userId, name, email, message, ip: ctx.ip, date: shopDateTime() };
  const storedId = await ctx.db.transaction().execute((trx) => storeWithinRate(trx, row));
  if (storedId === null) refuse('too many messages from this address');
  return storedId;
}

type FeedbackValues = Insertable<ShopSchema['feedbacks']> & { ip: string };

/** Stores the message unless its address has sent its share in the window; null when it has. */
async function storeWithinRate(trx: ShopDb, row: FeedbackValues): Promise<number | null> {
  // Messages from one address are counted one at a time; SQLite's single writer does that already.
  if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${`feedback:${row.ip}`}))`.execute(trx);
  const recent = await trx.selectFrom('feedbacks').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ip', '=', row.ip).where('date', '>', shopDateTimeBefore(FEEDBACK_RATE.minutes * 60))
    .executeTakeFirst();
  if ((recent?.n ?? 0) >= FEEDBACK_RATE.count) return null;
  const inserted = await trx.insertInto('feedbacks').values(row).returning('id').executeTakeFirstOrThrow();
  return inserted.id;
}

registerMethod('module', 'feedbacks', 'add_feedback', addFeedback);
