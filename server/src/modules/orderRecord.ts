import type { Database } from 'better-sqlite3';
import { addressPhotos, type AddressRow } from '../lib/addressRows';
import { pictureUrl, type Size } from '../lib/pictures';
import { money } from '../lib/money';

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
  delivery_price: number;
  payment_method_id: number | null;
  paid: number;
  city_id: number | null;
  total_price: number;
  discount: number;
  coupon_code: string;
  coupon_discount: number;
  status: number;
  protek: string | null;
  linked_order_id: number | null;
  date: string;
}

interface LineRow {
  id: number;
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



function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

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
  const options = optvalue[SELL_BY_FEATURE]
    ? { [SELL_BY_FEATURE]: { feature_id: SELL_BY_FEATURE, value: optvalue[SELL_BY_FEATURE] } }
    : {};
  const images = line.image ? [{ filename: pictureUrl(origin, 'products', line.image, size), product_id: line.product_id, position: 0 }] : [];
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

function lines(db: Database, orderId: number, origin: string, size: Size | null): Record<string, unknown>[] {
  const rows = db
    .prepare<[number], LineRow>(
      `SELECT l.id, l.product_id, l.variant_id, l.product_name, l.variant_name, l.sku, l.address_id, l.price,
              l.compare_price, l.amount, l.discount, l.optvalue, p.url,
              (SELECT filename FROM product_images i WHERE i.product_id = l.product_id ORDER BY position, id LIMIT 1) AS image
         FROM purchases l LEFT JOIN products p ON p.id = l.product_id
        WHERE l.order_id = ? ORDER BY l.position, l.id`,
    )
    .all(orderId);
  return rows.map((r) => lineRecord(r, origin, size));
}

function coupons(db: Database, orderId: number): Record<string, unknown>[] {
  return db
    .prepare<[number], { id: number; code: string; type: string; value: number; description: string; multiplicity: number; min_order_price: number; min_amount: number; related_category_id: number | null }>(
      `SELECT c.id, c.code, c.type, c.value, c.description, c.multiplicity, c.min_order_price, c.min_amount, c.related_category_id
         FROM order_coupons oc JOIN coupons c ON c.id = oc.coupon_id WHERE oc.order_id = ? ORDER BY c.id`,
    )
    .all(orderId)
    .map((c) => {
      const related = db.prepare<[number], { product_id: number }>('SELECT product_id FROM coupon_products WHERE coupon_id = ?').all(c.id);
      return {
        id: c.id, code: c.code, type: c.type, value: money(c.value), description: c.description,
        multiplicity: c.multiplicity, min_order_price: money(c.min_order_price), min_amount: c.min_amount,
        ...(related.length ? { related_products: related.map((r) => r.product_id) } : {}),
        ...(c.related_category_id !== null ? { related_category: c.related_category_id } : {}),
      };
    });
}

/** One order as the order views answer it. `size` is the picture size of the lines. */
export function orderRecord(db: Database, order: OrderRow, origin: string, size: Size | null = null): Record<string, unknown> {
  const labels = db
    .prepare<[number], { id: number; name: string; color: string }>(
      'SELECT l.id, l.name, l.color FROM order_label_links k JOIN order_labels l ON l.id = k.label_id WHERE k.order_id = ? ORDER BY l.position, l.id',
    )
    .all(order.id);
  const delivery = order.delivery_id === null ? undefined : db
    .prepare<[number], { id: number; name: string; price: number }>('SELECT id, name, price FROM deliveries WHERE id = ?')
    .get(order.delivery_id);
  const city = order.city_id === null ? undefined : db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE id = ?').get(order.city_id);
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
    labels,
    purchases: lines(db, order.id, origin, size),
    delivery: delivery ? { id: String(delivery.id), name: delivery.name, price: money(order.delivery_price) } : null,
    delivery_name: delivery?.name ?? '',
    city: city ? addressRecord(city, origin) : null,
    coupons: coupons(db, order.id),
    fields: {
      protek: { value: order.protek },
      'linked-order-id': { value: order.linked_order_id === null ? null : String(order.linked_order_id) },
    },
  };
}
