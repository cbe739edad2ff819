import type { ShopDb } from '../../db/open';
import { refreshOffers } from '../lib/catalogueIndex';
import { EXPIRED_REASON } from './stages';
import { applyMove } from './stock';

/** How often the server looks for orders past their keeping time. */
export const EXPIRY_EVERY_MS = 60_000;

/**
 * Cancels every ready order whose keeping time is over and puts its units back, each order in its
 * own transaction; answers the ids cancelled.
 */
export async function expireOverdue(db: ShopDb, now: number): Promise<number[]> {
  const due = await db.selectFrom('order_desk as d').innerJoin('orders as o', 'o.id', 'd.order_id')
    .select(['d.order_id', 'o.protek']).where('d.stage', '=', 'ready').where('d.ready_until', '<', now)
    .orderBy('d.order_id').execute();
  const cancelled: number[] = [];
  for (const order of due) {
    const moved = await db.transaction().execute((trx) => applyMove(trx, {
      orderId: order.order_id, from: 'ready', to: 'cancelled', staffId: null, now, warehouse: order.protek !== null, reason: EXPIRED_REASON,
    }));
    if (!moved) continue;
    cancelled.push(order.order_id);
    await refreshOffers(db, moved);
  }
  return cancelled;
}

/** Runs the expiry now and then with the given clock; the timer never keeps the process alive. */
export function startExpiry(db: ShopDb, clock: () => number, log: (line: string) => void, everyMs = EXPIRY_EVERY_MS): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    expireOverdue(db, clock())
      .then((ids) => { if (ids.length > 0) log(`keeping time over, cancelled orders ${ids.join(', ')}`); })
      .catch((err: unknown) => log(`order expiry failed: ${err instanceof Error ? err.message : String(err)}`))
      .finally(() => { running = false; });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
