import type { CallContext } from '../api/context';
import { record, text, viewParams } from '../api/params';
import { registerMethod } from '../api/registry';
import type { Size } from '../lib/pictures';
import { orderRecord, type OrderRow } from './orderRecord';

const MAX_SIDE = 2000;

/** The picture size asked for under `resize[related]`, when sane. */
export function relatedSize(params: Record<string, unknown>): Size | null {
  const related = record(record(params, 'resize'), 'related');
  const w = Number(related.w);
  const h = Number(related.h);
  const ok = (n: number) => Number.isInteger(n) && n >= 1 && n <= MAX_SIDE;
  return ok(w) && ok(h) ? { w, h } : null;
}

/** The order page: the order is addressed by its unguessable key, so knowing the key is the access. */
async function getViewOrder(ctx: CallContext): Promise<unknown> {
  const params = viewParams(ctx.params);
  const url = text(params, 'order_id', { max: 64 }).trim();
  if (url === '') return false;
  const row: OrderRow | undefined = await ctx.db.selectFrom('orders').selectAll().where('url', '=', url).executeTakeFirst();
  if (!row) return false;
  return { order: await orderRecord(ctx.db, row, ctx.origin, relatedSize(params)) };
}

registerMethod('view', 'order', 'get_view_order', getViewOrder);
