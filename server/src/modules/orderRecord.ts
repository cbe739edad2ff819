/*
 * Builds the nested order records that the order views answer from flat database rows.
 * `orderRecords` collects the ids of the given orders, reads lines, coupons, labels, deliveries,
 * addresses and pickup data side by side, and then joins them in memory by id. `orderRecord` is
 * the same path with a list of one, so both give the same shape. Lines carry names and prices
 * stored with the order, while the product link and picture are looked up at the time of reading.
 */
import type { ShopDb } from '../../db/open';
import { addressPhotos, type AddressRow } from '../lib/addressRows';
import { pictureUrl, type Size } from '../lib/pictures';
import { money } from '../lib/money';
import { pickupMembers } from '../desk/shopperStatus';

/** The feature id of a marked-down batch's sell-by date. */
export const SELL_BY_FEATURE = '264';

export interface OrderRow {
  id: number;
  url: string;
  user_id: number | null;
  name: string;
  phone: string;
  email: string;
  address: string;
  delivery_id: number | null;
  /**
   * The record shows this price, not the one in the deliveries table, so a later change of tariff
   * does not alter an old order.
   */
  delivery_price: number;
  payment_method_id: number | null;
  paid: number;
  /**
   * Points to a row of `addresses`, which can be a pharmacy as well as a city.
   */
  city_id: number | null;
  total_price: number;
  discount: number;
  coupon_code: string;
  coupon_discount: number;
  status: number;
  protek: string | null;
  /**
   * The count of open orders skips an order that another order names here, so a linked pair takes
   * one place.
   */
  linked_order_id: number | null;
  date: string;
}

/**
 * A purchase line with two looked-up fields, `url` and `image`, which are null when the product
 * row or a picture is not found.
 */
interface LineRow {
  id: number;
  order_id: number;
  product_id: number | null;
  variant_id: number | null;
  product_name: string;
  variant_name: string;
  sku: string;
  address_id: number;
  price: number;
  compare_price: number;
  amount: number;
  discount: number;
  optvalue: string;
  url: string | null;
  image: string | null;
}

/**
 * Broken JSON gives null, so one bad stored value cannot make the whole order unreadable.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Keeps only string values: `{"264":"a","7":5}` becomes `{ 264: 'a' }`. Arrays are turned away
 * because their indexes would pass for feature ids; they give an empty record, as broken text
 * does.
 */
function optvalueOf(text: string): Record<string, string> {
  const v = parseJson(text);
  const out: Record<string, string> = {};
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    for (const [k, val] of Object.entries(v)) if (typeof val === 'string') out[k] = val;
  }
  return out;
}

/** The pickup pharmacy as an address record of the app. */
export function addressRecord(row: AddressRow, origin: string): Record<string, unknown> {
  const images = addressPhotos(row.images, origin, null);
  return {
    id: row.id, parent_id: row.parent_id, name: row.name, type: row.type, address: row.address, point: row.point,
    phone: row.phone, timework: row.timework, images, label: row.label, visible: String(row.visible),
  };
}

function lineRecord(line: LineRow, origin: string, size: Size | null): Record<string, unknown> {
  const optvalue = optvalueOf(line.optvalue);
  // Only the sell-by feature is repeated as an option; other pairs stay in `optvalue` alone. A
  // missing or empty value leaves the options empty.
  const options = optvalue[SELL_BY_FEATURE]
    ? { [SELL_BY_FEATURE]: { feature_id: SELL_BY_FEATURE, value: optvalue[SELL_BY_FEATURE] } }
    : {};
  // At most one picture is given, the same one as in `product_image`. Without a picture this list
  // is empty and `product_image` is an empty string.
  const images = line.image ? [{ filename: pictureUrl(origin, 'products', line.image, size), product_id: line.product_id, position: 0 }] : [];
  // `stock` is null because no stock is read for an order line. Both prices are those kept on the
  // line.
  return {
    id: line.id,
    amount: line.amount,
    variant_id: line.variant_id,
    discount: money(line.discount),
    optvalue,
    product_image: line.image ? pictureUrl(origin, 'products', line.image, size) : '',
    variant: {
      id: line.variant_id, name: line.variant_name, sku: line.sku, price: money(line.price),
      compare_price: money(line.compare_price), address_id: line.address_id, stock: null, options,
    },
    product: { id: line.product_id, name: line.product_name, url: line.url ?? '', images },
  };
}

