/*
 * Writes the demo accounts and what belongs to them: favourites, bonus cards, one card's history
 * and the coupons. It has to run after the categories and offers, because it reads in-stock
 * products from variants and a category id from the context. Hashes come in, and ids go out, in
 * the order of DEMO_ACCOUNTS, which the caller relies on to pair them by index.
 */
import { newToken } from '../src/auth';
import { DEMO_ACCOUNTS, DEMO_CARD_NUMBER, DEMO_COUPONS, FREE_PLASTIC_CARDS } from './accounts';
import { type SeedContext, sqlDate } from './context';

/** Demo users with their lists, bonus cards (active, pending, none) and the register of free plastic cards. */
export function seedUsers(ctx: SeedContext, passwordHashes: string[]): number[] {
  const { db } = ctx;
  const user = db.prepare('INSERT INTO users (phone, email, name, address, password_hash, token_hash, discount, activated, created) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)');
  const ids: number[] = [];
  for (const [i, a] of DEMO_ACCOUNTS.entries()) {
    const address = i === 0 ? 'Хабаровск, ул. Карла Маркса, д. 76, кв. 12' : '';
    // Only the first account gets an address and a discount of 3. Creation dates step by 30 days:
    // 400, 370, 340 for the first three.
    const result = user.run(a.phone, a.email, a.name, address, passwordHashes[i], newToken().hash, i === 0 ? 3 : 0, sqlDate(ctx.now, 400 - i * 30));
    ids.push(Number(result.lastInsertRowid));
  }
  const [anna, ivan, maria] = ids;
  // The map keeps insertion order, so this is the first city added; with no cities the favourite
  // shops are just empty.
  const firstCity = [...ctx.pharmacies.values()][0] ?? [];
  // DISTINCT is needed because one product has an offer at several points of sale.
  const favourites = db.prepare<[], { id: number }>('SELECT DISTINCT product_id AS id FROM variants WHERE stock > 0 ORDER BY product_id LIMIT 9').all().map((r) => r.id);
  const lists = db.prepare('INSERT INTO user_lists (user_id, list) VALUES (?, ?)');
  lists.run(anna, JSON.stringify({ favorite_items: favourites, favorite_shops: firstCity.slice(0, 2) }));
  lists.run(ivan, JSON.stringify({ favorite_items: favourites.slice(0, 2), favorite_shops: [] }));

  const card = db.prepare('INSERT INTO bonus_cards (number, barcode, kind, status, user_id, issued_phone, balance, created, attached) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  // The balance of 1254 is provisional: seedBonusHistory overwrites it.
  const annaCard = Number(card.run(DEMO_CARD_NUMBER, DEMO_CARD_NUMBER, 'plastic', 'active', anna, DEMO_ACCOUNTS[0].phone, 1254, sqlDate(ctx.now, 380), sqlDate(ctx.now, 380)).lastInsertRowid);
  card.run('2910000000013', '', 'electronic', 'pending', maria, DEMO_ACCOUNTS[2].phone, 0, sqlDate(ctx.now, 2), null);
  for (const c of FREE_PLASTIC_CARDS) card.run(c.number, c.number, 'plastic', 'free', null, c.phone, 150, sqlDate(ctx.now, 60), null);
  seedBonusHistory(ctx, annaCard);
  seedCoupons(ctx);
  return ids;
}

function seedBonusHistory(ctx: SeedContext, cardId: number): void {
  const insert = ctx.db.prepare('INSERT INTO bonus_history (card_id, transaction_date, sum_added, sum_used, sum_fired, description) VALUES (?, ?, ?, ?, ?, ?)');
  let balance = 0;
  // 24 entries 15 days apart, from 370 to 25 days back, so all follow the card's creation at 380.
  for (let i = 0; i < 24; i += 1) {
    const daysBack = 370 - i * 15;
    const added = ctx.rng.int(15, 180);
    // Every fourth entry spends points, capped by the balance before it, so a purchase cannot use
    // more than was there.
    const used = i % 4 === 3 ? Math.min(balance, ctx.rng.int(50, 300)) : 0;
    const fired = i === 20 ? 120 : 0;
    balance += added - used - fired;
    insert.run(cardId, sqlDate(ctx.now, daysBack, ctx.rng.int(540, 1200)), added, used, fired, used ? 'Покупка с оплатой бонусами' : 'Начисление за покупку');
  }
  // 1254 is a floor: the card may show more than its history adds up to.
  ctx.db.prepare('UPDATE bonus_cards SET balance = ? WHERE id = ?').run(Math.max(balance, 1254), cardId);
}

function seedCoupons(ctx: SeedContext): void {
  const { db } = ctx;
  const coupon = db.prepare(`INSERT INTO coupons (code, type, value, description, multiplicity, related_category_id, min_order_price, min_amount, expire, single, valid)
    VALUES (@code, @type, @value, @description, @multiplicity, @category, @min_order_price, @min_amount, @expire, 0, 1)`);
  // better-sqlite3 throws when a named parameter is missing, so each coupon starts from a full set
  // of defaults.
  const base = { description: '', multiplicity: 0, category: null, min_order_price: 0, min_amount: 0, expire: null };
  coupon.run({ ...base, code: DEMO_COUPONS.percent, type: 'percentage', value: 10 });
  coupon.run({ ...base, code: DEMO_COUPONS.fixed, type: 'absolute', value: 300, min_order_price: 2000 });
  coupon.run({ ...base, code: DEMO_COUPONS.category, type: 'percentage', value: 15, category: ctx.categoryIdByUrl.get('vitaminy-i-bady') ?? null, min_order_price: 1000 });
  coupon.run({ ...base, code: DEMO_COUPONS.multiplicity, type: 'percentage', value: 50, multiplicity: 3, description: 'Каждый третий товар — за полцены' });
  coupon.run({ ...base, code: DEMO_COUPONS.expired, type: 'percentage', value: 20, expire: sqlDate(ctx.now, 120) });
  const paired = Number(coupon.run({ ...base, code: DEMO_COUPONS.products, type: 'percentage', value: 20, min_amount: 2 }).lastInsertRowid);
  // Skips the first three products in stock and takes the next three.
  const products = db.prepare<[], { id: number }>('SELECT DISTINCT product_id AS id FROM variants WHERE stock > 0 ORDER BY product_id LIMIT 3 OFFSET 3').all();
  const link = db.prepare('INSERT INTO coupon_products (coupon_id, product_id) VALUES (?, ?)');
  for (const p of products) link.run(paired, p.id);
}
