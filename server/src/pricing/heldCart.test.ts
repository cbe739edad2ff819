/*
 * Checks that a cart view answered by one shop instance picks up changes written through another.
 * Each case first asks instance b for the view, makes a change through a, and asks b again. Stock
 * must be right at once, while promotions, names, delivery prices and visibility are looked for
 * only after the catalogue counter has moved and the check interval has passed. The instances and
 * the chosen line are shared and no change is undone, so order matters: closing the pharmacy comes
 * last because it removes the line from the cart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopDb } from '../../db/open';
import { invalidateCatalogue, setChangeCheckInterval } from '../lib/catalogueIndex';
import { twoInstances, type Instances } from '../testing/instances';
import { priceHeldCart } from './heldCart';
import { presentCart } from './present';
import { shopData } from './shopData';

/**
 * Kept short because every catalogue case waits it out; the extra 50 ms puts the wait (200 ms)
 * past the interval.
 */
const CHECK_MS = 150;
const afterCheck = () => new Promise((resolve) => setTimeout(resolve, CHECK_MS + 50));

interface Line { variant: number; product: number; pharmacy: number; city: number }

/** The first offer with a few units at a visible pharmacy of a visible product. */
async function someLine(db: ShopDb): Promise<Line> {
  // Stock above 2 matters: the first case sets it to exactly 2, which must be a real change. With
  // no such offer the setup throws.
  const row = await db.selectFrom('variants as v')
    .innerJoin('addresses as a', 'a.id', 'v.address_id').innerJoin('products as p', 'p.id', 'v.product_id')
    .select(['v.id', 'v.product_id', 'a.id as pharmacy', 'a.parent_id'])
    .where('a.type', '=', 'pharmacy').where('a.visible', '=', 1).where('p.visible', '=', 1).where('v.stock', '>', 2)
    .orderBy('v.id').limit(1).executeTakeFirstOrThrow();
  return { variant: row.id, product: row.product_id, pharmacy: row.pharmacy, city: row.parent_id };
}

/** The cart view of one unit of the line, as instance `db` answers it. */
async function view(db: ShopDb, line: Line) {
  const shop = await shopData(db);
  const { priced, offers } = await priceHeldCart(db, shop, { items: { [line.variant]: 1 }, cityId: line.city });
  const cart = await presentCart(db, priced, offers, { origin: 'http://shop.test', size: null });
  // Undefined when pricing left the line out, whatever the cast says; the closed pharmacy case
  // relies on that.
  const purchase = (cart.purchases as Record<string, { discount: string; variant: { stock: string }; product: { name: string } }>)[line.variant];
  return { purchase, deliveries: shop.deliveries.map((d) => d.price) };
}

describe('what the cart view holds follows changes made through another instance', () => {
  let instances: Instances;
  let line: Line;
  beforeAll(async () => {
    setChangeCheckInterval(CHECK_MS);
    instances = await twoInstances();
    line = await someLine(instances.a);
  });
  afterAll(async () => {
    setChangeCheckInterval(1000);
    await instances.close();
  });

  it('reads the stock of every cart view, without waiting for the catalogue', async () => {
    const { a, b } = instances;
    // Gives b the chance to hold the old stock, so a held value would show up in the second view.
    await view(b, line);
    await a.updateTable('variants').set({ stock: 2 }).where('id', '=', line.variant).execute();
    expect((await view(b, line)).purchase.variant.stock).toBe('2');
  });

  it.each<[string, (db: ShopDb, line: Line) => Promise<unknown>, (seen: Awaited<ReturnType<typeof view>>) => unknown, unknown]>([
    ['a new promotion', async (db, l) => {
      // One rouble off from one unit, so the single unit in the cart already earns a discount of
      // '1'.
      const { id } = await db.insertInto('promotions').values({ name: 'Акция', type: 'absolute', value: 1, min_amount: 1 }).returning('id').executeTakeFirstOrThrow();
      await db.insertInto('promotion_products').values({ promotion_id: id, product_id: l.product }).execute();
    }, (seen) => seen.purchase.discount, '1'],
    ['a renamed product', (db, l) => db.updateTable('products').set({ name: 'Новое имя' }).where('id', '=', l.product).execute(),
      (seen) => seen.purchase.product.name, 'Новое имя'],
    ['a new delivery price', (db) => db.updateTable('deliveries').set({ price: 777 }).execute(),
      (seen) => seen.deliveries.length > 0 && seen.deliveries.every((p) => p === '777'), true],
    ['a pharmacy that closed', (db, l) => db.updateTable('addresses').set({ visible: 0 }).where('id', '=', l.pharmacy).execute(),
      (seen) => seen.purchase, undefined],
  ])('%s, once the catalogue counter moved', async (_, change, look, expected) => {
    const { a, b } = instances;
    await view(b, line);
    await change(a, line);
    // Comes after the change: moved earlier, the counter could make b reload the old data and keep
    // it.
    await invalidateCatalogue(a);
    await afterCheck();
    expect(look(await view(b, line))).toEqual(expected);
  });
});
