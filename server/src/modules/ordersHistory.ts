import type { CallContext } from '../api/context';
import { refuse } from '../api/errors';
import { int, requireId, viewParams } from '../api/params';
import { registerMethod } from '../api/registry';
import { relatedSize } from './order';
import { orderRecord, type OrderRow } from './orderRecord';

const MAX_LIMIT = 50;

/** The caller's orders, newest first, one page at a time. */
function getViewOrders(ctx: CallContext): unknown {
  const params = viewParams(ctx.params);
  const userId = requireId(params, 'user_id');
  if (ctx.userId !== userId) refuse('not the caller');
  const limit = int(params, 'limit', { min: 1, max: MAX_LIMIT, def: 10 });
  const page = int(params, 'page', { min: 1, max: 100000, def: 1 });
  const total = ctx.sqlite!.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId)?.n ?? 0;
  const rows = ctx.sqlite!
    .prepare<[number, number, number], OrderRow>('SELECT * FROM orders WHERE user_id = ? ORDER BY date DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, (page - 1) * limit);
  const size = relatedSize(params);
  return {
    orders: rows.map((row) => orderRecord(ctx.sqlite!, row, ctx.origin, size)),
    page,
    total_pages_num: Math.ceil(total / limit),
  };
}

registerMethod('view', 'orders', 'get_view_orders', getViewOrders);
