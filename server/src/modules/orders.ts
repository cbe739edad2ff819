/*
 * Places pickup orders and hands an order back to its owner. addOrder first reads and checks the
 * request without writing anything, then runs placeOrder in one transaction, which prices the cart
 * from the tables, takes the stock, splits the goods between the pharmacy and the warehouse and
 * writes one or two orders. After the commit it refreshes the catalogue lists and returns the
 * stored row. A refusal inside the transaction is thrown, so it also undoes stock already taken
 * for earlier lines.
 */
import { randomBytes } from 'node:crypto';
import { engineOf, type ShopDb } from '../../db/open';
import type { CallContext } from '../api/context';
import { refuse, refuseWith } from '../api/errors';
import { id, record, requireId, text } from '../api/params';
import { registerMethod } from '../api/registry';
import { normalizePhone } from '../auth';
import { refreshOffers } from '../lib/catalogueIndex';
import { priceCart, readItems, visibleWarehouse, type PricedCart, type PricedLine } from '../pricing';
import { checkOrderLimits, checkSentAmounts, orderLimits } from './orderLimits';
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

/**
 * The checked request, with no goods prices in it. items maps variant id to amount, a null userId
 * is a guest, a null warehouseId leaves the pharmacy as the only source, and an empty couponCode
 * means no coupon.
 */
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

/**
 * A name of spaces is trimmed to nothing and refused. The phone is normalised first, which also
 * rejects unusable input, and then put in display form, so spellings that normalise alike reach
 * checkOrderLimits and the order row alike.
 */
function readBuyer(order: Record<string, unknown>): Buyer {
  const name = text(order, 'name', { max: NAME_MAX }).trim();
  const phone = normalizePhone(text(order, 'phone', { max: 32 }));
  const email = text(order, 'email', { max: EMAIL_MAX }).trim();
  if (name === '' || !phone || !EMAIL.test(email)) refuseWith('buyer_data');
  return { name, phone: displayPhone(phone), email };
}

/** The pickup pharmacy the order names (one, visible); refused otherwise. */
async function readPharmacy(db: ShopDb, params: CallContext['params'], order: Record<string, unknown>): Promise<Placement['pharmacy']> {
  const pharmacyId = id(params, 'delivery_city') ?? requireId(order, 'city_id');
  const sentCity = id(order, 'city_id');
  if (sentCity !== null && sentCity !== pharmacyId) refuse('two pharmacies');
  const pharmacy = await db.selectFrom('addresses').select(['id', 'address', 'name'])
    .where('id', '=', pharmacyId).where('type', '=', 'pharmacy').where('visible', '=', 1).executeTakeFirst();
  return pharmacy ?? refuseWith('pharmacy');
}

/** The enabled delivery and a payment method offered for it; refused otherwise. */
async function readDelivery(db: ShopDb, order: Record<string, unknown>): Promise<{ delivery: Placement['delivery']; paymentMethodId: number }> {
  const delivery = await db.selectFrom('deliveries').select(['id', 'price', 'free_from'])
    .where('id', '=', requireId(order, 'delivery_id')).where('enabled', '=', 1).executeTakeFirst();
  if (!delivery) refuseWith('delivery');
  const paymentMethodId = requireId(order, 'payment_method_id');
  const payment = await db.selectFrom('payment_methods as p').innerJoin('delivery_payment as d', 'd.payment_method_id', 'p.id')
    .select('p.id').where('p.id', '=', paymentMethodId).where('d.delivery_id', '=', delivery.id).where('p.enabled', '=', 1)
    .executeTakeFirst();
  if (!payment) refuseWith('payment_method');
  return { delivery, paymentMethodId };
}

/** Reads and checks everything but the prices, which the server works out itself. */
async function readPlacement(ctx: CallContext): Promise<Placement> {
  const order = record(ctx.params, 'order');
  const pharmacy = await readPharmacy(ctx.db, ctx.params, order);
  const { delivery, paymentMethodId } = await readDelivery(ctx.db, order);
  const userId = id(order, 'user_id');
  // An order cannot be placed under someone else's id. Leaving user_id out is allowed even when
  // logged in, but the order is then stored without an owner and getOrder will not find it.
  if (userId !== null && userId !== ctx.userId) refuse('another user');
  checkSentAmounts(ctx.params.shopping_cart);
  const items = readItems(ctx.params.shopping_cart);
  if (items.size === 0) refuseWith('empty_cart');
  const buyer = readBuyer(order);
  const sent = ctx.params.shopping_cart;
  const sentLines = typeof sent === 'object' && sent !== null ? Object.keys(sent).length : 0;
  await checkOrderLimits(ctx.db, await orderLimits(ctx.db), sentLines, items, buyer.phone);
  return {
    buyer, pharmacy, warehouseId: await visibleWarehouse(ctx.db), delivery, paymentMethodId, userId, items,
    couponCode: text(order, 'coupon_code', { max: 64 }).trim(),
  };
}