/** Rows of several orders grouped by order id, each group in the rows' order. */
function byOrder<T extends { order_id: number }>(rows: T[]): Map<number, T[]> {
  // An order without rows gets no entry, so readers of the map must supply their own empty list.
  const out = new Map<number, T[]>();
  for (const r of rows) {
    const list = out.get(r.order_id);
    if (list) list.push(r);
    else out.set(r.order_id, [r]);
  }
  return out;
}

function readLines(db: ShopDb, orderIds: number[]): Promise<LineRow[]> {
  // The left join keeps a line whose product no longer exists; an inner join would drop it from
  // the order. The picture is the product's first by position, with the lower id winning a tie.
  return db.selectFrom('purchases as l').leftJoin('products as p', 'p.id', 'l.product_id')
    .select((eb) => [
      'l.id', 'l.order_id', 'l.product_id', 'l.variant_id', 'l.product_name', 'l.variant_name', 'l.sku', 'l.address_id', 'l.price',
      'l.compare_price', 'l.amount', 'l.discount', 'l.optvalue', 'p.url',
      eb.selectFrom('product_images as i').select('i.filename').whereRef('i.product_id', '=', 'l.product_id')
        .orderBy('i.position').orderBy('i.id').limit(1).as('image'),
    ])
    .where('l.order_id', 'in', orderIds)
    .orderBy('l.order_id').orderBy('l.position').orderBy('l.id')
    .execute();
}

async function readCoupons(db: ShopDb, orderIds: number[]) {
  const coupons = await db.selectFrom('order_coupons as oc').innerJoin('coupons as c', 'c.id', 'oc.coupon_id')
    .select(['oc.order_id', 'c.id', 'c.code', 'c.type', 'c.value', 'c.description', 'c.multiplicity', 'c.min_order_price', 'c.min_amount', 'c.related_category_id'])
    .where('oc.order_id', 'in', orderIds)
    .orderBy('oc.order_id').orderBy('c.id')
    .execute();
  // One coupon may be used in several orders of the list, so its products are asked for once.
  const couponIds = [...new Set(coupons.map((c) => c.id))];
  const related = couponIds.length === 0 ? [] : await db.selectFrom('coupon_products').select(['coupon_id', 'product_id'])
    .where('coupon_id', 'in', couponIds).orderBy('coupon_id').orderBy('product_id').execute();
  // Product ids by coupon, not by order: orders that share a coupon share its list.
  const products = new Map<number, number[]>();
  for (const r of related) products.set(r.coupon_id, [...(products.get(r.coupon_id) ?? []), r.product_id]);
  // `related_products` and `related_category` are left out altogether when the coupon has none,
  // rather than sent as null or empty. `order_id` stays for the grouping and is removed when the
  // record is built.
  return byOrder(coupons.map(({ order_id, ...c }) => ({
    order_id,
    id: c.id, code: c.code, type: c.type, value: money(c.value), description: c.description,
    multiplicity: c.multiplicity, min_order_price: money(c.min_order_price), min_amount: c.min_amount,
    ...(products.has(c.id) ? { related_products: products.get(c.id) } : {}),
    ...(c.related_category_id !== null ? { related_category: c.related_category_id } : {}),
  })));
}

function readLabels(db: ShopDb, orderIds: number[]) {
  return db.selectFrom('order_label_links as k').innerJoin('order_labels as l', 'l.id', 'k.label_id')
    .select(['k.order_id', 'l.id', 'l.name', 'l.color'])
    .where('k.order_id', 'in', orderIds)
    .orderBy('k.order_id').orderBy('l.position').orderBy('l.id')
    .execute();
}

/**
 * An empty list of ids skips the query, as happens when none of the orders has a delivery.
 */
