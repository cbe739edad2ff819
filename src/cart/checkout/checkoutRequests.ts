import type { ApiTransport } from '../../api/types';
import { CART_EXCLUDE } from '../cartRequests';
import { toCart } from '../records';
import type { Cart } from '../types';
import type { PaymentMethod } from './checkoutTypes';
import { placedOrderUrl } from './orderRequest';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function toPaymentMethod(v: unknown): PaymentMethod | null {
  if (!isRecord(v)) return null;
  const { id, name, description } = v;
  if ((typeof id !== 'string' && typeof id !== 'number') || typeof name !== 'string') return null;
  return { id, name, description: typeof description === 'string' ? description : '' };
}

/** The payment methods offered for pickup; no answer or no list gives an empty list. */
export async function getPickupPayments(api: ApiTransport): Promise<PaymentMethod[]> {
  const answer = await api.apiGet('payment', 'get_payments', { filter: { delivery_id: '2', enabled: 1 } });
  if (!answer.ok || !Array.isArray(answer.value)) return [];
  return answer.value.map(toPaymentMethod).filter((p): p is PaymentMethod => p !== null);
}

/** The order's lines priced again without a coupon; null when the server gave no cart. */
export async function repriceWithoutCoupon(
  api: ApiTransport,
  items: Record<string, number>,
  user: Record<string, unknown> | null,
): Promise<Cart | null> {
  const answer = await api.viewPost('cart', 'get_view_cart', {
    params: { items, user, coupon_code: null, exclude: [...CART_EXCLUDE], resize: { related: { w: 100, h: 137 } } },
  });
  if (!answer.ok || !isRecord(answer.value) || answer.value.error || !isRecord(answer.value.cart)) return null;
  return toCart(answer.value.cart);
}

export type PlaceOutcome = { kind: 'placed'; url: string } | { kind: 'refused'; reason: string | null } | { kind: 'offline' };

/**
 * Places the order; anything but an order with its page key counts as not placed. A refusal may
 * carry the shop's reason (an order over its caps), which the shopper is shown.
 */
export async function placeOrder(api: ApiTransport, params: Record<string, unknown>): Promise<PlaceOutcome> {
  const answer = await api.apiPost('orders', 'add_order', params);
  if (!answer.ok) return { kind: 'offline' };
  const url = placedOrderUrl(answer.value);
  if (url) return { kind: 'placed', url };
  const reason = isRecord(answer.value) && typeof answer.value.reason === 'string' ? answer.value.reason.trim() : '';
  return { kind: 'refused', reason: reason || null };
}
