import type { ApiTransport } from '../api/types';
import type { Id } from '../lib/ids';
import { isRecord } from '../lib/records';
import { ordersOf, pageNumber } from './orderItemRules';
import type { Order } from './orderRecords';

export const ORDERS_PER_PAGE = 10;

/** One page of the history as the server answered it (a refusal as an empty record); `null` when no answer came. */
export async function fetchOrdersView(api: ApiTransport, userId: Id, page: number): Promise<Record<string, unknown> | null> {
  const answer = await api.viewPost('orders', 'get_view_orders', { params: { user_id: userId, limit: ORDERS_PER_PAGE, page } });
  if (!answer.ok) return null;
  return isRecord(answer.value) ? answer.value : {};
}

export interface OrdersPage {
  orders: Order[];
  page: number;
  total_pages_num: number;
}

/** The orders view read for the page; a refusal reads as no orders. */
export function readOrdersView(view: unknown): OrdersPage {
  const v = isRecord(view) ? view : {};
  return { orders: ordersOf(v.orders), page: pageNumber(v.page, 1), total_pages_num: pageNumber(v.total_pages_num, 0) };
}