function readDeliveries(db: ShopDb, ids: number[]) {
  return ids.length === 0 ? Promise.resolve([]) : db.selectFrom('deliveries').select(['id', 'name', 'price']).where('id', 'in', ids).execute();
}

function readCities(db: ShopDb, ids: number[]): Promise<AddressRow[]> {
  return ids.length === 0 ? Promise.resolve([]) : db.selectFrom('addresses').selectAll().where('id', 'in', ids).execute();
}

/**
 * Drops nulls and repeats: `[2, null, 2]` gives `[2]`. Zero is kept, since only null means no id.
 */
const present = <T>(values: (T | null)[]): T[] => [...new Set(values.filter((v): v is T => v !== null))];

/** Several orders as the order views answer them, in the given order: a handful of queries for the whole list. */
export async function orderRecords(db: ShopDb, orders: OrderRow[], origin: string, size: Size | null = null): Promise<Record<string, unknown>[]> {
  // Needed for more than speed: the line, coupon and label queries put the ids straight into `in`,
  // and PostgreSQL rejects an empty `in ()`.
  if (orders.length === 0) return [];
  const ids = orders.map((o) => o.id);
  // The names on the left follow the order of the calls, so a read added to one side must be added
  // at the same place on the other.
  const [lineRows, coupons, labelRows, deliveryRows, cityRows, pickups] = await Promise.all([
    readLines(db, ids), readCoupons(db, ids), readLabels(db, ids),
    readDeliveries(db, present(orders.map((o) => o.delivery_id))), readCities(db, present(orders.map((o) => o.city_id))),
    pickupMembers(db, ids),
  ]);
  const lines = byOrder(lineRows);
  const labels = byOrder(labelRows);
  const deliveries = new Map(deliveryRows.map((d) => [d.id, d]));
  const cities = new Map(cityRows.map((c) => [c.id, c]));
  // Walks the given orders and not the query results, so the answer keeps their order and an order
  // with no lines, labels or coupons still appears, with empty lists.
  return orders.map((order) => {
    // An order without a delivery and one whose delivery row is gone end the same way: `delivery`
    // is null and `delivery_name` is empty.
    const delivery = order.delivery_id === null ? undefined : deliveries.get(order.delivery_id);
    const city = order.city_id === null ? undefined : cities.get(order.city_id);
    // Types are part of the answer's shape: `paid`, `status` and the delivery id go out as strings
    // (1 becomes '1'), while the ids of the order, its lines and its payment method stay as
    // stored.
    return {
      id: order.id,
      url: order.url,
      date: order.date,
      name: order.name,
      phone: order.phone,
      email: order.email,
      address: order.address,
      total_price: money(order.total_price),
      discount: order.discount,
      coupon_discount: money(order.coupon_discount),
      payment_method_id: order.payment_method_id,
      paid: String(order.paid),
      status: String(order.status),
      labels: (labels.get(order.id) ?? []).map(({ id, name, color }) => ({ id, name, color })),
      purchases: (lines.get(order.id) ?? []).map((r) => lineRecord(r, origin, size)),
      delivery: delivery ? { id: String(delivery.id), name: delivery.name, price: money(order.delivery_price) } : null,
      delivery_name: delivery?.name ?? '',
      city: city ? addressRecord(city, origin) : null,
      coupons: (coupons.get(order.id) ?? []).map(({ order_id: _order, ...c }) => c),
      fields: {
        protek: { value: order.protek },
        'linked-order-id': { value: order.linked_order_id === null ? null : String(order.linked_order_id) },
      },
      // While the order waits at the pharmacy: the code the shopper shows and the last day it is kept.
      ...(pickups.get(order.id) ?? { pickup_code: null, ready_until: null }),
    };
  });
}

/** One order as the order views answer it. `size` is the picture size of the lines. */
export async function orderRecord(db: ShopDb, order: OrderRow, origin: string, size: Size | null = null): Promise<Record<string, unknown>> {
  // One order in gives exactly one record out, so `record` is always set.
  const [record] = await orderRecords(db, [order], origin, size);
  return record;
}
