import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { verifyPassword } from '../src/auth';
import { DEMO_ACCOUNTS, DEMO_COUPONS, FREE_PLASTIC_CARDS } from './accounts';
import { seedDatabase } from './seed';

const NOW = new Date('2026-06-15T09:00:00Z');

async function seeded(size: 'small' | 'demo') {
  const db = openDatabase(':memory:');
  await seedDatabase(db, { size, now: NOW });
  return db;
}

type Db = Awaited<ReturnType<typeof seeded>>;
const count = (db: Db, sql: string, ...args: (string | number)[]) => db.prepare<(string | number)[], { n: number }>(sql).get(...args)?.n ?? 0;

function catalogueDigest(db: Db): string {
  const rows = db.prepare('SELECT p.id, p.url, p.name, v.address_id, v.price, v.compare_price, v.stock, v.sell_by FROM products p LEFT JOIN variants v ON v.product_id = p.id ORDER BY p.id, v.id').all();
  return createHash('sha256').update(JSON.stringify(rows)).digest('hex');
}

const db = await seeded('demo');

describe('demo chain', () => {
  it('is the same catalogue every time', async () => {
    const again = await seeded('demo');
    expect(catalogueDigest(again)).toBe(catalogueDigest(db));
  });

  it('has three cities of 8 to 15 pharmacies, some with photos, and one visible warehouse', () => {
    const cities = db.prepare<[], { id: number }>("SELECT id FROM addresses WHERE type = 'city'").all();
    expect(cities).toHaveLength(3);
    for (const c of cities) {
      const n = count(db, "SELECT COUNT(*) AS n FROM addresses WHERE parent_id = ? AND type = 'pharmacy'", c.id);
      expect(n).toBeGreaterThanOrEqual(8);
      expect(n).toBeLessThanOrEqual(15);
    }
    expect(count(db, "SELECT COUNT(*) AS n FROM addresses WHERE images != '[]'")).toBeGreaterThan(0);
    expect(count(db, "SELECT COUNT(*) AS n FROM addresses WHERE type = 'store' AND visible = 1")).toBe(1);
  });

  it.each([
    ['at least 2,000 products', 'SELECT COUNT(*) AS n FROM products', 2000],
    ['12 or more top categories', 'SELECT COUNT(*) AS n FROM categories WHERE parent_id = 0', 12],
    ['prescription-only products', "SELECT COUNT(*) AS n FROM product_features WHERE feature_id = 5 AND value = 'по рецепту'", 1],
    ['marked-down offers', 'SELECT COUNT(*) AS n FROM variants WHERE sell_by IS NOT NULL', 1],
    ['discounted offers', 'SELECT COUNT(*) AS n FROM variants WHERE compare_price > price', 1],
    ['products sold only at the warehouse', "SELECT COUNT(*) AS n FROM products p WHERE EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id) AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id AND v.address_id != 1000)", 1],
    ['products out of stock everywhere', 'SELECT COUNT(*) AS n FROM products p WHERE EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id) AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id AND v.stock > 0)', 1],
    ['release-form families ending in n10 and n20', "SELECT COUNT(*) AS n FROM products a JOIN products b ON a.form_group = b.form_group WHERE a.name LIKE '% n10' AND b.name LIKE '% n20'", 1],
    ['approved reviews', 'SELECT COUNT(*) AS n FROM comments WHERE approved = 1', 1],
    ['reviews waiting for moderation', 'SELECT COUNT(*) AS n FROM comments WHERE approved = 0', 1],
    ['promotions with products', "SELECT COUNT(DISTINCT pp.post_id) AS n FROM post_products pp JOIN post_categories pc ON pc.post_id = pp.post_id JOIN blog_categories c ON c.id = pc.category_id WHERE c.url = 'aktsii'", 1],
    ['the maker and the country of every product', "SELECT COUNT(*) AS n FROM products p WHERE EXISTS (SELECT 1 FROM product_features f WHERE f.product_id = p.id AND f.feature_id = 1) AND EXISTS (SELECT 1 FROM product_features f WHERE f.product_id = p.id AND f.feature_id = 2)", 2000],
  ])('has %s', (_t, sql, atLeast) => {
    expect(count(db, sql)).toBeGreaterThanOrEqual(atLeast);
  });

  it('writes sell-by dates as dd.mm.yy after the seeding day', () => {
    const dates = db.prepare<[], { sell_by: string }>('SELECT DISTINCT sell_by FROM variants WHERE sell_by IS NOT NULL').all().map((r) => r.sell_by);
    for (const d of dates) {
      const m = /^(\d{2})\.(\d{2})\.(\d{2})$/.exec(d);
      expect(m).not.toBeNull();
      expect(Date.UTC(2000 + Number(m?.[3]), Number(m?.[2]) - 1, Number(m?.[1]))).toBeGreaterThan(NOW.getTime());
    }
  });

  it.each([['private-policy'], ['kurerskaya-dostavka'], ['bonuses-rules']])('has the page %s', (url) => {
    expect(count(db, 'SELECT COUNT(*) AS n FROM pages WHERE url = ?', url)).toBe(1);
  });

  it('has pickup as delivery "2" and payment methods for it', () => {
    expect(db.prepare<[], { name: string }>('SELECT name FROM deliveries WHERE id = 2').get()?.name).toBe('Самовывоз');
    expect(count(db, 'SELECT COUNT(*) AS n FROM delivery_payment WHERE delivery_id = 2')).toBeGreaterThan(0);
  });

  it('keeps the demo passwords only as scrypt hashes that verify', async () => {
    for (const a of DEMO_ACCOUNTS) {
      const row = db.prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE phone = ?').get(a.phone);
      expect(row?.password_hash).toMatch(/^scrypt\$/);
      expect(await verifyPassword(a.password, row?.password_hash ?? '')).toBe(true);
      expect(await verifyPassword(`${a.password}x`, row?.password_hash ?? '')).toBe(false);
    }
  });

  it('gives the first account 25 orders with pickups and linked warehouse orders, lists and a long bonus history', () => {
    const anna = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(DEMO_ACCOUNTS[0].phone)?.id ?? 0;
    expect(count(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', anna)).toBe(25);
    expect(count(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND delivery_id = 2', anna)).toBeGreaterThan(10);
    expect(count(db, 'SELECT COUNT(*) AS n FROM orders o JOIN orders w ON w.id = o.linked_order_id WHERE o.user_id = ? AND w.protek IS NOT NULL', anna)).toBeGreaterThan(0);
    expect(count(db, 'SELECT COUNT(*) AS n FROM user_lists WHERE user_id = ?', anna)).toBe(1);
    expect(count(db, 'SELECT COUNT(*) AS n FROM bonus_history h JOIN bonus_cards c ON c.id = h.card_id WHERE c.user_id = ?', anna)).toBeGreaterThan(10);
  });

  it('has a user without a card, one with a pending electronic card and free plastic cards', () => {
    const [, ivan, maria] = DEMO_ACCOUNTS.map((a) => db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(a.phone)?.id ?? 0);
    expect(count(db, 'SELECT COUNT(*) AS n FROM bonus_cards WHERE user_id = ?', ivan)).toBe(0);
    expect(db.prepare<[number], { status: string; barcode: string }>('SELECT status, barcode FROM bonus_cards WHERE user_id = ?').get(maria)).toEqual({ status: 'pending', barcode: '' });
    for (const c of FREE_PLASTIC_CARDS) expect(count(db, "SELECT COUNT(*) AS n FROM bonus_cards WHERE number = ? AND status = 'free' AND user_id IS NULL", c.number)).toBe(1);
  });

  it('has a coupon of every kind', () => {
    const coupon = (code: string) => db.prepare<[string], { type: string; multiplicity: number; related_category_id: number | null; min_order_price: number; min_amount: number; expire: string | null }>('SELECT * FROM coupons WHERE code = ?').get(code);
    expect(coupon(DEMO_COUPONS.percent)?.type).toBe('percentage');
    expect(coupon(DEMO_COUPONS.fixed)?.type).toBe('absolute');
    expect(coupon(DEMO_COUPONS.category)?.related_category_id).not.toBeNull();
    expect(coupon(DEMO_COUPONS.category)?.min_order_price).toBeGreaterThan(0);
    expect(coupon(DEMO_COUPONS.multiplicity)?.multiplicity).toBeGreaterThan(1);
    expect(coupon(DEMO_COUPONS.products)?.min_amount).toBeGreaterThan(0);
    expect(count(db, 'SELECT COUNT(*) AS n FROM coupon_products cp JOIN coupons c ON c.id = cp.coupon_id WHERE c.code = ?', DEMO_COUPONS.products)).toBeGreaterThan(0);
    expect(coupon(DEMO_COUPONS.expired)?.expire).not.toBeNull();
  });
});
