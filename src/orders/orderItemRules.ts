import { isRecord } from '../lib/records';
import { isHandedOver, labelBackground, type OrderLabel } from './orderRules';
import { toOrder, type Order } from './orderRecords';

/** The parts of an order the receiving line reads. */
export interface ReceivingLike {
  delivery_name?: string;
  address?: string;
  city?: { address?: unknown } | null;
}

export const PICKUP = 'Самовывоз';

/**
 * How the order is received: a courier order shows its own address, a pickup order the address of
 * its pharmacy, and a pickup order without a pharmacy shows nothing.
 */
export function receivingLine(order: ReceivingLike): string {
  const name = order.delivery_name ?? '';
  if (name !== PICKUP) return `${name}: ${order.address ?? ''}`;
  if (order.city) return `${name}: ${typeof order.city.address === 'string' ? order.city.address : ''}`;
  return '';
}

/** A status tag as the order list item draws it. */
export interface OrderTag {
  key: string;
  name: string;
  highlighted: boolean;
  background: string | null;
}

export function orderTags(labels: readonly OrderLabel[] | null | undefined): OrderTag[] {
  return (labels ?? []).map((label, i) => ({
    key: `${String(label.id)}-${i}`,
    name: label.name,
    highlighted: isHandedOver(label),
    background: labelBackground(label),
  }));
}

/** The orders of a history answer in the order given; `orders` may be a list or a map. */
export function ordersOf(orders: unknown): Order[] {
  const values = Array.isArray(orders) ? orders : isRecord(orders) ? Object.values(orders) : [];
  return values.map(toOrder).filter((o): o is Order => o !== null);
}

/** A page number from an answer; anything else counts as the given default. */
export function pageNumber(value: unknown, def: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : def;
}
