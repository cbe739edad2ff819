import { type SeedContext, sqlDate } from './context';

const REVIEWERS = ['Ольга', 'Дмитрий', 'Екатерина', 'Сергей', 'Наталья', 'Алексей', 'Татьяна', 'Игорь', 'Юлия', 'Андрей'];
const GOOD = ['Хорошее средство, помогло быстро.', 'Пользуюсь давно, всем довольна.', 'Цена в приложении ниже, чем в аптеке у дома. Заказ собрали за час.', 'Работает как надо, упаковка удобная.', 'Рекомендую, результат заметен через неделю.'];
const BAD = ['Не подошло, но это индивидуально.', 'Эффект слабый, ожидал большего.', 'Упаковка была помята, сам товар в порядке.'];

/** Analogues, products bought together, promotional labels and reviews. */
export function seedLinks(ctx: SeedContext): void {
  const { db, rng } = ctx;
  const related = db.prepare('INSERT OR IGNORE INTO related_products (product_id, related_id, position) VALUES (?, ?, ?)');
  const relCat = db.prepare('INSERT OR IGNORE INTO related_categories (product_id, category_id, position) VALUES (?, ?, ?)');
  const shelves = [...ctx.shelfProducts.keys()];
  for (const [shelfId, ids] of ctx.shelfProducts) {
    ids.forEach((id, i) => {
      const others = ids.filter((o) => o !== id);
      rng.sample(others.slice(Math.max(0, i - 12), i + 12), 4).forEach((o, k) => related.run(id, o, k));
      const near = shelves.filter((s) => s !== shelfId);
      rng.sample(near, i % 3 === 0 ? 1 : 2).forEach((c, k) => relCat.run(id, c, k));
    });
  }
  seedLabels(ctx);
  seedComments(ctx, REVIEWERS);
}

function seedLabels(ctx: SeedContext): void {
  const { db } = ctx;
  const label = db.prepare('INSERT INTO labels (id, name, description, url, color) VALUES (?, ?, ?, ?, ?)');
  label.run(1, 'Акция', 'Скидка действует до конца месяца во всех аптеках сети.', '/blog/skidki-mesyatsa', 'eb6121');
  label.run(2, 'Выгодно', 'Лучшая цена в городе по данным нашего мониторинга.', '', '27ae60');
  label.run(3, 'Товар дня', 'Специальная цена только сегодня при заказе в приложении.', '', '9b51e0');
  const link = db.prepare('INSERT OR IGNORE INTO product_labels (product_id, label_id) VALUES (?, ?)');
  const all = db.prepare<[], { id: number }>('SELECT id FROM products ORDER BY id').all();
  all.forEach(({ id }, i) => {
    if (i % 23 === 1) link.run(id, 1);
    if (i % 37 === 2) link.run(id, 2);
    if (i % 53 === 3) link.run(id, 3);
  });
}

function seedComments(ctx: SeedContext, names: string[]): void {
  const { db, rng } = ctx;
  const insert = db.prepare('INSERT INTO comments (object_id, type, user_id, name, text, mark, approved, ip, date) VALUES (?, \'product\', NULL, ?, ?, ?, ?, \'\', ?)');
  const all = db.prepare<[], { id: number }>('SELECT id FROM products ORDER BY id').all();
  all.forEach(({ id }, i) => {
    if (i % 7 !== 0) return;
    const count = 1 + (i % 4);
    for (let k = 0; k < count; k += 1) {
      const good = rng.chance(0.8);
      // The last review of every fourth product still waits for moderation.
      const approved = k === count - 1 && i % 4 === 0 ? 0 : 1;
      insert.run(id, rng.pick(names), rng.pick(good ? GOOD : BAD), good ? rng.int(4, 5) : rng.int(1, 3), approved, sqlDate(ctx.now, rng.int(1, 300), k));
    }
  });
  db.exec(`UPDATE products SET
    rating = COALESCE((SELECT ROUND(AVG(mark), 1) FROM comments c WHERE c.type = 'product' AND c.object_id = products.id AND c.approved = 1), 0),
    votes = (SELECT COUNT(*) FROM comments c WHERE c.type = 'product' AND c.object_id = products.id AND c.approved = 1)`);
}
