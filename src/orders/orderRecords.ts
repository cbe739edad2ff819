/*
 * Turns untyped server answers into Order records, and fetches one order by its key or by its
 * number. Both loaders end in toOrder, which uses the small guards to drop malformed parts and
 * answers null when the id or the url is unusable. A failed request gives null as well, so a
 * caller has one result to test for. Loading by number takes two requests in a fixed order,
 * because the first one supplies the key that the second one needs.
 */
import type { ApiTransport } from '../api/types';
import type { Coupon, Delivery, Purchase } from '../cart/types';
import type { Pharmacy } from '../pharmacies/types';
import type { Id } from '../product/types';
import type { OrderField, OrderLabel } from './orderRules';

/** One order as the order views return it. */
export interface Order {
  id: Id;
  url: string;
  date?: string;
  total_price?: number | string;
  labels?: OrderLabel[];
  purchases?: Purchase[];
  delivery?: Delivery | null;
  delivery_name?: string;
  address?: string;
  city?: Pharmacy | null;
  coupons?: Coupon[];
  coupon_discount?: number | string;
  fields?: Record<string, OrderField | null | undefined> | null;
  [member: string]: unknown;
}

/**
 * An array also has typeof 'object', so it is ruled out explicitly.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isPurchase(v: unknown): v is Purchase {
  return isRecord(v) && isRecord(v.variant) && isRecord(v.product);
}

function isLabel(v: unknown): v is OrderLabel {
  return isRecord(v) && (typeof v.id === 'string' || typeof v.id === 'number') && typeof v.name === 'string';
}

function isCoupon(v: unknown): v is Coupon {
  return isRecord(v) && typeof v.code === 'string';
}

function isPharmacy(v: unknown): v is Pharmacy {
  return isRecord(v) && (typeof v.id === 'string' || typeof v.id === 'number');
}

function isDelivery(v: unknown): v is Delivery {
  return isRecord(v) && (typeof v.id === 'string' || typeof v.id === 'number') && typeof v.name === 'string';
}

/** An order from an answer, with its lists checked; null when it is no order. */
export function toOrder(v: unknown): Order | null {
  if (!isRecord(v)) return null;
  const { id, url } = v;
  if ((typeof id !== 'string' && typeof id !== 'number') || typeof url !== 'string') return null;
  // Bad elements are dropped one by one and the good ones stay; a value that is not an array, even
  // an object keyed by id, gives an empty list.
  const list = <T>(value: unknown, guard: (x: unknown) => x is T): T[] => (Array.isArray(value) ? value.filter(guard) : []);
  const fields: Order['fields'] = isRecord(v.fields) ? {} : null;
  if (fields && isRecord(v.fields)) {
    // Keeps nothing of a field but its value: { a: { value: '1', x: 2 }, b: 5 } becomes { a: {
    // value: '1' }, b: null }.
    for (const [k, f] of Object.entries(v.fields)) fields[k] = isRecord(f) ? { value: f.value } : null;
  }
  // The spread has to come first so that the checked members below replace the raw ones. Members
  // not listed below, such as total_price or address, pass through unchecked.
  return {
    ...v,
    id,
    url,
    date: typeof v.date === 'string' ? v.date : undefined,
    labels: list(v.labels, isLabel),
    purchases: list(v.purchases, isPurchase),
    coupons: list(v.coupons, isCoupon),
    delivery: isDelivery(v.delivery) ? v.delivery : null,
    city: isPharmacy(v.city) ? v.city : null,
    fields,
  };
}

const RESIZE = { related: { w: 100, h: 137 } };

/** The order page's order by its key; null when the server has none (or did not answer). */
export async function loadOrderView(api: ApiTransport, url: string): Promise<Order | null> {
  const answer = await api.viewPost('order', 'get_view_order', { params: { order_id: url, resize: RESIZE } });
  if (!answer.ok || !isRecord(answer.value)) return null;
  return toOrder(answer.value.order);
}

/** The linked warehouse order by its number: its key first, then its page data. */
export async function loadLinkedOrder(api: ApiTransport, id: string): Promise<Order | null> {
  const first = await api.apiGet('orders', 'get_order', { id });
  // An empty key stands for a failed call, an odd answer or a missing url, and skips the second
  // request.
  const url = first.ok && isRecord(first.value) && typeof first.value.url === 'string' ? first.value.url : '';
  return url ? loadOrderView(api, url) : null;
}
