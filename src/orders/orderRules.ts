import { plainNumber, sameId } from '../product/numbers';
import type { Id } from '../product/types';

export interface OrderLabel {
  id: Id;
  name: string;
  color?: string;
}

export interface OrderField {
  value?: unknown;
}

/** The parts of an order that the order rules read. */
export interface OrderLike {
  date?: string;
  purchases?: { amount: number | string }[] | Record<string, { amount: number | string }> | null;
  fields?: Record<string, OrderField | null | undefined> | null;
  labels?: OrderLabel[] | null;
}

/** Warehouse goods reach the pharmacy within this many days. */
export const WAREHOUSE_DAYS = 4;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The day the warehouse part arrives: the order's date plus four days as "DD.MM".
 * The date text ("2026-01-29 10:00:00") is read as local time, like every date the app shows.
 */
export function warehouseDeliveryDate(dateText: string | undefined): string {
  if (!dateText) return '';
  const date = new Date(dateText.trim().replace(' ', 'T'));
  if (Number.isNaN(date.getTime())) return '';
  date.setDate(date.getDate() + WAREHOUSE_DAYS);
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}`;
}

/** The sum of the line amounts, each read as a number. */
export function orderProductCount(order: OrderLike): number {
  const lines = order.purchases ? (Array.isArray(order.purchases) ? order.purchases : Object.values(order.purchases)) : [];
  return lines.reduce((sum, p) => {
    const n = plainNumber(p.amount);
    return Number.isNaN(n) ? sum : sum + n;
  }, 0);
}

function fieldValue(order: OrderLike, name: string): unknown {
  const field = order.fields?.[name];
  return field ? field.value : null;
}

/** Whether the order is supplied through the warehouse. */
export function isWarehouseOrder(order: OrderLike): boolean {
  const v = fieldValue(order, 'protek');
  return v !== null && v !== undefined && v !== '';
}

/** The id of the linked warehouse order, or null. */
export function linkedOrderId(order: OrderLike): string | null {
  const v = fieldValue(order, 'linked-order-id');
  return (typeof v === 'string' && v !== '') || typeof v === 'number' ? String(v) : null;
}

/** A "handed over" label is drawn highlighted. */
export function isHandedOver(label: OrderLabel): boolean {
  return sameId(label.id, 7) || label.name === 'Выдан';
}

/** The background of a status label; white means none of its own. */
export function labelBackground(label: OrderLabel): string | null {
  const c = (label.color ?? '').trim().replace(/^#/, '');
  if (!/^[0-9a-fA-F]{6}$/.test(c) || c.toLowerCase() === 'ffffff') return null;
  return `#${c}`;
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The text colour on a label's own background: white where it reads at 4.5:1, else black (which then always does). */
export function labelInk(background: string): string {
  return 1.05 / (luminance(background) + 0.05) >= 4.5 ? '#fff' : '#000';
}