/** Shares the coupon discount out over the lines in proportion to their sums, to the kopeck. */
function couponShares(lines: PricedLine[], discount: number): number[] {
  const total = lines.reduce((s, l) => s + l.total, 0);
  // Covers an empty cart and a zero total as well, so the division below cannot be by zero and
  // shares[0] exists.
  if (discount <= 0 || total <= 0) return lines.map(() => 0);
  // Works in whole kopecks and rounds down, then gives the remainder to the first line. A discount
  // of 10 over sums of 100 and 200 is 1000 kopecks: 333 and 666, one left over, so 3.34 and 6.66,
  // which add up to 10 again.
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
  // shares is indexed by position in the full list, so the discount is summed over all priced
  // lines with a test, not over the filtered ones, whose positions can differ.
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

/**
 * Compares what was asked for with what pricing could give. A variant without a priced line yields
 * undefined, which differs from any amount, so it is refused here as well and the order is not
 * quietly cut down.
 */
function checkStock(p: Placement, priced: PricedCart): void {
  const got = new Map(priced.lines.map((l) => [l.variant.id, l.amount]));
  for (const [variantId, amount] of p.items) if (got.get(variantId) !== amount) refuseWith('out_of_stock');
}

/**
 * Takes the lines' units from stock only where they are still there; concurrent orders wait on the
 * rows and see each other's takings. Lines come in ascending variant id, so two orders lock alike.
 */
async function takeStock(trx: ShopDb, lines: PricedLine[]): Promise<void> {
  for (const l of lines) {
    // The test and the subtraction are one statement. With one unit left and two orders for it,
    // the first brings stock to 0 and the second matches no row, so stock cannot fall below zero
    // this way.
    const taken = await trx.updateTable('variants').set((eb) => ({ stock: eb('stock', '-', l.amount) }))
      .where('id', '=', l.variant.id).where('stock', '>=', l.amount).executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) refuseWith('out_of_stock');
  }
}

/**
 * On PostgreSQL a single-use coupon is locked before pricing, so a second order waits and then
 * sees it used (as the one SQLite writer does).
 */
async function lockSingleUseCoupon(trx: ShopDb, code: string): Promise<void> {
  if (code === '' || engineOf(trx) !== 'postgres') return;
  // Both sides go through the database's own lower(), so the code matches whatever its case. The
  // lock lasts until the transaction ends.
  await trx.selectFrom('coupons').select('id').where('single', '=', 1)
    .where((eb) => eb(eb.fn('lower', ['code']), '=', eb.fn('lower', [eb.val(code)]))).forUpdate().execute();
}

/** What every part of one placement is written with. */
interface Writing {
  trx: ShopDb;
  ip: string;
  p: Placement;
  userDiscount: number;
  couponId: number | null;
  names: Map<number, string>;
  labels: { fresh: number | null; awaiting: number | null };
}

/**
 * Labels are looked up by name, so renaming a row in the table makes its entry null here. Among
 * rows with the same name the first by position, then by id, wins.
 */
async function orderLabels(trx: ShopDb): Promise<Writing['labels']> {
  const rows = await trx.selectFrom('order_labels').select(['id', 'name'])
    .where('name', 'in', [NEW_LABEL, AWAITING_WAREHOUSE_LABEL]).orderBy('position').orderBy('id').execute();
  const first = (name: string) => rows.find((r) => r.name === name)?.id ?? null;
  return { fresh: first(NEW_LABEL), awaiting: first(AWAITING_WAREHOUSE_LABEL) };
}

async function productNames(trx: ShopDb, lines: PricedLine[]): Promise<Map<number, string>> {
  const ids = [...new Set(lines.map((l) => l.variant.product_id))];
  const rows = ids.length === 0 ? [] : await trx.selectFrom('products').select(['id', 'name']).where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, r.name]));
}

