import type { CartMap } from '../state/cartMap';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The cart map that repeats an order: one entry per purchase, its `variant_id` as key and its
 * amount read as a number. Purchases may come as a list or as a record of lines.
 */
export function repeatOrderCart(purchases: unknown): CartMap {
  const lines = Array.isArray(purchases) ? purchases : isRecord(purchases) ? Object.values(purchases) : [];
  const cart: CartMap = {};
  for (const line of lines) {
    if (!isRecord(line)) continue;
    const id = line.variant_id;
    const amount = Number(line.amount);
    if ((typeof id === 'string' || typeof id === 'number') && String(id) !== '' && Number.isFinite(amount)) {
      cart[String(id)] = amount;
    }
  }
  return cart;
}
