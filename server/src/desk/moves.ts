import { randomInt } from 'node:crypto';
import type { ShopDb } from '../../db/open';
import { isRecord } from '../api/params';
import type { Staff } from './auth';
import { badRequest, badTransition, DeskError, notFound } from './errors';
import { refreshOffers } from '../lib/catalogueIndex';
import { intSetting } from '../lib/settings';
import { inScope } from './orders';
import { canMove, isMove, isStage, MAX_CODE_TRIES, type Move } from './stages';
import { applyMove } from './stock';

/** How long a ready order is kept for the shopper, in days (server setting). */
export const KEEP_DAYS_SETTING = 'order_keep_days';
export const DEFAULT_KEEP_DAYS = 3;
const REASON_MAX = 300;

export interface MoveInput {
  to: Move;
  code?: string;
  reason?: string;
}

/** Reads a move from the wire body; bad input is refused before anything is looked up. */
export function readMove(body: unknown): MoveInput {
  if (!isRecord(body)) throw badRequest();
  const { status, code, reason } = body;
  if (!isMove(status)) throw badRequest();
  if (status === 'issued' && (typeof code !== 'string' || !/^\d{4}$/.test(code))) throw badRequest();
  if (status === 'cancelled') {
    const text = typeof reason === 'string' ? reason.trim() : '';
    if (text === '' || text.length > REASON_MAX) throw badRequest();
    return { to: status, reason: text };
  }
  return { to: status, code: typeof code === 'string' ? code : undefined };
}

type Outcome = { returned: number[] } | { error: DeskError };

/** A wrong code counts against the order; the count is kept even though the move is refused. */
async function checkCode(trx: ShopDb, orderId: number, sent: string | undefined, stored: string | null, tries: number): Promise<Outcome | null> {
  if (tries >= MAX_CODE_TRIES) return { error: new DeskError(409, { error: 'code_locked' }) };
  if (stored !== null && sent === stored) return null;
  await trx.updateTable('order_desk').set((eb) => ({ code_tries: eb('code_tries', '+', 1) })).where('order_id', '=', orderId).execute();
  const left = MAX_CODE_TRIES - tries - 1;
  return { error: left > 0 ? new DeskError(409, { error: 'wrong_code', tries_left: left }) : new DeskError(409, { error: 'code_locked' }) };
}

/**
 * Moves one order the staff member may see; the whole move (stage, history, labels, stock) is one
 * transaction. A refusal is thrown after the transaction, so a wrong code's count stays written.
 */
export async function moveOrder(db: ShopDb, staff: Staff, orderId: number, input: MoveInput, now: number): Promise<void> {
  const keepDays = await intSetting(db, KEEP_DAYS_SETTING, DEFAULT_KEEP_DAYS, { min: 1, max: 60 });
  const outcome = await db.transaction().execute(async (trx): Promise<Outcome> => {
    const order = await trx.selectFrom('orders as o').leftJoin('order_desk as d', 'd.order_id', 'o.id')
      .select(['o.id', 'o.protek', 'd.stage', 'd.pickup_code', 'd.code_tries'])
      .where('o.id', '=', orderId).where(inScope(staff)).executeTakeFirst();
    if (!order) return { error: notFound() };
    const from = isStage(order.stage) ? order.stage : 'new';
    if (!canMove(from, input.to)) return { error: badTransition() };
    if (input.to === 'issued') {
      const refused = await checkCode(trx, orderId, input.code, order.pickup_code, order.code_tries ?? 0);
      if (refused) return refused;
    }
    const ready = input.to === 'ready'
      ? { pickupCode: String(randomInt(0, 10_000)).padStart(4, '0'), readyUntil: now + keepDays * 86_400_000 }
      : {};
    const moved = await applyMove(trx, { orderId, from, to: input.to, staffId: staff.id, now, warehouse: order.protek !== null, reason: input.reason, ...ready });
    return moved ? { returned: moved } : { error: badTransition() };
  });
  if ('error' in outcome) throw outcome.error;
  // Catalogue lists here and on other instances offer the units a cancel put back.
  await refreshOffers(db, outcome.returned);
}
