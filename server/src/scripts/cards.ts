import type { Database } from 'better-sqlite3';
import type { CallContext } from '../api/context';
import { Refusal } from '../api/errors';
import { id, text } from '../api/params';
import { registerScript } from '../api/registry';
import { normalizePhone } from '../auth';
import { shopDateTime, shopDateTimeBefore } from '../lib/shopTime';
import { note, waitMs, type Limit } from '../lib/throttle';

/** Server setting: seconds the back office takes to issue a requested electronic card. */
export const ISSUE_DELAY_SETTING = 'bonus_card_issue_seconds';
const DEFAULT_ISSUE_SECONDS = 30;
/** Welcome bonuses credited when an electronic card is issued. */
const WELCOME_BONUS = 100;

const error = (message: string) => new Refusal(message, { status: 'Error', message });

/** The caller, who must be the user the request names. */
function caller(ctx: CallContext, message = 'Войдите в личный кабинет, чтобы добавить карту'): number {
  const userId = id(ctx.params, 'userId');
  if (ctx.userId === null || userId !== ctx.userId) throw error(message);
  return ctx.userId;
}

/**
 * The one answer to every refused attachment: it tells a free card from an attached one or from
 * a card sold to another phone no better than a wrong number does.
 */
export const CARD_REFUSAL = 'Не удалось добавить карту';
/** Failed attachment tries allowed per account and per address. */
export const CARD_TRIES = {
  account: { scope: 'card_account', max: 5, windowMs: 60 * 60 * 1000 } satisfies Limit,
  address: { scope: 'card_address', max: 20, windowMs: 60 * 60 * 1000 } satisfies Limit,
};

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

/**
 * Attaches a plastic card of the chain's register to the caller's account: the card must be free
 * and have been sold to the account's own phone, and the phone typed must be that phone too.
 */
export function addCard(ctx: CallContext) {
  const userId = caller(ctx, CARD_REFUSAL);
  const key = String(userId);
  if (waitMs(ctx.sqlite!, CARD_TRIES.account, key) > 0 || waitMs(ctx.sqlite!, CARD_TRIES.address, ctx.ip) > 0) throw error(CARD_REFUSAL);
  const attached = tryAttach(ctx, userId);
  if (!attached) {
    note(ctx.sqlite!, CARD_TRIES.account.scope, key);
    note(ctx.sqlite!, CARD_TRIES.address.scope, ctx.ip);
    throw error(CARD_REFUSAL);
  }
  return { status: 'Success', message: 'Карта добавлена' };
}

function tryAttach(ctx: CallContext, userId: number): boolean {
  const number = text(ctx.params, 'cardcode', { max: 40 }).replace(/\s/g, '');
  const typedPhone = normalizePhone(text(ctx.params, 'phone', { max: 40 }));
  const own = ctx.sqlite!.prepare<[number], { phone: string }>('SELECT phone FROM users WHERE id = ?').get(userId);
  if (!own || typedPhone !== own.phone || hasCard(ctx.sqlite!, userId) || !/^\d{6,20}$/.test(number)) return false;
  const card = ctx.sqlite!
    .prepare<[string], RegisterCard>('SELECT id, kind, status, user_id, issued_phone FROM bonus_cards WHERE number = ?')
    .get(number);
  if (!card || card.kind !== 'plastic' || card.status !== 'free' || card.user_id !== null || card.issued_phone !== own.phone) return false;
  const done = ctx.sqlite!
    .prepare(
      `UPDATE bonus_cards SET user_id = ?, status = 'active', attached = ?
       WHERE id = ? AND user_id IS NULL AND status = 'free'`,
    )
    .run(userId, shopDateTime(), card.id);
  return done.changes === 1;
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
  const db = ctx.sqlite!;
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

registerScript('qwerty/cards/ajaxAddCard.php', addCard, { refusal: { status: 'Error', message: CARD_REFUSAL } });
registerScript('qwerty/cards/ajaxAddElCard.php', addElectronicCard, {
  refusal: { status: 'Error', message: 'Не удалось выпустить карту' },
});
