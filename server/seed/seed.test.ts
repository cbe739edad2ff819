/*
 * Seeds one demo-size shop in memory when the module loads, then checks it with read-only queries
 * through the query builder. The tests share that single database, so none of them may write to
 * it; the reproducibility test opens a second one of its own and closes it. The first group checks
 * counts, accounts, orders, cards and coupons, the second how medicines, barcodes, related shelves
 * and descriptions fit together. Numeric feature ids tie the queries to the seed: 5 holds the
 * dispensing mode and 6 the active ingredient.
 */
import { createHash } from 'node:crypto';
import type { SelectQueryBuilder } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openShopDatabase, type ShopDatabase, type ShopDb } from '../db/open';
import { verifyPassword } from '../src/auth';
import { DEMO_ACCOUNTS, DEMO_COUPONS, FREE_PLASTIC_CARDS } from './accounts';
import { BRANDS } from './catalogueData';
import { seedDatabase } from './seed';

/**
 * Sell-by dates are counted from this instant and enter the catalogue digest, so it has to be
 * fixed: with the real clock, two seedings on either side of midnight could differ.
 */
const NOW = new Date('2026-06-15T09:00:00Z');

// The seed writes through the SQLite handle; what it wrote is read back through the query builder.
async function seeded(size: 'small' | 'demo'): Promise<ShopDatabase> {
  // Every ':memory:' connection is a database of its own, so two calls never see each other's
  // rows. The caller closes what it gets.
  const database = await openShopDatabase({ path: ':memory:' });
  // The handle is optional in the type because a shop database can also run on PostgreSQL; a
  // memory path gives SQLite, hence the assertion.
  await seedDatabase(database.sqlite!, { size, now: NOW });
  return database;
}

/** The number of rows a query finds. */
async function count<DB, TB extends keyof DB>(query: SelectQueryBuilder<DB, TB, object>): Promise<number> {
  // The count's row type is not inferred through the generic query; it is one row of { n }.
  const [{ n }] = await query.select((eb) => eb.fn.countAll<number>().as('n')).$castTo<{ n: number }>().execute();
  return n;
}

/**
 * Reduces products and their offers to one hash. The left join keeps a product without offers as a
 * single row with null offer columns, so losing or gaining such a product changes the result too.
 */
async function catalogueDigest(db: ShopDb): Promise<string> {
  // Both sort keys matter: the hash is taken over the JSON text, and without a full order equal
  // data could come back in another sequence and hash differently.
  const rows = await db.selectFrom('products as p').leftJoin('variants as v', 'v.product_id', 'p.id')
    .select(['p.id', 'p.url', 'p.name', 'v.address_id', 'v.price', 'v.compare_price', 'v.stock', 'v.sell_by'])
    .orderBy('p.id').orderBy('v.id')
    .execute();
  // A mismatch shows only that something differs; to find out what, compare the rows themselves.
  return createHash('sha256').update(JSON.stringify(rows)).digest('hex');
}

/**
 * Awaited at the top level, so the rows are in place before any test body runs and the costly
 * seeding happens once for both groups.
 */
const database = await seeded('demo');
const db = database.db;
afterAll(() => database.close());

/**
 * An unknown phone gives 0 instead of undefined, which lets the result go straight into a where
 * clause.
 */
const userId = async (phone: string) => (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst())?.id ?? 0;

