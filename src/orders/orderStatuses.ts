import { isRecord } from '../lib/records';
import type { OrderLabel } from './orderRules';

/** One of the shopper's orders as the status call reports it. */
export interface OrderStatusEntry {
  id: string;
  url: string;
  status: string;
  labels: OrderLabel[];
  pickup_code: string | null;
  ready_until: string | null;
  /** The pickup pharmacy's address. */
  address: string;
}

/** Orders that may still change: everything but handed over and cancelled. */
export function isOpenStatus(status: string): boolean {
  return status !== 'issued' && status !== 'cancelled';
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function toEntry(v: unknown): OrderStatusEntry | null {
  if (!isRecord(v)) return null;
  const id = text(v.id);
  const url = text(v.url);
  if (!id || !url) return null;
  const labels = Array.isArray(v.labels)
    ? v.labels.filter((l): l is OrderLabel => isRecord(l) && text(l.id) !== '' && typeof l.name === 'string')
    : [];
  return {
    id, url, status: text(v.status), labels,
    pickup_code: text(v.pickup_code) || null,
    ready_until: text(v.ready_until) || null,
    address: text(v.address),
  };
}

/** The status list of an answer; null when the server has no such call (the answer is not a list). */
export function readStatuses(value: unknown): OrderStatusEntry[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(toEntry).filter((e): e is OrderStatusEntry => e !== null);
}

/** Ready orders not announced before, and the announced set to keep (ready ones only, so it stays small). */
export function readySince(entries: OrderStatusEntry[], seen: ReadonlySet<string>): { fresh: OrderStatusEntry[]; seen: string[] } {
  const ready = entries.filter((e) => e.status === 'ready');
  return { fresh: ready.filter((e) => !seen.has(e.id)), seen: ready.map((e) => e.id) };
}

export function readyNoticeTitle(id: string): string {
  return `Заказ №${id} готов к выдаче`;
}

/** The stored set of announced ids; anything unreadable reads as none. */
export function parseSeen(stored: string | null): Set<string> {
  try {
    const list: unknown = JSON.parse(stored ?? '[]');
    return new Set(Array.isArray(list) ? list.map(text).filter(Boolean) : []);
  } catch {
    return new Set();
  }
}

/** A ready order shows its pickup code: the ready label (id 3) and a 4-digit code. */
export function showsPickupCode(order: { labels?: OrderLabel[] | null; pickup_code?: unknown }): boolean {
  const code = order.pickup_code;
  return typeof code === 'string' && /^\d{4}$/.test(code) && (order.labels ?? []).some((l) => text(l.id) === '3' || l.name === 'Готов к выдаче');
}
