import type { Database } from 'better-sqlite3';
import { copySqliteInto } from '../db/copy';
import { openShopDatabase, type ShopDatabase } from '../db/open';
import { hashPassword } from '../src/auth';
import { DEMO_ACCOUNTS } from './accounts';
import { seedAddresses } from './addresses';
import { seedCategories } from './categories';
import { seedPromotions } from '../src/pricing/demoPromotions';
import { seedBlog, seedShop } from './content';
import type { SeedContext, SeedSize } from './context';
import { seedLinks } from './links';
import { seedOrders } from './orders';
import { seedProducts } from './products';
import { DEMO_STAFF_PASSWORDS, seedStaff } from './staff';
import { Random } from './random';
import { seedUsers } from './users';

export type { SeedSize } from './context';

/** The fixed seed: the same size always builds the same catalogue. */
export const SEED = 20261222;

/**
 * Fills an empty, migrated database with the demo chain. `now` anchors dates
 * (orders, sell-by dates, bonus history); pass a fixed one where tests compare dates.
 */
export async function seedDatabase(db: Database, options: { size?: SeedSize; now?: Date } = {}): Promise<void> {
  const ctx: SeedContext = {
    db,
    rng: new Random(SEED),
    size: options.size ?? 'demo',
    now: options.now ?? new Date(),
    pharmacies: new Map(),
    shelfProducts: new Map(),
    departmentOf: new Map(),
    categoryIdByUrl: new Map(),
    brandIds: new Map(),
    goodsKinds: new Map(),
  };
  // Hashing is asynchronous: do it first, so that the whole seed is one transaction.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(a.password)));
  const [desk, admin] = await Promise.all([hashPassword(DEMO_STAFF_PASSWORDS.desk), hashPassword(DEMO_STAFF_PASSWORDS.admin)]);
  db.transaction(() => {
    seedAddresses(ctx);
    seedCategories(ctx);
    seedProducts(ctx);
    seedLinks(ctx);
    seedShop(ctx);
    seedBlog(ctx);
    seedPromotions(db);
    const ids = seedUsers(ctx, hashes);
    seedOrders(ctx, ids.map((id, i) => ({ id, name: DEMO_ACCOUNTS[i].name, phone: DEMO_ACCOUNTS[i].phone, email: DEMO_ACCOUNTS[i].email })));
    seedStaff(ctx, { desk, admin });
  })();
  db.pragma('optimize');
}

/**
 * Seeds an empty shop database on either engine. The generator writes through SQLite; on PostgreSQL
 * it fills a database in memory first and the rows are copied over in one transaction.
 */
export async function seedShopDatabase(database: ShopDatabase, options: { size?: SeedSize; now?: Date } = {}): Promise<void> {
  if (database.sqlite) return seedDatabase(database.sqlite, options);
  const scratch = await openShopDatabase({ path: ':memory:' });
  try {
    await seedDatabase(scratch.sqlite!, options);
    await copySqliteInto(scratch.sqlite!, database.db);
  } finally {
    await scratch.close();
  }
}

/** Whether the database holds no shop yet (no points of sale): a fresh one to seed. */
export async function isEmptyShop(database: ShopDatabase): Promise<boolean> {
  const row = await database.db.selectFrom('addresses').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}
