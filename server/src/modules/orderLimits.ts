import type { ShopDb } from '../../db/open';
import { Refusal } from '../api/errors';
import { readWholeAmount } from '../pricing';
import { intSettings } from '../lib/settings';

/** Server settings that cap one order and one buyer's open pickups, with their defaults. */
export const ORDER_LIMIT_SETTINGS = {
  order_max_line_units: 10,
  order_max_lines: 50,
  order_max_open_orders: 5,
} as const;

/** A refused order with the reason the app shows after "Заказ не оформлен.". */
function overLimit(reason: string): Refusal {
  return new Refusal('order limit', { error: 'order_limit', reason });
}

/** The cart map as sent: every line must name a whole amount of at least one unit. */
export function checkSentAmounts(raw: unknown): void {
  if (typeof raw !== 'object' || raw === null) return;
  for (const value of Object.values(raw)) {
    const amount = readWholeAmount(value);
    if (amount !== null && amount < 1) throw overLimit('Количество каждого товара должно быть не меньше 1 шт.');
  }
}

/** Orders of the phone that are neither handed out nor cancelled; a linked warehouse part is not counted apart. */
async function openOrders(db: ShopDb, phone: string): Promise<number> {
  const row = await db.selectFrom('orders as o')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('o.phone', '=', phone)
    .where('o.status', 'in', [0, 1])
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('orders as m').select('m.id').whereRef('m.linked_order_id', '=', 'o.id'))))
    .executeTakeFirst();
  return row?.n ?? 0;
}

/** The caps of one order and of a buyer's open orders. */
export interface OrderLimits {
  maxUnits: number;
  maxLines: number;
  maxOpen: number;
}

/** The caps as the server settings give them, read in one query. */
export async function orderLimits(db: ShopDb): Promise<OrderLimits> {
  const settings = await intSettings(db, ORDER_LIMIT_SETTINGS);
  return {
    maxUnits: settings.order_max_line_units,
    maxLines: settings.order_max_lines,
    maxOpen: settings.order_max_open_orders,
  };
}

/**
 * Refuses an order over a cap as a whole, before anything is priced or taken from stock: units
 * of one line, lines of the order, and the buyer's open orders (by the phone as stored).
 */
export async function checkOrderLimits(
  db: ShopDb, { maxUnits, maxLines, maxOpen }: OrderLimits, sentLines: number, items: Map<number, number>, phone: string,
): Promise<void> {
  if (sentLines > maxLines) throw overLimit(`Наибольшее число позиций в одном заказе — ${maxLines}.`);
  if ([...items.values()].some((amount) => amount > maxUnits)) throw overLimit(`Одного товара можно заказать не больше ${maxUnits} шт.`);
  if ((await openOrders(db, phone)) >= maxOpen) {
    throw overLimit(`На этот номер телефона уже есть неполученные заказы (${maxOpen}) — это наибольшее число. Новый заказ можно оформить после получения одного из них.`);
  }
}