describe('demo chain', () => {
  it('is the same catalogue every time', async () => {
    // Built from scratch with the same size and clock, so the comparison covers the generator's
    // whole sequence of random draws and not just a second read of the same rows.
    const again = await seeded('demo');
    expect(await catalogueDigest(again.db)).toBe(await catalogueDigest(db));
    await again.close();
  });

  it('has three cities of 8 to 15 pharmacies, some with photos, and one visible warehouse', async () => {
    const cities = await db.selectFrom('addresses').select('id').where('type', '=', 'city').execute();
    expect(cities).toHaveLength(3);
    // Counted city by city, since a total could hide one city with 5 pharmacies behind another
    // with 18.
    for (const c of cities) {
      const n = await count(db.selectFrom('addresses').where('parent_id', '=', c.id).where('type', '=', 'pharmacy'));
      expect(n).toBeGreaterThanOrEqual(8);
      expect(n).toBeLessThanOrEqual(15);
    }
    // The list of images is stored as JSON text, so an empty list is compared as the string '[]'.
    expect(await count(db.selectFrom('addresses').where('images', '!=', '[]'))).toBeGreaterThan(0);
    expect(await count(db.selectFrom('addresses').where('type', '=', 'store').where('visible', '=', 1))).toBe(1);
  });

  // Each row gives a title, a query and the least number it must find. The queries are wrapped in
  // functions so that they run inside their own test. The warehouse-only and sold-out rows first
  // require that an offer exists: a product with no offers would otherwise pass "no offer
  // elsewhere" or "none in stock" trivially. The promotions row counts distinct posts, because its
  // join yields one row per linked product.
  it.each<[string, () => Promise<number>, number]>([
    ['at least 2,000 products', () => count(db.selectFrom('products')), 2000],
    ['12 or more top categories', () => count(db.selectFrom('categories').where('parent_id', '=', 0)), 12],
    ['prescription-only products', () => count(db.selectFrom('product_features').where('feature_id', '=', 5).where('value', '=', 'по рецепту')), 1],
    ['marked-down offers', () => count(db.selectFrom('variants').where('sell_by', 'is not', null)), 1],
    ['discounted offers', () => count(db.selectFrom('variants').whereRef('compare_price', '>', 'price')), 1],
    ['products sold only at the warehouse', () => count(db.selectFrom('products as p')
      .where((eb) => eb.exists(eb.selectFrom('variants as v').select('v.id').whereRef('v.product_id', '=', 'p.id')))
      .where((eb) => eb.not(eb.exists(eb.selectFrom('variants as v').select('v.id').whereRef('v.product_id', '=', 'p.id').where('v.address_id', '!=', 1000))))), 1],
    ['products out of stock everywhere', () => count(db.selectFrom('products as p')
      .where((eb) => eb.exists(eb.selectFrom('variants as v').select('v.id').whereRef('v.product_id', '=', 'p.id')))
      .where((eb) => eb.not(eb.exists(eb.selectFrom('variants as v').select('v.id').whereRef('v.product_id', '=', 'p.id').where('v.stock', '>', 0))))), 1],
    ['release-form families ending in n10 and n20', () => count(db.selectFrom('products as a').innerJoin('products as b', 'a.form_group', 'b.form_group')
      .where('a.name', 'like', '% n10').where('b.name', 'like', '% n20')), 1],
    ['approved reviews', () => count(db.selectFrom('comments').where('approved', '=', 1)), 1],
    ['reviews waiting for moderation', () => count(db.selectFrom('comments').where('approved', '=', 0)), 1],
    ['promotions with products', async () => (await db.selectFrom('post_products as pp')
      .innerJoin('post_categories as pc', 'pc.post_id', 'pp.post_id').innerJoin('blog_categories as c', 'c.id', 'pc.category_id')
      .select((eb) => eb.fn.count<number>('pp.post_id').distinct().as('n')).where('c.url', '=', 'aktsii').executeTakeFirstOrThrow()).n, 1],
    ['the maker and the country of every product', () => count(db.selectFrom('products as p')
      .where((eb) => eb.exists(eb.selectFrom('product_features as f').select('f.product_id').whereRef('f.product_id', '=', 'p.id').where('f.feature_id', '=', 1)))
      .where((eb) => eb.exists(eb.selectFrom('product_features as f').select('f.product_id').whereRef('f.product_id', '=', 'p.id').where('f.feature_id', '=', 2)))), 2000],
  ])('has %s', async (_t, found, atLeast) => {
    // Only a lower limit is checked, so the catalogue can grow without changes here.
    expect(await found()).toBeGreaterThanOrEqual(atLeast);
  });

  it('writes sell-by dates as dd.mm.yy after the seeding day', async () => {
    const rows = await db.selectFrom('variants').select('sell_by').distinct().where('sell_by', 'is not', null).execute();
    // Distinct values are enough, as many offers share the same few dates.
    for (const { sell_by: d } of rows) {
      const m = /^(\d{2})\.(\d{2})\.(\d{2})$/.exec(d ?? '');
      expect(m).not.toBeNull();
      // Months count from 0 in Date.UTC and the year has two digits: "05.07.26" becomes
      // Date.UTC(2026, 6, 5). The result is midnight, so the seeding day itself, "15.06.26", lies
      // before 09:00 and fails; the next day is the earliest that passes.
      expect(Date.UTC(2000 + Number(m?.[3]), Number(m?.[2]) - 1, Number(m?.[1]))).toBeGreaterThan(NOW.getTime());
    }
  });

  it.each([['private-policy'], ['kurerskaya-dostavka'], ['bonuses-rules']])('has the page %s', async (url) => {
    // Exactly one, so a page seeded twice under the same address fails as well as a missing one.
    expect(await count(db.selectFrom('pages').where('url', '=', url))).toBe(1);
  });

  it('has pickup as delivery "2" and payment methods for it', async () => {
    // The number is part of the contract: the order test below also counts pickups by delivery_id
    // 2.
    expect((await db.selectFrom('deliveries').select('name').where('id', '=', 2).executeTakeFirst())?.name).toBe('Самовывоз');
    expect(await count(db.selectFrom('delivery_payment').where('delivery_id', '=', 2))).toBeGreaterThan(0);
  });

  it('keeps the demo passwords only as scrypt hashes that verify', async () => {
    for (const a of DEMO_ACCOUNTS) {
      const row = await db.selectFrom('users').select('password_hash').where('phone', '=', a.phone).executeTakeFirst();
      // A missing user gives undefined here and stops the test before the password checks.
      expect(row?.password_hash).toMatch(/^scrypt\$/);
      expect(await verifyPassword(a.password, row?.password_hash ?? '')).toBe(true);
      // One extra character must be refused, otherwise a check that accepts everything would pass
      // the line above.
      expect(await verifyPassword(`${a.password}x`, row?.password_hash ?? '')).toBe(false);
    }
  });

  it('gives the first account 25 orders with pickups and linked warehouse orders, lists and a long bonus history', async () => {
    const anna = await userId(DEMO_ACCOUNTS[0].phone);
    expect(await count(db.selectFrom('orders').where('user_id', '=', anna))).toBe(25);
    expect(await count(db.selectFrom('orders').where('user_id', '=', anna).where('delivery_id', '=', 2))).toBeGreaterThan(10);
    // Orders are joined to themselves: o is the customer's order, w the one its linked_order_id
    // points to. The inner join drops orders without a link, and a filled protek is what counts w
    // as a warehouse order.
    expect(await count(db.selectFrom('orders as o').innerJoin('orders as w', 'w.id', 'o.linked_order_id')
      .where('o.user_id', '=', anna).where('w.protek', 'is not', null))).toBeGreaterThan(0);
    expect(await count(db.selectFrom('user_lists').where('user_id', '=', anna))).toBe(1);
    // History rows belong to a card and not to a user, so the owner is reached through
    // bonus_cards.
    expect(await count(db.selectFrom('bonus_history as h').innerJoin('bonus_cards as c', 'c.id', 'h.card_id').where('c.user_id', '=', anna))).toBeGreaterThan(10);
  });

  it('has a user without a card, one with a pending electronic card and free plastic cards', async () => {
    // Relies on the order of DEMO_ACCOUNTS: the second account has no card and the third a pending
    // one. Reordering the list breaks this test and the seeding alike.
    const [, ivan, maria] = await Promise.all(DEMO_ACCOUNTS.map((a) => userId(a.phone)));
    expect(await count(db.selectFrom('bonus_cards').where('user_id', '=', ivan))).toBe(0);
    // A pending electronic card already has its number and owner, but its barcode stays an empty
    // string.
    expect(await db.selectFrom('bonus_cards').select(['status', 'barcode']).where('user_id', '=', maria).executeTakeFirst()).toEqual({ status: 'pending', barcode: '' });
    for (const c of FREE_PLASTIC_CARDS) {
      // The owner is tested with "is null", because in SQL a comparison "= null" matches no row.
      expect(await count(db.selectFrom('bonus_cards').where('number', '=', c.number).where('status', '=', 'free').where('user_id', 'is', null))).toBe(1);
    }
  });

  it('has a coupon of every kind', async () => {
    const coupon = (code: string) => db.selectFrom('coupons').selectAll().where('code', '=', code).executeTakeFirst();
    expect((await coupon(DEMO_COUPONS.percent))?.type).toBe('percentage');
    expect((await coupon(DEMO_COUPONS.fixed))?.type).toBe('absolute');
    // The seed stores null when the category address is not in its map, so renaming that shelf
    // makes this fail.
    expect((await coupon(DEMO_COUPONS.category))?.related_category_id).not.toBeNull();
    expect((await coupon(DEMO_COUPONS.category))?.min_order_price).toBeGreaterThan(0);
    expect((await coupon(DEMO_COUPONS.multiplicity))?.multiplicity).toBeGreaterThan(1);
    expect((await coupon(DEMO_COUPONS.products))?.min_amount).toBeGreaterThan(0);
    // The coupon's goods live in a separate link table; without rows there it would have no
    // products to pair.
    expect(await count(db.selectFrom('coupon_products as cp').innerJoin('coupons as c', 'c.id', 'cp.coupon_id').where('c.code', '=', DEMO_COUPONS.products))).toBeGreaterThan(0);
    expect((await coupon(DEMO_COUPONS.expired))?.expire).not.toBeNull();
  });
});

