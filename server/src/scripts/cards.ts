import type { ShopDb } from '../../db/open';
import type { CallContext } from '../api/context';
import { Refusal } from '../api/errors';
import { id, text } from '../api/params';
import { registerScript } from '../api/registry';
import { normalizePhone } from '../auth';
import { shopDateTime, shopDateTimeBefore } from '../lib/shopTime';
import { limitName, lockNames, note, unnote, waitMs, type Limit } from '../lib/throttle';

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

async function hasCard(db: ShopDb, userId: number): Promise<boolean> {
  return (await db.selectFrom('bonus_cards').select('id').where('user_id', '=', userId).executeTakeFirst()) !== undefined;
}

/** A user may hold one card: the unique user_id refuses a second one attached at the same moment. */
function isUniqueViolation(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null && 'code' in err ? err.code : undefined;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Attaches a plastic card of the chain's register to the caller's account: the card must be free
 * and have been sold to the account's own phone, and the phone typed must be that phone too.
 */
export async function addCard(ctx: CallContext) {
  const userId = caller(ctx, CARD_REFUSAL);
  const key = String(userId);
  // Every try counts in advance, checked and written under one lock, so parallel guesses on any
  // instance cannot all pass; an attached card gives its try back.
  const at = Date.now();
  const tries = [{ limit: CARD_TRIES.account, key }, { limit: CARD_TRIES.address, key: ctx.ip }];
  const allowed = await ctx.db.transaction().execute(async (trx) => {
    await lockNames(trx, tries.map((t) => limitName(t.limit.scope, t.key)));
    for (const t of tries) if ((await waitMs(trx, t.limit, t.key, at)) > 0) return false;
    for (const t of tries) await note(trx, t.limit.scope, t.key, at);
    return true;
  });
  if (!allowed) throw error(CARD_REFUSAL);
  if (!(await tryAttach(ctx, userId))) throw error(CARD_REFUSAL);
  await ctx.db.transaction().execute(async (trx) => {
    for (const t of tries) await unnote(trx, t.limit.scope, t.key, at);
  });
  return { status: 'Success', message: 'Карта добавлена' };
}

async function tryAttach(ctx: CallContext, userId: number): Promise<boolean> {
  const number = text(ctx.params, 'cardcode', { max: 40 }).replace(/\s/g, '');
  const typedPhone = normalizePhone(text(ctx.params, 'phone', { max: 40 }));
  const own = await ctx.db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirst();
  if (!own || typedPhone !== own.phone || (await hasCard(ctx.db, userId)) || !/^\d{6,20}$/.test(number)) return false;
  const card = await ctx.db
    .selectFrom('bonus_cards')
    .select(['id', 'kind', 'status', 'user_id', 'issued_phone'])
    .where('number', '=', number)
    .executeTakeFirst();
  if (!card || card.kind !== 'plastic' || card.status !== 'free' || card.user_id !== null || card.issued_phone !== own.phone) return false;
  return attachFree(ctx.db, card.id, userId);
}

/** Attaches the card if it is still free, in one statement: of two instances racing for it, one wins. */
async function attachFree(db: ShopDb, cardId: number, userId: number): Promise<boolean> {
  try {
    const done = await db
      .updateTable('bonus_cards')
      .set({ user_id: userId, status: 'active', attached: shopDateTime() })
      .where('id', '=', cardId)
      .where('user_id', 'is', null)
      .where('status', '=', 'free')
      .executeTakeFirst();
    return Number(done.numUpdatedRows) === 1;
  } catch (err) {
    if (isUniqueViolation(err)) return false;
    throw err;
  }
}

/** Seconds until a requested electronic card is issued (the demo back office's pace). */
export async function issueDelaySeconds(db: ShopDb): Promise<number> {
  const row = await db.selectFrom('settings').select('value').where('name', '=', ISSUE_DELAY_SETTING).executeTakeFirst();
  const seconds = Number(row?.value);
  return Number.isFinite(seconds) && seconds >= 0 ? Math.min(seconds, 7 * 24 * 3600) : DEFAULT_ISSUE_SECONDS;
}

/** EAN-13 check digit of twelve digits. */
export function checkDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** Electronic card number n: in-store EAN-13 prefix "29" and a running number. */
function electronicNumber(n: number): string {
  const twelve = `29${String(n).padStart(10, '0')}`;
  return `${twelve}${checkDigit(twelve)}`;
}

interface DueCard {
  id: number;
  number: string;
}

/** Issues one pending card with its welcome bonuses, unless another sweep issued it first. */
async function issueCard(db: ShopDb, card: DueCard, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('bonus_cards')
      .set((eb) => ({ barcode: card.number, status: 'active', balance: eb('balance', '+', WELCOME_BONUS) }))
      .where('id', '=', card.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) return false;
    await trx
      .insertInto('bonus_history')
      .values({ card_id: card.id, transaction_date: shopDateTime(now), sum_added: WELCOME_BONUS, description: 'Приветственные бонусы' })
      .execute();
    return true;
  });
}

