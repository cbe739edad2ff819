import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { CallContext } from '../api/context';
import { refuse, refuseWith } from '../api/errors';
import { id, record, requireId, text } from '../api/params';
import { registerMethod } from '../api/registry';
import { normalizePhone } from '../auth';
import { refreshOffers } from '../lib/catalogueIndex';
import { priceCart, readItems, visibleWarehouse, type PricedCart, type PricedLine } from '../pricing';
import { checkOrderLimits, checkSentAmounts } from './orderLimits';
import { orderRecord, SELL_BY_FEATURE, type OrderRow } from './orderRecord';
import { displayPhone } from './registration';
import { shopDateTime } from '../lib/shopTime';

const NAME_MAX = 100;
const EMAIL_MAX = 254;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The status label a new order starts with; a warehouse order first waits for its goods. */
const NEW_LABEL = 'Новый';
const AWAITING_WAREHOUSE_LABEL = 'Ожидает поступления со склада';

interface Buyer {
  name: string;
  phone: string;
  email: string;
}

interface Placement {
  buyer: Buyer;
  pharmacy: { id: number; address: string; name: string };
  warehouseId: number | null;
  delivery: { id: number; price: number; free_from: number };
  paymentMethodId: number;
  userId: number | null;
  items: Map<number, number>;
  couponCode: string;
}

function readBuyer(order: Record<string, unknown>): Buyer {
  const name = text(order, 'name', { max: NAME_MAX }).trim();
  const phone = normalizePhone(text(order, 'phone', { max: 32 }));
  const email = text(order, 'email', { max: EMAIL_MAX }).trim();
  if (name === '' || !phone || !EMAIL.test(email)) refuseWith('buyer_data');
  return { name, phone: displayPhone(phone), email };
}

/** Reads and checks everything but the prices, which the server works out itself. */
function readPlacement(ctx: CallContext): Placement {
  const order = record(ctx.params, 'order');
  const pharmacyId = id(ctx.params, 'delivery_city') ?? requireId(order, 'city_id');
  const sentCity = id(order, 'city_id');
  if (sentCity !== null && sentCity !== pharmacyId) refuse('two pharmacies');
  const pharmacy = ctx.sqlite!
    .prepare<[number], Placement['pharmacy']>("SELECT id, address, name FROM addresses WHERE id = ? AND type = 'pharmacy' AND visible = 1")
    .get(pharmacyId);
  if (!pharmacy) refuseWith('pharmacy');
  const delivery = ctx.sqlite!
    .prepare<[number], Placement['delivery']>('SELECT id, price, free_from FROM deliveries WHERE id = ? AND enabled = 1')
    .get(requireId(order, 'delivery_id'));
  if (!delivery) refuseWith('delivery');
  const paymentMethodId = requireId(order, 'payment_method_id');
  const payment = ctx.sqlite!
    .prepare('SELECT 1 FROM payment_methods p JOIN delivery_payment d ON d.payment_method_id = p.id WHERE p.id = ? AND d.delivery_id = ? AND p.enabled = 1')
    .get(paymentMethodId, delivery.id);
  if (!payment) refuseWith('payment_method');
  const userId = id(order, 'user_id');
  if (userId !== null && userId !== ctx.userId) refuse('another user');
  checkSentAmounts(ctx.params.shopping_cart);
  const items = readItems(ctx.params.shopping_cart);
  if (items.size === 0) refuseWith('empty_cart');
  const buyer = readBuyer(order);
  const sent = ctx.params.shopping_cart;
  checkOrderLimits(ctx.sqlite!, typeof sent === 'object' && sent !== null ? Object.keys(sent).length : 0, items, buyer.phone);
  return {
    buyer, pharmacy, warehouseId: visibleWarehouse(ctx.sqlite!), delivery, paymentMethodId, userId, items,
    couponCode: text(order, 'coupon_code', { max: 64 }).trim(),
  };
}

/** Shares the coupon discount out over the lines in proportion to their sums, to the kopeck. */
function couponShares(lines: PricedLine[], discount: number): number[] {
  const total = lines.reduce((s, l) => s + l.total, 0);
  if (discount <= 0 || total <= 0) return lines.map(() => 0);
  const cents = Math.round(discount * 100);
  const shares = lines.map((l) => Math.floor((cents * l.total) / total));
  shares[0] += cents - shares.reduce((s, n) => s + n, 0);
  return shares.map((c) => c / 100);
}

interface Part {
  lines: PricedLine[];
  couponOff: number;
  protek: string | null;
}

/** The pharmacy's own lines make the order; what only the warehouse has goes into a linked order. */
function splitByPointOfSale(p: Placement, priced: PricedCart): { main: Part; linked: Part | null } {
  const shares = couponShares(priced.lines, priced.coupon_discount);
  const part = (pick: (l: PricedLine) => boolean, protek: string | null): Part => ({
    lines: priced.lines.filter(pick),
    couponOff: priced.lines.reduce((s, l, i) => (pick(l) ? s + shares[i] : s), 0),
    protek,
  });
  const local = part((l) => l.variant.address_id === p.pharmacy.id, null);
  const remote = part((l) => l.variant.address_id !== p.pharmacy.id, String(p.warehouseId));
  if (local.lines.length === 0) return { main: remote, linked: null };
  return { main: local, linked: remote.lines.length > 0 ? remote : null };
}

function checkStock(p: Placement, priced: PricedCart): void {
  const got = new Map(priced.lines.map((l) => [l.variant.id, l.amount]));
  for (const [variantId, amount] of p.items) if (got.get(variantId) !== amount) refuseWith('out_of_stock');
}

