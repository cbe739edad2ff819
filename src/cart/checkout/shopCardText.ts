/*
 * Flattens a pharmacy record into one space-separated string; fields that are neither text nor
 * number become empty and are dropped at the end.
 */
import { convert } from '../../lib/price';
import type { Pharmacy } from '../../pharmacies/types';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** What a checkout pharmacy card shows, as one text the search looks in. */
export function shopCardText(shop: Pharmacy): string {
  const parts: string[] = [];
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  // The name is used only when the address is empty, so a pharmacy with both can't be found by its
  // name.
  parts.push(text(shop.address) || text(shop.name), 'аптека', text(shop.timework), text(shop.route), text(shop.phone), text(shop.distance));
  const cart = shop.cart;
  if (isRecord(cart)) parts.push(convert(cart.total_price), `Доступно: ${text(cart.total_products)}`);
  return parts.filter((p) => p !== '').join(' ');
}
