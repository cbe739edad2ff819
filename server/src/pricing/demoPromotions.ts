import type { Database } from 'better-sqlite3';

/** Demo line discounts tied to two promotion posts of the blog and the products each one lists. */
const DEMO = [
  { post: 'nedelya-zdorovya-serdtsa', name: 'Неделя здоровья сердца: −10%', type: 'percentage', value: 10, minAmount: 1 },
  { post: 'sezon-prostud', name: 'Сезон простуд: −15% от двух упаковок', type: 'percentage', value: 15, minAmount: 2 },
] as const;

/** Adds the demo promotions; posts that are missing are skipped. */
export function seedPromotions(db: Database): void {
  const post = db.prepare<[string], { id: number }>('SELECT id FROM posts WHERE url = ?');
  const add = db.prepare('INSERT INTO promotions (name, post_id, type, value, min_amount) VALUES (?, ?, ?, ?, ?)');
  const link = db.prepare(
    'INSERT OR IGNORE INTO promotion_products (promotion_id, product_id) SELECT ?, product_id FROM post_products WHERE post_id = ?',
  );
  for (const p of DEMO) {
    const row = post.get(p.post);
    if (!row) continue;
    const id = Number(add.run(p.name, row.id, p.type, p.value, p.minAmount).lastInsertRowid);
    link.run(id, row.id);
  }
}