describe('demo catalogue table', () => {
  const byFeature = (featureId: number) => db.selectFrom('product_features').select(['product_id', 'value']).where('feature_id', '=', featureId).execute();

  it('sells at least 80 active ingredients, each by two to five makers, and names every medicine\'s one', async () => {
    // Two conditions narrow the rows. The brand limit keeps makers from the table, whose ids run
    // from 1 to the number of BRANDS, and the existence of feature 3 keeps medicines, leaving out
    // other goods that merely name a main component.
    const rows = await db.selectFrom('product_features as s').innerJoin('products as p', 'p.id', 's.product_id')
      .select(['s.value', 'p.brand_id']).where('s.feature_id', '=', 6).where('p.brand_id', '<=', Object.keys(BRANDS).length)
      .where((eb) => eb.exists(eb.selectFrom('product_features as d').select('d.product_id').whereRef('d.product_id', '=', 'p.id').where('d.feature_id', '=', 3))).execute();
    // The makers of the table; a shelf that runs out of them goes on with makers from outside it.
    const makers = new Map<string, Set<number | null>>();
    // Set.add returns the set itself, so one expression creates the set on first sight of an
    // ingredient and extends it afterwards.
    for (const r of rows) makers.set(r.value, (makers.get(r.value) ?? new Set()).add(r.brand_id));
    expect(makers.size).toBeGreaterThanOrEqual(80);
    // The upper limit of five binds each ingredient, while the lower limit of two must hold for at
    // least 80 of them.
    for (const [, m] of makers) expect(m.size).toBeLessThanOrEqual(5);
    expect([...makers.values()].filter((m) => m.size >= 2).length).toBeGreaterThanOrEqual(80);
    const substance = new Set((await byFeature(6)).map((r) => r.product_id));
    // Every product with feature 3 must also have feature 6, whoever makes it; here the brand
    // limit does not apply.
    for (const { product_id: id } of await byFeature(3)) expect(substance.has(id)).toBe(true);
    expect((await db.selectFrom('features').select('in_filter').where('name', '=', 'Действующее вещество').executeTakeFirst())?.in_filter).toBe(1);
  });

  it.each([
    ['Ибупрофен', 'без рецепта'], ['Парацетамол', 'без рецепта'], ['Лоратадин', 'без рецепта'],
    ['Кеторолак', 'по рецепту'], ['Амоксициллин', 'по рецепту'], ['Азитромицин', 'по рецепту'], ['Амлодипин', 'по рецепту'], ['Бисопролол', 'по рецепту'],
  ])('dispenses %s %s', async (substance, dispensing) => {
    // The feature table is joined to itself on the product, giving one row per pack with its
    // ingredient from s and its dispensing mode from d.
    const rows = await db.selectFrom('product_features as s').innerJoin('product_features as d', 'd.product_id', 's.product_id')
      .select('d.value').where('s.feature_id', '=', 6).where('s.value', '=', substance).where('d.feature_id', '=', 5).execute();
    expect(rows.length).toBeGreaterThan(0);
    // Comparing sets means that a single pack with the other mode fails, however many are right.
    expect(new Set(rows.map((r) => r.value))).toEqual(new Set([dispensing]));
  });

  it.each([['Нимесулид', '400 мг'], ['Кеторолак', '400 мг'], ['Парацетамол', 'гель'], ['Мометазон', 'таблетки']])('has no %s %s', async (substance, word) => {
    const rows = await db.selectFrom('product_features as s').innerJoin('products as p', 'p.id', 's.product_id')
      .select('p.name').where('s.feature_id', '=', 6).where('s.value', '=', substance).execute();
    // Without this check an ingredient that is not in the catalogue would pass, as the loop below
    // would have nothing to look at.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(r.name).not.toContain(word);
  });

  it('gives every pack its own EAN-13, the same on each of its offers', async () => {
    const rows = await db.selectFrom('variants').select(['product_id', 'barcode']).execute();
    const byProduct = new Map<number, Set<string>>();
    // Offers are grouped by product, so the two rules can be tested apart: one code within a
    // product, and no code shared between products.
    for (const r of rows) byProduct.set(r.product_id, (byProduct.get(r.product_id) ?? new Set()).add(r.barcode));
    const codes = [...byProduct.values()].map((s) => {
      expect(s.size).toBe(1);
      return [...s][0];
    });
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) {
      expect(code).toMatch(/^\d{13}$/);
      // Weights alternate 1, 3, 1 and so on, and the check digit at index 12 has weight 1, so a
      // valid code sums to a multiple of ten. For 4600007000421 the sum is 4 + 18 + 7 + 4 + 6 + 1
      // = 40.
      const sum = [...code].reduce((a, d, i) => a + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
      expect(sum % 10).toBe(0);
    }
  });

  it.each([['antibiotiki', 'probiotiki'], ['prostuda-i-gripp', 'vitamin-c'], ['detskaya-gigiena', 'podguzniki']])('offers %s with %s', async (shelf, withShelf) => {
    // Categories are joined twice: own is the shelf the product stands on, c a shelf offered with
    // it.
    const rows = await db.selectFrom('related_categories as rc').innerJoin('products as p', 'p.id', 'rc.product_id')
      .innerJoin('categories as own', 'own.id', 'p.main_category_id').innerJoin('categories as c', 'c.id', 'rc.category_id')
      .select(['p.id', 'c.url', 'c.parent_id']).where('own.url', '=', shelf).execute();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((r) => r.url === withShelf).length).toBeGreaterThan(0);
    const own = await db.selectFrom('categories').select('parent_id').where('url', '=', shelf).executeTakeFirstOrThrow();
    const baby = own.parent_id === (await db.selectFrom('categories').select('id').where('url', '=', 'mama-i-malysh').executeTakeFirstOrThrow()).id;
    // Only shelves of the mother-and-baby department are held to this: what they offer must come
    // from the same department. Other shelves may point across departments.
    if (baby) for (const r of rows) expect(r.parent_id).toBe(own.parent_id);
  });

  it('describes every product without the card\'s own disclaimer', async () => {
    const rows = await db.selectFrom('products').select('body').execute();
    for (const r of rows) {
      expect(r.body).toMatch(/^<p><strong>/);
      // The second alternative is a word stem, so it catches the verb with any ending, and the i
      // flag covers a capital at the start of a sentence.
      expect(r.body).not.toMatch(/противопоказания|проконсультир/i);
    }
  });
});
