/*
 * Reads orders for the staff desk and shapes them for its JSON replies. A shared base query joins
 * each order to its desk row and address and applies the staff member's scope, so the list and the
 * single lookup follow the same visibility rule. Lines and history are then fetched for the ids
 * found, grouped by order, and merged into the result. An order without a desk row counts as new
 * throughout. Nothing here writes to the database.
 */
import type { ExpressionBuilder } from 'kysely';
import type { ShopDb } from '../../db/open';
import type { ShopSchema } from '../../db/schema';
import { money } from '../lib/money';
import type { Staff } from './auth';
import { dayMonth, momentText, wallClockText } from './format';
import { CLOSED_STAGES, isStage, OPEN_STAGES, STAGE_NAMES, type Stage } from './stages';

/** An order as the desk shows it. */
export interface DeskOrder {
  id: number;
  created: string;
  buyer_name: string;
  buyer_phone: string;
  address_id: number | null;
  address_name: string;
  status: Stage;
  status_name: string;
  total_price: string;
  lines: { name: string; variant_name: string; amount: number; price: string }[];
  pickup_code: string | null;
  ready_until: string | null;
  cancel_reason: string | null;
  linked_order_id: number | null;
  history: { status: string; at: string; staff_name: string }[];
}

/**
 * The aliases o and d must match those in baseQuery, since the scope condition names its columns
 * through them.
 */
type Eb = ExpressionBuilder<ShopSchema & { o: ShopSchema['orders']; d: ShopSchema['order_desk'] }, 'o' | 'd'>;

/**
 * The orders a staff member may see: a pharmacy's own pickup orders, the warehouse's orders (those
 * supplied through it, its "Дозаказ" parts among them), or everything for the administrator.
 */
export function inScope(staff: Staff) {
  return (eb: Eb) => {
    // A constant true condition lets the caller pass the result to where() for an administrator
    // too.
    if (staff.role === 'admin') return eb.lit(true);
    if (staff.role === 'warehouse') return eb('o.protek', 'is not', null);
    // Other roles get the pharmacy rule. An unset address_id is compared as -1 instead of null,
    // and an order with protek set stays hidden even from the pharmacy it is addressed to.
    return eb.and([eb('o.city_id', '=', staff.address_id ?? -1), eb('o.protek', 'is', null)]);
  };
}

function baseQuery(db: ShopDb, staff: Staff) {
  return db
    .selectFrom('orders as o')
    .leftJoin('order_desk as d', 'd.order_id', 'o.id')
    .leftJoin('addresses as a', 'a.id', 'o.city_id')
    .select(['o.id', 'o.date', 'o.name', 'o.phone', 'o.city_id', 'o.total_price', 'o.linked_order_id', 'o.protek', 'a.name as address_name',
      'd.stage', 'd.pickup_code', 'd.ready_until', 'd.cancel_reason'])
    .where(inScope(staff));
}

type Row = Awaited<ReturnType<ReturnType<typeof baseQuery>['execute']>>[number];

interface LineRow { order_id: number; product_name: string; variant_name: string; amount: number; price: number }
interface MoveRow { order_id: number; status: string; at: number; staff_name: string | null }

/** Lines and moves of the listed orders, each fetched once for the whole list. */
async function details(db: ShopDb, ids: number[]) {
  // Skips both queries for an empty list, which would otherwise put an empty set into the "in"
  // conditions, and still returns two maps of the usual shape.
  if (ids.length === 0) return { lines: groupBy([] as LineRow[]), moves: groupBy([] as MoveRow[]) };
  const lines = await db.selectFrom('purchases').select(['order_id', 'product_name', 'variant_name', 'amount', 'price'])
    .where('order_id', 'in', ids).orderBy('order_id').orderBy('position').orderBy('id').execute();
  // The left join keeps moves that have no staff member; their null name is shown later as
  // "Сервер".
  const moves = await db.selectFrom('order_status_history as h').leftJoin('staff as s', 's.id', 'h.staff_id')
    .select(['h.order_id', 'h.status', 'h.at', 's.name as staff_name'])
    .where('h.order_id', 'in', ids).orderBy('h.at').orderBy('h.id').execute();
  return { lines: groupBy(lines), moves: groupBy(moves) };
}

/**
 * Keeps the order of the rows within each group, so the sorting done in SQL survives. An order
 * with no rows has no entry, and callers must supply an empty list themselves.
 */
function groupBy<T extends { order_id: number }>(rows: T[]): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const row of rows) {
    const list = out.get(row.order_id);
    if (list) list.push(row);
    else out.set(row.order_id, [row]);
  }
  return out;
}

function deskOrder(row: Row, d: Awaited<ReturnType<typeof details>>): DeskOrder {
  // The left join gives a null stage when no desk row exists, and that becomes new, as does a
  // value isStage does not accept. The code, keeping day and cancel reason below depend on this
  // result, so leftover values from another stage are not shown.
  const stage: Stage = isStage(row.stage) ? row.stage : 'new';
  return {
    id: row.id, created: wallClockText(row.date), buyer_name: row.name, buyer_phone: row.phone,
    address_id: row.city_id, address_name: row.address_name ?? '', status: stage, status_name: STAGE_NAMES[stage],
    total_price: money(row.total_price),
    lines: (d.lines.get(row.id) ?? [])
      .map((l) => ({ name: l.product_name, variant_name: l.variant_name, amount: l.amount, price: money(l.price) })),
    pickup_code: stage === 'ready' ? row.pickup_code : null,
    ready_until: stage === 'ready' && row.ready_until !== null ? dayMonth(row.ready_until) : null,
    cancel_reason: stage === 'cancelled' ? row.cancel_reason : null,
    linked_order_id: row.linked_order_id,
    history: (d.moves.get(row.id) ?? [])
      .map((m) => ({ status: m.status, at: momentText(m.at), staff_name: m.staff_name ?? 'Сервер' })),
  };
}

const CLOSED_DAYS = 7;
const LIST_MAX = 300;

/** The queue (open orders) or the last week's handed-over and cancelled ones, newest first. */
export async function deskOrders(db: ShopDb, staff: Staff, view: 'open' | 'closed', now: number): Promise<DeskOrder[]> {
  let query = baseQuery(db, staff);
  if (view === 'open') {
    // The null test is needed because an order nobody has touched may have no desk row, and a null
    // stage would not match the "in" list.
    query = query.where((eb) => eb.or([eb('d.stage', 'is', null), eb('d.stage', 'in', [...OPEN_STAGES])]));
  } else {
    // The week is measured from the last stage change, not from the order date: an order placed a
    // month ago and issued yesterday is listed.
    query = query.where('d.stage', 'in', [...CLOSED_STAGES]).where('d.changed_at', '>=', now - CLOSED_DAYS * 86_400_000);
  }
  // The id breaks ties between equal dates, keeping the order stable. Beyond 300 matches, the
  // orders with the oldest dates are the ones left out.
  const rows = await query.orderBy('o.date', 'desc').orderBy('o.id', 'desc').limit(LIST_MAX).execute();
  const d = await details(db, rows.map((r) => r.id));
  return rows.map((r) => deskOrder(r, d));
}

/** One order the staff member may see, or null (another pharmacy's order is as good as missing). */
export async function findDeskOrder(db: ShopDb, staff: Staff, orderId: number): Promise<DeskOrder | null> {
  // The scope is part of this query, so an order out of scope and a missing one both come back as
  // null.
  const row = await baseQuery(db, staff).where('o.id', '=', orderId).executeTakeFirst();
  return row ? deskOrder(row, await details(db, [row.id])) : null;
}
