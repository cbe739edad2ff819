import type { ShopDb } from '../../db/open';
import { labelFor, type Stage } from './stages';

/** What a move writes besides the stage: who made it and the pickup details it sets. */
export interface MoveRecord {
  orderId: number;
  from: Stage;
  to: Stage;
  staffId: number | null;
  now: number;
  warehouse: boolean;
  pickupCode?: string;
  readyUntil?: number;
  reason?: string;
}

// Old shop status numbers, kept in step for the order views that still read them.
const OLD_STATUS: Record<Stage, number> = { new: 0, assembling: 1, ready: 1, issued: 2, cancelled: 3 };

/**
 * Moves an order from one stage to the next inside the caller's transaction; null when another
 * move got there first. A cancel puts the order's units back on their variants and answers their
 * products, whose offers the caller refreshes once the transaction is committed.
 */
export async function applyMove(trx: ShopDb, m: MoveRecord): Promise<number[] | null> {
  await trx.insertInto('order_desk').values({ order_id: m.orderId, stage: 'new', changed_at: m.now })
    .onConflict((oc) => oc.column('order_id').doNothing()).execute();
  const moved = await trx.updateTable('order_desk')
    .set({
      stage: m.to, changed_at: m.now,
      ...(m.pickupCode !== undefined ? { pickup_code: m.pickupCode, code_tries: 0, ready_until: m.readyUntil ?? null } : {}),
      ...(m.reason !== undefined ? { cancel_reason: m.reason } : {}),
    })
    .where('order_id', '=', m.orderId).where('stage', '=', m.from)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) return null;
  await trx.insertInto('order_status_history').values({ order_id: m.orderId, status: m.to, staff_id: m.staffId, at: m.now }).execute();
  await trx.updateTable('orders').set({ status: OLD_STATUS[m.to] }).where('id', '=', m.orderId).execute();
  await trx.deleteFrom('order_label_links').where('order_id', '=', m.orderId).execute();
  const label = labelFor(m.to, m.warehouse);
  // A shop without that label gets none rather than a broken link.
  const known = await trx.selectFrom('order_labels').select('id').where('id', '=', label).executeTakeFirst();
  if (known) await trx.insertInto('order_label_links').values({ order_id: m.orderId, label_id: label }).execute();
  return m.to === 'cancelled' ? returnStock(trx, m.orderId) : [];
}

/** The order's units go back on the variants they were taken from; answers those variants' products. */
async function returnStock(trx: ShopDb, orderId: number): Promise<number[]> {
  const lines = await trx.selectFrom('purchases as l').innerJoin('variants as v', 'v.id', 'l.variant_id')
    .select(['l.variant_id', 'l.amount', 'v.product_id']).where('l.order_id', '=', orderId).execute();
  for (const line of lines) {
    await trx.updateTable('variants').set((eb) => ({ stock: eb('stock', '+', line.amount) })).where('id', '=', line.variant_id).execute();
  }
  return [...new Set(lines.map((l) => l.product_id))];
}
