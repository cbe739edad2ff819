/*
 * Turns loosely typed answer members into the card's typed lists. The list readers go through
 * `valuesOf`, so arrays and keyed records are both accepted, and entries that don't fit are
 * dropped instead of failing the whole list. A value that is neither gives an empty list.
 */
import { toReviewRecord, type ReviewRecord } from '../../reviews/reviewRules';
import { toProduct } from '../productRecord';
import type { Id, Product, ProductLabel } from '../types';
import { isRecord } from '../../lib/records';

/** Reading the members of a product view from outside into the shapes the card uses. */

function isId(value: unknown): value is Id {
  // Zero is a valid id, while an empty string, NaN and infinity are not.
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

function text(value: unknown): string | undefined {
  // Numbers become strings, so 5 reads as "5"; other types become undefined.
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}

/** Values of a list or of a keyed record, in order. */
export function valuesOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  // JavaScript puts integer-like keys first in ascending order, so a record keyed "10" and "2"
  // yields the value of "2" first.
  return isRecord(value) ? Object.values(value) : [];
}

export function toProducts(value: unknown): Product[] {
  return valuesOf(value).map(toProduct).filter((p): p is Product => p !== null);
}

export function toReviews(value: unknown): ReviewRecord[] {
  return valuesOf(value).map(toReviewRecord).filter((r): r is ReviewRecord => r !== null);
}

export function toLabels(value: unknown): ProductLabel[] {
  // A label needs a string `name`; a bad description or url is merely left undefined. Returning an
  // empty array from `flatMap` is what removes an entry.
  return valuesOf(value).flatMap((l) => (isRecord(l) && typeof l.name === 'string' ? [{ name: l.name, description: text(l.description), url: text(l.url) }] : []));
}

export function toCategories(value: unknown): { id: Id; name?: string }[] {
  return valuesOf(value).flatMap((c) => (isRecord(c) && isId(c.id) ? [{ id: c.id, name: text(c.name) }] : []));
}

export function toBrand(value: unknown): { name?: string; url?: string } | null {
  // Any record gives a brand object, even with both fields undefined, so null means that there was
  // no record.
  return isRecord(value) ? { name: text(value.name), url: text(value.url) } : null;
}

/** The `products` member of a product list answer. */
export function answerProducts(value: unknown): Product[] {
  return isRecord(value) ? toProducts(value.products) : [];
}
