/** The desk's records as the server sends them, read defensively: a malformed entry is dropped. */

export type StaffRole = 'pharmacy' | 'warehouse' | 'admin';
export type OrderStatus = 'new' | 'assembling' | 'ready' | 'issued' | 'cancelled';

export interface Staff {
  id: number | string;
  login: string;
  name: string;
  role: StaffRole;
  address_id: number | null;
  address_name: string;
}

export interface DeskLine {
  name: string;
  variant_name: string;
  amount: number | string;
  price: string;
}

export interface HistoryEntry {
  status: string;
  at: string;
  staff_name: string;
}

export interface DeskOrder {
  id: number | string;
  created: string;
  buyer_name: string;
  buyer_phone: string;
  address_name: string;
  /**
   * Closed set that the step rules switch on, whereas status_name is free text from the server and
   * may be empty.
   */
  status: OrderStatus;
  status_name: string;
  total_price: string;
  lines: DeskLine[];
  pickup_code: string | null;
  ready_until: string | null;
  cancel_reason: string | null;
  linked_order_id: number | null;
  history: HistoryEntry[];
}

export interface Review {
  id: number | string;
  product_id: number | string;
  product_name: string;
  name: string;
  text: string;
  rating: number | string;
  date: string;
}

export interface Question {
  id: number | string;
  kind: 'feedback' | 'card';
  name: string;
  contact: string;
  text: string;
  date: string;
  answered: boolean;
}

type Rec = Record<string, unknown>;

/**
 * Arrays are excluded because typeof [] is also 'object', and an array would otherwise read as a
 * record with no fields.
 */
function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Numbers become strings, so an amount of 2 reads as '2' and a missing field as ''. Nothing here
 * throws, which lets a record survive a bad optional field.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * An empty string becomes null, so callers have one form of "no value" to test. Unlike text, a
 * number is not converted and also gives null.
 */
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
/**
 * The number 0 passes and '' does not, so a plain truthiness test would not be equivalent.
 */
const isId = (v: unknown): v is number | string => typeof v === 'number' || (typeof v === 'string' && v !== '');
const STATUSES: readonly OrderStatus[] = ['new', 'assembling', 'ready', 'issued', 'cancelled'];
const ROLES: readonly StaffRole[] = ['pharmacy', 'warehouse', 'admin'];

export function toStaff(v: unknown): Staff | null {
  if (!isRecord(v) || !isId(v.id)) return null;
  // Finding the value in the list gives it the StaffRole type without a cast. A role outside the
  // list rejects the whole staff record.
  const role = ROLES.find((r) => r === v.role);
  if (!role) return null;
  return {
    id: v.id,
    login: text(v.login),
    name: text(v.name),
    role,
    address_id: typeof v.address_id === 'number' ? v.address_id : null,
    address_name: text(v.address_name),
  };
}

function toLine(v: unknown): DeskLine | null {
  if (!isRecord(v)) return null;
  return { name: text(v.name), variant_name: text(v.variant_name), amount: text(v.amount), price: text(v.price) };
}

function toHistory(v: unknown): HistoryEntry | null {
  return isRecord(v) ? { status: text(v.status), at: text(v.at), staff_name: text(v.staff_name) } : null;
}

/**
 * Anything but an array reads as an empty list. Entries for which read returns null are left out,
 * and the rest keep the server's order.
 */
function listOf<T>(v: unknown, read: (x: unknown) => T | null): T[] {
  return Array.isArray(v) ? v.map(read).filter((x): x is T => x !== null) : [];
}

/**
 * Only a usable id and a known status are required. Other fields fall back to '', null or an empty
 * list, and a malformed line or history entry is dropped without losing the order.
 */
export function toOrder(v: unknown): DeskOrder | null {
  if (!isRecord(v) || !isId(v.id)) return null;
  const status = STATUSES.find((s) => s === v.status);
  if (!status) return null;
  return {
    id: v.id,
    created: text(v.created),
    buyer_name: text(v.buyer_name),
    buyer_phone: text(v.buyer_phone),
    address_name: text(v.address_name),
    status,
    status_name: text(v.status_name),
    total_price: text(v.total_price),
    lines: listOf(v.lines, toLine),
    pickup_code: textOrNull(v.pickup_code),
    ready_until: textOrNull(v.ready_until),
    cancel_reason: textOrNull(v.cancel_reason),
    linked_order_id: typeof v.linked_order_id === 'number' ? v.linked_order_id : null,
    history: listOf(v.history, toHistory),
  };
}

export const toOrders = (v: unknown): DeskOrder[] => listOf(v, toOrder);

/**
 * A review without a product id is kept with '' in its place, while one without its own id is
 * dropped.
 */
export const toReviews = (v: unknown): Review[] => listOf(v, (r) => (isRecord(r) && isId(r.id) ? {
  id: r.id, product_id: isId(r.product_id) ? r.product_id : '', product_name: text(r.product_name), name: text(r.name),
  text: text(r.text), rating: text(r.rating), date: text(r.date),
} : null));

/**
 * Any kind other than 'card' counts as 'feedback', and answered needs a literal true: 1 or 'true'
 * leaves the question unanswered.
 */
export const toQuestions = (v: unknown): Question[] => listOf(v, (q) => (isRecord(q) && isId(q.id) ? {
  id: q.id, kind: q.kind === 'card' ? 'card' : 'feedback', name: text(q.name), contact: text(q.contact),
  text: text(q.text), date: text(q.date), answered: q.answered === true,
} : null));
