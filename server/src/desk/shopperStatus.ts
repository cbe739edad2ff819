import type { ShopDb } from '../../db/open';
import type { CallContext } from '../api/context';
import { registerMethod } from '../api/registry';
import { dayMonth } from './format';
import { isStage, OPEN_STAGES, type Stage } from './stages';

/** The members the desk adds to the shop's order record. */
export interface PickupMembers {
  /** Only while the order waits to be collected; the record goes only to the owner or the holder of its key. */
  pickup_code: string | null;
  /** "DD.MM": the last day the order is kept. */
  ready_until: string | null;
}

/** Pickup members of each listed order (one query for a whole history page); orders not listed are absent. */
export async function pickupMembers(db: ShopDb, orderIds: number[]): Promise<Map<number, PickupMembers>> {
  const out = new Map<number, PickupMembers>();
  if (orderIds.length === 0) return out;
  const rows = await db.selectFrom('order_desk').select(['order_id', 'stage', 'pickup_code', 'ready_until'])
    .where('order_id', 'in', orderIds).where('stage', '=', 'ready').execute();
  for (const row of rows) {
    out.set(row.order_id, { pickup_code: row.pickup_code, ready_until: row.ready_until === null ? null : dayMonth(row.ready_until) });
  }
  return out;
}

/** The pickup members of one order record (nulls unless it waits to be collected). */
export async function orderPickup(db: ShopDb, orderId: number): Promise<PickupMembers> {
  return (await pickupMembers(db, [orderId])).get(orderId) ?? { pickup_code: null, ready_until: null };
}

const RECENT_DAYS = 7;

/**
 * What the app polls: the caller's orders that are open or moved in the last week, with their
 * labels, pickup code and keeping day, and the pickup pharmacy's address for the notice.
 */
export async function shopperStatuses(db: ShopDb, userId: number, now: number) {
  const rows = await db.selectFrom('orders as o')
    .leftJoin('order_desk as d', 'd.order_id', 'o.id')
    .leftJoin('addresses as a', 'a.id', 'o.city_id')
    .select(['o.id', 'o.url', 'd.stage', 'd.pickup_code', 'd.ready_until', 'a.address'])
    .where('o.user_id', '=', userId)
    .where((eb) => eb.or([eb('d.stage', 'is', null), eb('d.stage', 'in', [...OPEN_STAGES]), eb('d.changed_at', '>=', now - RECENT_DAYS * 86_400_000)]))
    .orderBy('o.id', 'desc').limit(100).execute();
  const ids = rows.map((r) => r.id);
  const labels = ids.length === 0 ? [] : await db.selectFrom('order_label_links as k').innerJoin('order_labels as l', 'l.id', 'k.label_id')
    .select(['k.order_id', 'l.id', 'l.name', 'l.color']).where('k.order_id', 'in', ids).orderBy('l.position').orderBy('l.id').execute();
  return rows.map((r) => {
    const stage: Stage = isStage(r.stage) ? r.stage : 'new';
    return {
      id: r.id, url: r.url, status: stage,
      labels: labels.filter((l) => l.order_id === r.id).map((l) => ({ id: l.id, name: l.name, color: l.color })),
      pickup_code: stage === 'ready' ? r.pickup_code : null,
      ready_until: stage === 'ready' && r.ready_until !== null ? dayMonth(r.ready_until) : null,
      address: r.address ?? '',
    };
  });
}

/** `orders/get_statuses`: a logged-in caller's own orders only. */
async function getStatuses(ctx: CallContext): Promise<unknown> {
  if (ctx.userId === null) return false;
  return shopperStatuses(ctx.db, ctx.userId, Date.now());
}

registerMethod('module', 'orders', 'get_statuses', getStatuses);
