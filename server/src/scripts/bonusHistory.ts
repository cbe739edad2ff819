/*
 * Answers a shopper's request for the movements on their own bonus card. bonusHistory first turns
 * the card number into an id through ownCardId, which throws a Refusal carrying the shared REFUSED
 * answer when it finds none, and only then reads the requested page by that id.
 */
import type { CallContext } from '../api/context';
import { Refusal } from '../api/errors';
import { int, text } from '../api/params';
import { registerScript } from '../api/registry';

interface HistoryRow {
  transaction_date: string;
  sum_added: number;
  sum_used: number;
  sum_fired: number;
  description: string;
}

const REFUSED = { status: 'Error', message: 'Карта не найдена', result: [] };

/** The caller's own card with this number; anyone else's card is answered as not found. */
async function ownCardId(ctx: CallContext, number: string): Promise<number> {
  if (ctx.userId === null || !/^\d{1,32}$/.test(number)) throw new Refusal('no card', REFUSED);
  // Number and owner are matched in one query, so another user's card and a missing one both yield
  // no row and get the same answer.
  const row = await ctx.db
    .selectFrom('bonus_cards')
    .select('id')
    .where('number', '=', number)
    .where('user_id', '=', ctx.userId)
    .executeTakeFirst();
  if (!row) throw new Refusal('not the caller\'s card', REFUSED);
  return row.id;
}

/** One page of a card's bonus movements, newest first: `card`, `pageSize`, `page` (from 1). */
export async function bonusHistory(ctx: CallContext) {
  const cardId = await ownCardId(ctx, text(ctx.params, 'card', { max: 40, last: true }).trim());
  const pageSize = int(ctx.params, 'pageSize', { min: 1, max: 100, def: 10 });
  const page = int(ctx.params, 'page', { min: 1, max: 100_000, def: 1 });
  // Movements with equal dates need the id as a tie-breaker, or a row could repeat or go missing
  // between pages. Page 2 at 10 per page skips (2 - 1) × 10 = 10 rows.
  const rows: HistoryRow[] = await ctx.db
    .selectFrom('bonus_history')
    .select(['transaction_date', 'sum_added', 'sum_used', 'sum_fired', 'description'])
    .where('card_id', '=', cardId)
    .orderBy('transaction_date', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return {
    status: 0,
    result: rows.map((row) => ({
      TransactionDate: row.transaction_date,
      SumAdded: row.sum_added,
      SumUsed: row.sum_used,
      SumFired: row.sum_fired,
      Description: row.description,
    })),
  };
}

registerScript('qwerty/getBonusHistory.php', bonusHistory, { refusal: REFUSED });