/**
 * The demo back office: issues every pending electronic card whose delay has passed, giving it
 * its barcode and the welcome bonuses. Returns how many cards were issued.
 */
export async function completeDueCards(db: ShopDb, now: Date = new Date()): Promise<number> {
  const cutoff = shopDateTimeBefore(await issueDelaySeconds(db), now);
  // Only cards requested in the app are the back office's to issue: their request time is
  // kept in `attached`. Pending cards without it wait for staff who handle paper forms.
  const due: DueCard[] = await db
    .selectFrom('bonus_cards')
    .select(['id', 'number'])
    .where('status', '=', 'pending')
    .where('kind', '=', 'electronic')
    .where('attached', 'is not', null)
    .where('attached', '<=', cutoff)
    .orderBy('id')
    .execute();
  let issued = 0;
  for (const card of due) if (await issueCard(db, card, now)) issued += 1;
  return issued;
}

const ALREADY_HAS_CARD = 'К вашему аккаунту уже привязана карта';

/**
 * Creates the caller's pending electronic card under the next free number. The unique number and
 * user columns settle races between instances: a taken number moves on, a second card is refused.
 */
async function createElectronicCard(db: ShopDb, userId: number): Promise<void> {
  if (await hasCard(db, userId)) throw error(ALREADY_HAS_CARD);
  const last = await db.selectFrom('bonus_cards').select((eb) => eb.fn.max<number | null>('id').as('n')).executeTakeFirst();
  const requested = shopDateTime();
  for (let n = (last?.n ?? 0) + 1; ; n += 1) {
    const created = await db
      .insertInto('bonus_cards')
      .values({ number: electronicNumber(n), barcode: '', kind: 'electronic', status: 'pending', user_id: userId, attached: requested })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst();
    if (created) return;
    if (await hasCard(db, userId)) throw error(ALREADY_HAS_CARD);
  }
}

/** Requests an electronic card for the caller; the back office issues it after the set delay. */
export async function addElectronicCard(ctx: CallContext) {
  const userId = caller(ctx);
  const db = ctx.db;
  await createElectronicCard(db, userId);
  const timer = setTimeout(() => {
    // A closed database or a failed sweep: the next sweep issues it.
    completeDueCards(db).catch(() => undefined);
  }, (await issueDelaySeconds(db)) * 1000 + 100);
  timer.unref();
  return { status: 'Success', message: 'Заявка на выпуск карты принята' };
}

registerScript('qwerty/cards/ajaxAddCard.php', addCard, { refusal: { status: 'Error', message: CARD_REFUSAL } });
registerScript('qwerty/cards/ajaxAddElCard.php', addElectronicCard, {
  refusal: { status: 'Error', message: 'Не удалось выпустить карту' },
});
