import type { Product, Variant, VariantCollection } from './types';
import { isRecord } from '../lib/records';

function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** A variant record from outside, or null when it lacks an id. */
export function toVariant(value: unknown): Variant | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const price = typeof value.price === 'number' || typeof value.price === 'string' ? value.price : '';
  const stock = typeof value.stock === 'number' || typeof value.stock === 'string' ? value.stock : 0;
  const address = isId(value.address_id) ? value.address_id : '0';
  return { ...value, id: value.id, price, stock, address_id: address };
}

function toCollection(value: unknown): VariantCollection | null {
  if (Array.isArray(value)) return value.map(toVariant).filter((v): v is Variant => v !== null);
  if (!isRecord(value)) return null;
  const map: Record<string, Variant> = {};
  for (const [key, member] of Object.entries(value)) {
    const variant = toVariant(member);
    if (variant) map[key] = variant;
  }
  return map;
}

/** A product record from outside (a list answer, the app store's `товар`), or null when it lacks an id. */
export function toProduct(value: unknown): Product | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  const variant = value.variant === false ? false : toVariant(value.variant);
  return { ...value, id: value.id, variant, variants: toCollection(value.variants) };
}

/** The products of a list answer, records without an id dropped. */
export function toProducts(value: unknown): Product[] {
  const list = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  return list.map(toProduct).filter((p): p is Product => p !== null);
}
