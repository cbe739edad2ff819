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
function getCoupons(ctx: CallContext): unknown {
  const filter = record(ctx.params, 'filter');
  const userId = id(filter, 'user_id');
  if (userId === null || userId !== ctx.userId) refuse('not the caller');
  if (!flag(filter, 'card')) return [];
  // Cards whose issuing delay passed while the server was down are issued now.
  completeDueCards(ctx.sqlite!);
  const cards = ctx.sqlite!
    .prepare<[number], CardRow>(
      `SELECT id, number, barcode, kind, status FROM bonus_cards
       WHERE user_id = ? AND status IN ('active', 'pending') ORDER BY id`,
    )
    .all(userId);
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