function productName(db: Database, productId: number): string {
  return db.prepare<[number], { name: string }>('SELECT name FROM products WHERE id = ?').get(productId)?.name ?? '';
}

function insertOrder(ctx: CallContext, p: Placement, part: Part, discount: number, couponId: number | null): number {
  const goods = part.lines.reduce((s, l) => s + l.total, 0) - part.couponOff;
  const free = p.delivery.free_from > 0 && goods >= p.delivery.free_from;
  const deliveryPrice = free ? 0 : p.delivery.price;
  const row = ctx.sqlite!
    .prepare(
      `INSERT INTO orders (url, user_id, name, phone, email, address, delivery_id, delivery_price, payment_method_id,
         city_id, total_price, discount, coupon_code, coupon_discount, protek, ip, date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      randomBytes(16).toString('hex'), p.userId, p.buyer.name, p.buyer.phone, p.buyer.email, p.pharmacy.address || p.pharmacy.name,
      p.delivery.id, deliveryPrice, p.paymentMethodId, p.pharmacy.id, Math.round((goods + deliveryPrice) * 100) / 100,
      discount, part.couponOff > 0 ? p.couponCode : '', Math.round(part.couponOff * 100) / 100, part.protek, ctx.ip, shopDateTime(),
    );
  const orderId = Number(row.lastInsertRowid);
  const addLine = ctx.sqlite!.prepare(
    `INSERT INTO purchases (order_id, product_id, variant_id, product_name, variant_name, sku, address_id, price, compare_price,
       amount, discount, optvalue, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const take = ctx.sqlite!.prepare('UPDATE variants SET stock = stock - ? WHERE id = ? AND stock >= ?');
  part.lines.forEach((l, i) => {
    const v = l.variant;
    const optvalue = v.sell_by ? { [SELL_BY_FEATURE]: v.sell_by } : {};
    addLine.run(orderId, v.product_id, v.id, productName(ctx.sqlite!, v.product_id), v.name, v.sku, v.address_id, v.price,
      v.compare_price, l.amount, l.discount, JSON.stringify(optvalue), i);
    if (take.run(l.amount, v.id, l.amount).changes !== 1) refuseWith('out_of_stock');
  });
  const findLabel = ctx.sqlite!.prepare<[string], { id: number }>('SELECT id FROM order_labels WHERE name = ? ORDER BY position LIMIT 1');
  const label = (part.protek !== null ? findLabel.get(AWAITING_WAREHOUSE_LABEL) : undefined) ?? findLabel.get(NEW_LABEL);
  if (label) ctx.sqlite!.prepare('INSERT INTO order_label_links (order_id, label_id) VALUES (?, ?)').run(orderId, label.id);
  if (couponId !== null && part.couponOff > 0) {
    ctx.sqlite!.prepare('INSERT INTO order_coupons (order_id, coupon_id, discount) VALUES (?, ?, ?)').run(orderId, couponId, part.couponOff);
  }
  return orderId;
}

/**
 * Places an order for pickup. The cart is priced again here; sums, discounts and the sell-by
 * dates sent by the app are not used. Everything is written in one transaction or not at all.
 */
function addOrder(ctx: CallContext): unknown {
  const p = readPlacement(ctx);
  const userDiscount = p.userId === null ? 0
    : ctx.sqlite!.prepare<[number], { discount: number }>('SELECT discount FROM users WHERE id = ?').get(p.userId)?.discount ?? 0;
  const addressIds = p.warehouseId === null ? [p.pharmacy.id] : [p.pharmacy.id, p.warehouseId];
  const orderId = ctx.sqlite!.transaction(() => {
    const priced = priceCart(ctx.sqlite!, { items: p.items, userId: p.userId, couponCode: p.couponCode || null, addressIds });
    checkStock(p, priced);
    const { main, linked } = splitByPointOfSale(p, priced);
    const couponId = priced.coupon && priced.coupon_discount > 0 ? priced.coupon.coupon.id : null;
    const mainId = insertOrder(ctx, p, main, userDiscount, couponId);
    if (linked) {
      const linkedId = insertOrder(ctx, p, linked, userDiscount, couponId);
      ctx.sqlite!.prepare('UPDATE orders SET linked_order_id = ? WHERE id = ?').run(linkedId, mainId);
    }
    if (couponId !== null) ctx.sqlite!.prepare('UPDATE coupons SET usages = usages + 1 WHERE id = ?').run(couponId);
    return mainId;
  })();
  // Catalogue lists should stop offering what this order just took.
  refreshOffers(ctx.sqlite!, ctx.sqlite!.prepare<[number, number], { id: number }>('SELECT DISTINCT product_id AS id FROM purchases WHERE order_id IN (?, (SELECT linked_order_id FROM orders WHERE id = ?)) AND product_id IS NOT NULL').all(orderId, orderId).map((r) => r.id));
  const row = ctx.sqlite!.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(orderId);
  if (!row) refuse('order vanished');
  return orderRecord(ctx.sqlite!, row, ctx.origin);
}

/** One order by its number, for its owner only. */
function getOrder(ctx: CallContext): unknown {
  const orderId = requireId(ctx.params, 'id');
  if (ctx.userId === null) return false;
  const row = ctx.sqlite!.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, ctx.userId);
  return row ? orderRecord(ctx.sqlite!, row, ctx.origin) : false;
}

registerMethod('module', 'orders', 'add_order', addOrder);
registerMethod('module', 'orders', 'get_order', getOrder);
