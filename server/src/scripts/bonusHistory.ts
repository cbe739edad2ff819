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
function ownCardId(ctx: CallContext, number: string): number {
  if (ctx.userId === null || !/^\d{1,32}$/.test(number)) throw new Refusal('no card', REFUSED);
  const row = ctx.sqlite!
    .prepare<[string, number], { id: number }>('SELECT id FROM bonus_cards WHERE number = ? AND user_id = ?')
    .get(number, ctx.userId);
  if (!row) throw new Refusal('not the caller\'s card', REFUSED);
  return row.id;
}

/** One page of a card's bonus movements, newest first: `card`, `pageSize`, `page` (from 1). */
export function bonusHistory(ctx: CallContext) {
  const cardId = ownCardId(ctx, text(ctx.params, 'card', { max: 40, last: true }).trim());
  const pageSize = int(ctx.params, 'pageSize', { min: 1, max: 100, def: 10 });
  const page = int(ctx.params, 'page', { min: 1, max: 100_000, def: 1 });
  const rows = ctx.sqlite!
    .prepare<[number, number, number], HistoryRow>(
      `SELECT transaction_date, sum_added, sum_used, sum_fired, description FROM bonus_history
       WHERE card_id = ? ORDER BY transaction_date DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(cardId, pageSize, (page - 1) * pageSize);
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
