import type { Database } from 'better-sqlite3';
import type { CallContext } from '../api/context';
import { Refusal } from '../api/errors';
import { id, text } from '../api/params';
import { registerScript } from '../api/registry';
import { normalizePhone } from '../auth';
import { shopDateTime, shopDateTimeBefore } from '../lib/shopTime';

/** Server setting: seconds the back office takes to issue a requested electronic card. */
export const ISSUE_DELAY_SETTING = 'bonus_card_issue_seconds';
const DEFAULT_ISSUE_SECONDS = 30;
/** Welcome bonuses credited when an electronic card is issued. */
const WELCOME_BONUS = 100;

const error = (message: string) => new Refusal(message, { status: 'Error', message });

/** The caller, who must be the user the request names. */
function caller(ctx: CallContext): number {
  const userId = id(ctx.params, 'userId');
  if (ctx.userId === null || userId !== ctx.userId) throw error('Войдите в личный кабинет, чтобы добавить карту');
  return ctx.userId;
}

function hasCard(db: Database, userId: number): boolean {
  return db.prepare<[number], { id: number }>('SELECT id FROM bonus_cards WHERE user_id = ?').get(userId) !== undefined;
}

interface RegisterCard {
  id: number;
  kind: string;
  status: string;
  user_id: number | null;
  issued_phone: string;
}

/** Attaches a plastic card of the chain's register: it must exist, be free and have been sold to this phone. */
export function addCard(ctx: CallContext) {
  const userId = caller(ctx);
  const number = text(ctx.params, 'cardcode', { max: 40 }).replace(/\s/g, '');
  const phone = normalizePhone(text(ctx.params, 'phone', { max: 40 }));
  if (hasCard(ctx.db, userId)) throw error('К вашему аккаунту уже привязана карта');
  const card = /^\d{6,20}$/.test(number)
    ? ctx.db
        .prepare<[string], RegisterCard>('SELECT id, kind, status, user_id, issued_phone FROM bonus_cards WHERE number = ?')
        .get(number)
    : undefined;
  if (!card || card.kind !== 'plastic' || card.status === 'blocked') throw error('Карта с таким номером не найдена');
  if (card.user_id !== null || card.status !== 'free') throw error('Эта карта уже привязана к другому аккаунту');
  if (phone === null || card.issued_phone !== phone) throw error('Номер телефона не совпадает с указанным при выдаче карты');
  const attached = ctx.db
    .prepare(
      `UPDATE bonus_cards SET user_id = ?, status = 'active', attached = ?
       WHERE id = ? AND user_id IS NULL AND status = 'free'`,
    )
    .run(userId, shopDateTime(), card.id);
  if (attached.changes !== 1) throw error('Эта карта уже привязана к другому аккаунту');
  return { status: 'Success', message: 'Карта добавлена' };
}

/** Seconds until a requested electronic card is issued (the demo back office's pace). */
export function issueDelaySeconds(db: Database): number {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE name = ?').get(ISSUE_DELAY_SETTING);
  const seconds = Number(row?.value);
  return Number.isFinite(seconds) && seconds >= 0 ? Math.min(seconds, 7 * 24 * 3600) : DEFAULT_ISSUE_SECONDS;
}

/** EAN-13 check digit of twelve digits. */
export function checkDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** Next electronic card number: in-store EAN-13 prefix "29" and a running number. */
function nextElectronicNumber(db: Database): string {
  const row = db.prepare<[], { n: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM bonus_cards').get();
  let n = row?.n ?? 1;
  for (;;) {
    const twelve = `29${String(n).padStart(10, '0')}`;
    const number = `${twelve}${checkDigit(twelve)}`;
    if (!db.prepare<[string], { id: number }>('SELECT id FROM bonus_cards WHERE number = ?').get(number)) return number;
    n += 1;
  }
}

/**
 * The demo back office: issues every pending electronic card whose delay has passed, giving it
 * its barcode and the welcome bonuses. Returns how many cards were issued.
 */
export function completeDueCards(db: Database, now: Date = new Date()): number {
  const cutoff = shopDateTimeBefore(issueDelaySeconds(db), now);
  // Only cards requested in the app are the back office's to issue: their request time is
  // kept in `attached`. Pending cards without it wait for staff who handle paper forms.
  const due = db
    .prepare<[string], { id: number; number: string }>(
      `SELECT id, number FROM bonus_cards
       WHERE status = 'pending' AND kind = 'electronic' AND attached IS NOT NULL AND attached <= ?`,
    )
    .all(cutoff);
  const issue = db.transaction((card: { id: number; number: string }) => {
    db.prepare("UPDATE bonus_cards SET barcode = ?, status = 'active', balance = balance + ? WHERE id = ? AND status = 'pending'")
      .run(card.number, WELCOME_BONUS, card.id);
    db.prepare("INSERT INTO bonus_history (card_id, transaction_date, sum_added, description) VALUES (?, ?, ?, ?)")
      .run(card.id, shopDateTime(now), WELCOME_BONUS, 'Приветственные бонусы');
  });
  for (const card of due) issue(card);
  return due.length;
}

/** Requests an electronic card for the caller; the back office issues it after the set delay. */
export function addElectronicCard(ctx: CallContext) {
  const userId = caller(ctx);
  const db = ctx.db;
  const create = db.transaction(() => {
    if (hasCard(db, userId)) throw error('К вашему аккаунту уже привязана карта');
    db.prepare("INSERT INTO bonus_cards (number, barcode, kind, status, user_id, attached) VALUES (?, '', 'electronic', 'pending', ?, ?)")
      .run(nextElectronicNumber(db), userId, shopDateTime());
  });
  create();
  const timer = setTimeout(() => {
    try {
      if (db.open) completeDueCards(db);
    } catch {
      // The next sweep issues it.
    }
  }, issueDelaySeconds(db) * 1000 + 100);
  timer.unref();
  return { status: 'Success', message: 'Заявка на выпуск карты принята' };
}

registerScript('qwerty/cards/ajaxAddCard.php', addCard, { refusal: { status: 'Error', message: 'Не удалось добавить карту' } });
registerScript('qwerty/cards/ajaxAddElCard.php', addElectronicCard, {
  refusal: { status: 'Error', message: 'Не удалось выпустить карту' },
});
