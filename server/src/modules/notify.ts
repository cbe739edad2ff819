import { engineOf, type ShopDb } from '../../db/open';
import type { CallContext } from '../api/context';
import { refuse } from '../api/errors';
import { requireId } from '../api/params';
import { registerMethod } from '../api/registry';
import { shopDateTimeBefore } from '../lib/shopTime';

/** Server setting with the staff mailbox for shoppers' messages. */
export const STAFF_EMAIL_SETTING = 'feedback_email';
const DEFAULT_STAFF_EMAIL = 'help@lumidar.ru';
/** Only the sender may ask for a message's notices, soon after sending it. */
const NOTIFY_WINDOW_MINUTES = 60;

interface FeedbackRow {
  id: number;
  name: string;
  email: string;
  message: string;
  date: string;
}

/** Notices already sent are kept with the counted events, so that no instance sends one twice. */
const NOTICE_SCOPE = 'feedback_notice';

/** Claims the notice of a kind for a message; false when it was claimed before. */
async function claimNotice(db: ShopDb, feedbackId: number, kind: string): Promise<boolean> {
  const key = `${kind}:${feedbackId}`;
  return db.transaction().execute(async (trx) => {
    // On PostgreSQL the message's row is the lock that keeps two claims apart; SQLite runs one writer anyway.
    if (engineOf(trx) === 'postgres') await trx.selectFrom('feedbacks').select('id').where('id', '=', feedbackId).forUpdate().execute();
    const seen = await trx.selectFrom('throttle_events').select('at').where('scope', '=', NOTICE_SCOPE).where('key', '=', key).executeTakeFirst();
    if (seen) return false;
    await trx.insertInto('throttle_events').values({ scope: NOTICE_SCOPE, key, at: Date.now() }).execute();
    return true;
  });
}

async function feedbackToNotify(ctx: CallContext, kind: string): Promise<FeedbackRow> {
  const feedbackId = requireId(ctx.params, 'feedback_id');
  const row = await ctx.db.selectFrom('feedbacks').select(['id', 'name', 'email', 'message', 'date'])
    .where('id', '=', feedbackId).where('ip', '=', ctx.ip)
    .where('date', '>', shopDateTimeBefore(NOTIFY_WINDOW_MINUTES * 60))
    .executeTakeFirst();
  if (!row) refuse('no such recent message from this address');
  if (!(await claimNotice(ctx.db, row.id, kind))) refuse('already notified');
  return row;
}

async function staffEmail(db: ShopDb): Promise<string> {
  const row = await db.selectFrom('settings').select('value').where('name', '=', STAFF_EMAIL_SETTING).executeTakeFirst();
  return row?.value.trim() || DEFAULT_STAFF_EMAIL;
}

/** Tells the staff about a new message from a shopper. */
export async function emailFeedbackAdmin(ctx: CallContext): Promise<boolean> {
  const row = await feedbackToNotify(ctx, 'admin');
  const body = [
    `Обращение № ${row.id} от ${row.date}`,
    `Имя: ${row.name || '—'}`,
    `Контакт: ${row.email}`,
    '',
    row.message,
  ].join('\n');
  await ctx.mail.send(await staffEmail(ctx.db), `Новое обращение № ${row.id} из приложения`, body);
  return true;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Confirms to the shopper that the message has arrived (only to a real e-mail address). */
export async function emailFeedbackUser(ctx: CallContext): Promise<boolean> {
  const row = await feedbackToNotify(ctx, 'user');
  if (!EMAIL.test(row.email)) return false;
  const greeting = row.name ? `Здравствуйте, ${row.name}!` : 'Здравствуйте!';
  const body = [
    greeting,
    '',
    `Мы получили ваше обращение № ${row.id} и постараемся ответить на него как можно быстрее.`,
    'Если вопрос срочный, позвоните в справочную аптек.',
    '',
    'С уважением, аптеки «Лумидар»',
  ].join('\n');
  await ctx.mail.send(row.email, `Ваше обращение № ${row.id} получено`, body);
  return true;
}

registerMethod('module', 'notify', 'email_feedback_admin', emailFeedbackAdmin);
registerMethod('module', 'notify', 'email_feedback_user', emailFeedbackUser);
