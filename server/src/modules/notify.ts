import type { Database } from 'better-sqlite3';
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

// Notices already sent, so that one message cannot be used to send mail over and over.
const sent = new WeakMap<Database, Set<string>>();

function feedbackToNotify(ctx: CallContext, kind: string): FeedbackRow {
  const feedbackId = requireId(ctx.params, 'feedback_id');
  const row = ctx.sqlite!
    .prepare<[number, string, string], FeedbackRow>(
      "SELECT id, name, email, message, date FROM feedbacks WHERE id = ? AND ip = ? AND date > ?",
    )
    .get(feedbackId, ctx.ip, shopDateTimeBefore(NOTIFY_WINDOW_MINUTES * 60));
  if (!row) refuse('no such recent message from this address');
  const done = sent.get(ctx.sqlite!) ?? new Set<string>();
  sent.set(ctx.sqlite!, done);
  const key = `${kind}:${row.id}`;
  if (done.has(key)) refuse('already notified');
  done.add(key);
  return row;
}

function staffEmail(db: Database): string {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE name = ?').get(STAFF_EMAIL_SETTING);
  return row?.value.trim() || DEFAULT_STAFF_EMAIL;
}

/** Tells the staff about a new message from a shopper. */
export async function emailFeedbackAdmin(ctx: CallContext): Promise<boolean> {
  const row = feedbackToNotify(ctx, 'admin');
  const body = [
    `Обращение № ${row.id} от ${row.date}`,
    `Имя: ${row.name || '—'}`,
    `Контакт: ${row.email}`,
    '',
    row.message,
  ].join('\n');
  await ctx.mail.send(staffEmail(ctx.sqlite!), `Новое обращение № ${row.id} из приложения`, body);
  return true;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Confirms to the shopper that the message has arrived (only to a real e-mail address). */
export async function emailFeedbackUser(ctx: CallContext): Promise<boolean> {
  const row = feedbackToNotify(ctx, 'user');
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
