/*
 * Answers a request for one page of a user's orders, refusing before the first query when the
 * requested user id is not the caller's own, then shaping the rows with orderRecords.
 */
import type { CallContext } from '../api/context';
import { refuse } from '../api/errors';
import { int, requireId, viewParams } from '../api/params';
import { registerMethod } from '../api/registry';
import { relatedSize } from './order';
import { orderRecords } from './orderRecord';

const MAX_LIMIT = 50;

/** The caller's orders, newest first, one page at a time. */
async function getViewOrders(ctx: CallContext): Promise<unknown> {
  const params = viewParams(ctx.params);
  const userId = requireId(params, 'user_id');
  if (ctx.userId !== userId) refuse('not the caller');
  const limit = int(params, 'limit', { min: 1, max: MAX_LIMIT, def: 10 });
  const page = int(params, 'page', { min: 1, max: 100000, def: 1 });
  // The id settles the order of equal dates, so rows do not shift between pages. Page 3 with limit
  // 10 skips 20 rows.
  const [count, rows] = await Promise.all([
    ctx.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirst(),
    ctx.db.selectFrom('orders').selectAll().where('user_id', '=', userId)
      .orderBy('date', 'desc').orderBy('id', 'desc').limit(limit).offset((page - 1) * limit).execute(),
  ]);
  // With 21 orders and limit 10 the answer gives 3 pages; with no orders, 0.
  const total = count?.n ?? 0;
  return {
    orders: await orderRecords(ctx.db, rows, ctx.origin, relatedSize(params)),
    page,
    total_pages_num: Math.ceil(total / limit),
  };
}

registerMethod('view', 'orders', 'get_view_orders', getViewOrders);
