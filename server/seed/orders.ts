/*
 * Creates a purchase history for two demo users from variants already in stock. seedOrders chooses
 * date, pharmacy and label, offersAt picks the goods, and insertOrder writes the order, its lines,
 * its label and its desk row. Variants, pharmacies, users and the order labels must therefore
 * exist beforehand. Goods and amounts come from ctx.rng, so the sequence of calls determines the
 * result.
 */
import { randomBytes } from 'node:crypto';
import { type SeedContext, PICKUP_DELIVERY_ID, WAREHOUSE_ID, sqlDate } from './context';

interface Offer { variant_id: number; product_id: number; name: string; price: number; compare_price: number; sku: string; address_id: number }

/**
 * These are the ids of the order_labels rows written by seedShop; the two lists have to stay in
 * step.
 */
const LABEL = { fresh: 1, picking: 2, ready: 3, done: 7, cancelled: 5, awaiting: 6 } as const;
/**
 * Several labels may share a stage: both 1 and 6 map to 'new', so the stage alone does not tell
 * them apart.
 */
const STAGE: Record<number, string> = { 1: 'new', 2: 'assembling', 3: 'ready', 7: 'issued', 5: 'cancelled', 6: 'new' };
const DAY_MS = 86400000;

/** Where the order stands at the desk; a ready one is kept from the seed's moment on, with its pickup code
 * (taken from the id, not the generator, so the rest of the demo data stays as it was). */
function insertDeskRow(ctx: SeedContext, orderId: number, label: number, placedMs: number): void {
  const stage = STAGE[label];
  const ready = stage === 'ready';
  // The code falls in 1000 to 9999: order 1 would give 8919, order 2 gives 7838. As 7919 shares no
  // factor with 9000, any 9000 consecutive ids produce distinct codes. Times here are epoch
  // milliseconds, unlike the text date in orders.
  ctx.db.prepare('INSERT INTO order_desk (order_id, stage, pickup_code, ready_until, cancel_reason, changed_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    orderId, stage, ready ? String(1000 + ((orderId * 7919) % 9000)) : null, ready ? ctx.now.getTime() + 3 * DAY_MS : null,
    stage === 'cancelled' ? 'Покупатель отказался от заказа' : null, ready ? ctx.now.getTime() : placedMs + DAY_MS,
  );
}

function offersAt(ctx: SeedContext, address: number, count: number): Offer[] {
  // Sampling is limited to the first 200 matching variants, which bounds the work in the large
  // seed.
  const rows = ctx.db.prepare<[number], Offer>(`SELECT v.id AS variant_id, v.product_id, p.name, v.price, v.compare_price, v.sku, v.address_id
    FROM variants v JOIN products p ON p.id = v.product_id WHERE v.address_id = ? AND v.stock > 0 AND p.visible = 1 ORDER BY v.id LIMIT 200`).all(address);
  return ctx.rng.sample(rows, count);
}

interface OrderSeed { userId: number; name: string; phone: string; email: string; daysBack: number; pharmacy: number; courier: boolean; label: number; offers: Offer[]; protek?: string }

function insertOrder(ctx: SeedContext, o: OrderSeed): number {
  const { db } = ctx;
  // Amounts are drawn once and kept, so the total and the purchase rows use the same numbers.
  const lines = o.offers.map((of) => ({ of, amount: ctx.rng.int(1, 3) }));
  // The courier fee depends on the number of lines: two lines add 250, three add nothing. The same
  // condition fills delivery_price below, so change both or the total stops matching.
  const total = lines.reduce((s, l) => s + l.of.price * l.amount, 0) + (o.courier && lines.length < 3 ? 250 : 0);
  // The url comes from randomBytes, so it differs on every run and leaves ctx.rng untouched.
  const orderId = Number(db.prepare(`INSERT INTO orders (url, user_id, name, phone, email, address, delivery_id, delivery_price, payment_method_id, city_id, total_price, status, protek, date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    randomBytes(16).toString('hex'), o.userId, o.name, o.phone, o.email, o.courier ? 'Хабаровск, ул. Карла Маркса, д. 76, кв. 12' : '',
    o.courier ? 1 : PICKUP_DELIVERY_ID, o.courier && lines.length < 3 ? 250 : 0, o.courier ? 2 : 1, o.courier ? null : o.pharmacy,
    Math.round(total * 100) / 100, o.label === LABEL.done ? 2 : o.label === LABEL.cancelled ? 3 : 0, o.protek ?? null, sqlDate(ctx.now, o.daysBack, 600),
  ).lastInsertRowid);
  const purchase = db.prepare(`INSERT INTO purchases (order_id, product_id, variant_id, product_name, sku, address_id, price, compare_price, amount, position)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Name, sku and prices are copied into the line, so it does not depend on later changes to the
  // variant.
  lines.forEach((l, i) => purchase.run(orderId, l.of.product_id, l.of.variant_id, l.of.name, l.of.sku, l.of.address_id, l.of.price, l.of.compare_price, l.amount, i));
  db.prepare('INSERT INTO order_label_links (order_id, label_id) VALUES (?, ?)').run(orderId, o.label);
  // 600 minutes matches the offset given to sqlDate above, keeping the desk time tied to the order
  // date.
  insertDeskRow(ctx, orderId, o.label, ctx.now.getTime() - o.daysBack * DAY_MS + 600 * 60000);
  return orderId;
}

/** Past orders: 25 for the first demo user (pickup, courier, some with a linked warehouse order), two for the second. */
export function seedOrders(ctx: SeedContext, users: { id: number; name: string; phone: string; email: string }[]): void {
  const [anna, ivan] = users;
  // Takes the first city in the map's insertion order; its list must not be empty, or the modulo
  // below yields no pharmacy.
  const pharmacies = [...ctx.pharmacies.values()][0] ?? [];
  let made = 0;
  // The limit counts linked orders too: i runs from 0 to 20, giving 21 orders plus 4 linked ones,
  // at i = 2, 7, 12 and 17.
  for (let i = 0; made < 25; i += 1) {
    const daysBack = 350 - i * 15;
    const pharmacy = pharmacies[i % pharmacies.length];
    const courier = i % 6 === 4;
    const label = i === 0 ? LABEL.cancelled : daysBack > 20 ? LABEL.done : i % 2 === 0 ? LABEL.ready : LABEL.picking;
    const id = insertOrder(ctx, { userId: anna.id, name: anna.name, phone: anna.phone, email: anna.email, daysBack, pharmacy, courier, label, offers: offersAt(ctx, pharmacy, 1 + (i % 4)) });
    made += 1;
    if (i % 5 === 2 && !courier && made < 25) {
      const protek = `ПР-${String(70000 + i * 37)}`;
      const linked = insertOrder(ctx, { userId: anna.id, name: anna.name, phone: anna.phone, email: anna.email, daysBack, pharmacy, courier: false, label: daysBack > 20 ? LABEL.done : LABEL.awaiting, offers: offersAt(ctx, WAREHOUSE_ID, 2), protek });
      // The link is set by an update because the warehouse order's id is known only after its own
      // insert.
      ctx.db.prepare('UPDATE orders SET linked_order_id = ? WHERE id = ?').run(linked, id);
      made += 1;
    }
  }
  for (let i = 0; i < 2; i += 1) {
    const pharmacy = pharmacies[(i + 3) % pharmacies.length];
    insertOrder(ctx, { userId: ivan.id, name: ivan.name, phone: ivan.phone, email: ivan.email, daysBack: 40 - i * 30, pharmacy, courier: false, label: i === 0 ? LABEL.done : LABEL.fresh, offers: offersAt(ctx, pharmacy, 2) });
  }
}
