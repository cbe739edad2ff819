import type { CallContext } from '../api/context';
import { refuse } from '../api/errors';
import { flag, id, record } from '../api/params';
import { registerMethod } from '../api/registry';
import { completeDueCards } from '../scripts/cards';

interface CardRow {
  id: number;
  number: string;
  barcode: string;
  kind: string;
  status: string;
}

/**
 * The user's coupons. With `card` set these are the bonus card as a coupon record: `code` is
 * "CARD_" + number, `barcode` is empty while an electronic card is being issued. Only the caller's own.
 */
async function getCoupons(ctx: CallContext): Promise<unknown> {
  const filter = record(ctx.params, 'filter');
  const userId = id(filter, 'user_id');
  if (userId === null || userId !== ctx.userId) refuse('not the caller');
  if (!flag(filter, 'card')) return [];
  // Cards whose issuing delay passed while the server was down are issued now.
  await completeDueCards(ctx.db);
  const cards: CardRow[] = await ctx.db
    .selectFrom('bonus_cards')
    .select(['id', 'number', 'barcode', 'kind', 'status'])
    .where('user_id', '=', userId)
    .where('status', 'in', ['active', 'pending'])
    .orderBy('id')
    .execute();
  return cards.map((card) => ({
    id: card.id,
    code: `CARD_${card.number}`,
    barcode: card.barcode,
    kind: card.kind,
    status: card.status,
    type: 'card',
  }));
}

registerMethod('module', 'coupons', 'get_coupons', getCoupons, { refusal: false });