async function insertOrder(w: Writing, part: Part): Promise<number> {
  const { trx, p } = w;
  // Free delivery is judged on this part alone and after its coupon share, and each part gets its
  // own delivery price. With free_from 500, goods of 520 and a coupon share of 52 leave 468, so
  // delivery is charged. A free_from of 0 means there is no threshold.
  const goods = part.lines.reduce((s, l) => s + l.total, 0) - part.couponOff;
  const free = p.delivery.free_from > 0 && goods >= p.delivery.free_from;
  const deliveryPrice = free ? 0 : p.delivery.price;
  // total_price is rounded to the kopeck to drop floating-point residue. The address falls back to
  // the pharmacy's name when it is empty, and a part with no coupon share keeps an empty
  // coupon_code.
  const { id: orderId } = await trx.insertInto('orders').values({
    url: randomBytes(16).toString('hex'), user_id: p.userId, name: p.buyer.name, phone: p.buyer.phone, email: p.buyer.email,
    address: p.pharmacy.address || p.pharmacy.name, delivery_id: p.delivery.id, delivery_price: deliveryPrice,
    payment_method_id: p.paymentMethodId, city_id: p.pharmacy.id, total_price: Math.round((goods + deliveryPrice) * 100) / 100,
    discount: w.userDiscount, coupon_code: part.couponOff > 0 ? p.couponCode : '', coupon_discount: Math.round(part.couponOff * 100) / 100,
    protek: part.protek, ip: w.ip, date: shopDateTime(),
  }).returning('id').executeTakeFirstOrThrow();
  await trx.insertInto('purchases').values(part.lines.map((l, i) => {
    const v = l.variant;
    const optvalue = v.sell_by ? { [SELL_BY_FEATURE]: v.sell_by } : {};
    return {
      order_id: orderId, product_id: v.product_id, variant_id: v.id, product_name: w.names.get(v.product_id) ?? '', variant_name: v.name,
      sku: v.sku, address_id: v.address_id, price: v.price, compare_price: v.compare_price, amount: l.amount, discount: l.discount,
      optvalue: JSON.stringify(optvalue), position: i,
    };
  })).execute();
  // A warehouse part whose own label is missing falls back to the new-order label; with neither in
  // the table the order is written without a label.
  const label = (part.protek !== null ? w.labels.awaiting : null) ?? w.labels.fresh;
  if (label !== null) await trx.insertInto('order_label_links').values({ order_id: orderId, label_id: label }).execute();
  if (w.couponId !== null && part.couponOff > 0) {
    await trx.insertInto('order_coupons').values({ order_id: orderId, coupon_id: w.couponId, discount: part.couponOff }).execute();
  }
  return orderId;
}

/** Prices the cart again, takes the stock and writes the order (and its linked warehouse part); the main order's id. */
async function placeOrder(trx: ShopDb, ip: string, p: Placement, userDiscount: number): Promise<{ orderId: number; productIds: number[] }> {
  // Has to come before priceCart: pricing first could read the coupon as unused while another
  // order was still using it up.
  await lockSingleUseCoupon(trx, p.couponCode);
  const addressIds = p.warehouseId === null ? [p.pharmacy.id] : [p.pharmacy.id, p.warehouseId];
  const priced = await priceCart(trx, { items: p.items, userId: p.userId, couponCode: p.couponCode || null, addressIds });
  checkStock(p, priced);
  await takeStock(trx, priced.lines);
  const { main, linked } = splitByPointOfSale(p, priced);
  // An accepted coupon that takes nothing off is not counted as used.
  const couponId = priced.coupon && priced.coupon_discount > 0 ? priced.coupon.coupon.id : null;
  const [names, labels] = await Promise.all([productNames(trx, priced.lines), orderLabels(trx)]);
  const w: Writing = { trx, ip, p, userDiscount, couponId, names, labels };
  const orderId = await insertOrder(w, main);
  if (linked) {
    const linkedId = await insertOrder(w, linked);
    // The link is written last because the second id is known only after its insert. It points
    // from the main order to the warehouse order; nothing here sets one the other way.
    await trx.updateTable('orders').set({ linked_order_id: linkedId }).where('id', '=', orderId).execute();
  }
  // Counted once per placement even when the discount is spread over two orders, and added in SQL
  // so that parallel orders do not overwrite each other's count.
  if (couponId !== null) await trx.updateTable('coupons').set((eb) => ({ usages: eb('usages', '+', 1) })).where('id', '=', couponId).execute();
  return { orderId, productIds: [...new Set(priced.lines.map((l) => l.variant.product_id))] };
}

async function userDiscountOf(db: ShopDb, userId: number | null): Promise<number> {
  if (userId === null) return 0;
  const row = await db.selectFrom('users').select('discount').where('id', '=', userId).executeTakeFirst();
  return row?.discount ?? 0;
}

/**
 * Places an order for pickup. The cart is priced again here; sums, discounts and the sell-by
 * dates sent by the app are not used. Everything is written in one transaction or not at all.
 */
async function addOrder(ctx: CallContext): Promise<unknown> {
  const p = await readPlacement(ctx);
  const userDiscount = await userDiscountOf(ctx.db, p.userId);
  const { orderId, productIds } = await ctx.db.transaction().execute((trx) => placeOrder(trx, ctx.ip, p, userDiscount));
  // Catalogue lists should stop offering what this order just took.
  await refreshOffers(ctx.db, productIds);
  const row: OrderRow | undefined = await ctx.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (!row) refuse('order vanished');
  return orderRecord(ctx.db, row, ctx.origin);
}

/** One order by its number, for its owner only. */
async function getOrder(ctx: CallContext): Promise<unknown> {
  const orderId = requireId(ctx.params, 'id');
  if (ctx.userId === null) return false;
  // The owner is part of the query, so someone else's order and a number that does not exist give
  // the same false. Guest orders have no owner and never match.
  const row: OrderRow | undefined = await ctx.db.selectFrom('orders').selectAll()
    .where('id', '=', orderId).where('user_id', '=', ctx.userId).executeTakeFirst();
  return row ? orderRecord(ctx.db, row, ctx.origin) : false;
}

registerMethod('module', 'orders', 'add_order', addOrder);
registerMethod('module', 'orders', 'get_order', getOrder);
