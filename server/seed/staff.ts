import { WAREHOUSE_ID, type SeedContext } from './context';

/** Passwords of the demo staff: every pharmacy's and the warehouse's login, and the administrator's. */
export const DEMO_STAFF_PASSWORDS = { desk: 'desk2026', admin: 'admin2026' } as const;

/**
 * Staff of the demo chain: `apteka1` … `apteka<N>` (one per pharmacy, in id order), `sklad` for the
 * warehouse and `admin`. The demo logins of one kind share one hash, so seeding costs two hashes.
 */
export function seedStaff(ctx: SeedContext, hashes: { desk: string; admin: string }): void {
  const { db } = ctx;
  const insert = db.prepare('INSERT INTO staff (login, name, password_hash, role, address_id) VALUES (?, ?, ?, ?, ?)');
  const pharmacies = db.prepare<[], { id: number }>("SELECT id FROM addresses WHERE type = 'pharmacy' ORDER BY id").all();
  pharmacies.forEach(({ id }, i) => insert.run(`apteka${i + 1}`, `Провизор аптеки №${id}`, hashes.desk, 'pharmacy', id));
  insert.run('sklad', 'Кладовщик склада', hashes.desk, 'warehouse', WAREHOUSE_ID);
  insert.run('admin', 'Администратор сети', hashes.admin, 'admin', null);
}
