/*
 * Adds what ties finished products together: related goods, categories to buy with, labels, and
 * reviews with the ratings computed from them. It reads goodsKinds and shelfProducts, which
 * seedProducts fills, so it must run after that step. The related goods and the reviews draw from
 * the shared ctx.rng, so reordering or adding draws changes the data generated afterwards.
 */
import { DEPARTMENTS } from './catalogueData';
import { type SeedContext, sqlDate } from './context';

const REVIEWERS = ['Ольга', 'Дмитрий', 'Екатерина', 'Сергей', 'Наталья', 'Алексей', 'Татьяна', 'Игорь', 'Юлия', 'Андрей'];
const GOOD = ['Хорошее средство, помогло быстро.', 'Пользуюсь давно, всем довольна.', 'Цена в приложении ниже, чем в аптеке у дома. Заказ собрали за час.', 'Работает как надо, упаковка удобная.', 'Рекомендую, результат заметен через неделю.'];
const BAD = ['Не подошло, но это индивидуально.', 'Эффект слабый, ожидал большего.', 'Упаковка была помята, сам товар в порядке.'];

/**
 * Analogues of goods without an active ingredient (medicines find theirs by it), categories bought
 * together by real use, promotional labels and reviews.
 */
export function seedLinks(ctx: SeedContext): void {
  const { db, rng } = ctx;
  const related = db.prepare('INSERT OR IGNORE INTO related_products (product_id, related_id, position) VALUES (?, ?, ?)');
  for (const kind of ctx.goodsKinds.values()) {
    kind.forEach(({ id, brand }, i) => {
      // Goods of the same brand are dropped first, then a window of up to 24 is cut from the rest:
      // i = 20 takes positions 8 to 31, i = 3 takes 0 to 14. This varies the candidates along a
      // long list.
      const others = kind.filter((o) => o.brand !== brand).slice(Math.max(0, i - 12), i + 12);
      rng.sample(others, 4).forEach((o, k) => related.run(id, o.id, k));
    });
  }
  const relCat = db.prepare('INSERT OR IGNORE INTO related_categories (product_id, category_id, position) VALUES (?, ?, ?)');
  // Shelf urls are turned into category ids once; a buyWith url without a category becomes 0 and
  // is filtered out.
  const buyWith = new Map(DEPARTMENTS.flatMap((d) => d.shelves).map((s) => [ctx.categoryIdByUrl.get(s.url) ?? 0, s.buyWith.map((u) => ctx.categoryIdByUrl.get(u) ?? 0).filter(Boolean)]));
  for (const [shelfId, ids] of ctx.shelfProducts) {
    const near = buyWith.get(shelfId) ?? [];
    // Every third product of a shelf, starting with the first, gets one category at most, the
    // others up to two.
    ids.forEach((id, i) => near.slice(0, i % 3 === 0 ? 1 : 2).forEach((c, k) => relCat.run(id, c, k)));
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
  // Different divisors let labels overlap: index 668 gives remainder 1 by 23 and 2 by 37, so that
  // product carries both of the first two.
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
    // Indexes 0, 7, 14 and 21 get 1, 4, 3 and 2 reviews. Where i is divisible by 4 the count is 1,
    // so the review left unapproved is that product's sole one.
    const count = 1 + (i % 4);
    for (let k = 0; k < count; k += 1) {
      const good = rng.chance(0.8);
      // The last review of every fourth product still waits for moderation.
      const approved = k === count - 1 && i % 4 === 0 ? 0 : 1;
      // k shifts the time by minutes, so two reviews of a product drawn for the same day still
      // differ in date.
      insert.run(id, rng.pick(names), rng.pick(good ? GOOD : BAD), good ? rng.int(4, 5) : rng.int(1, 3), approved, sqlDate(ctx.now, rng.int(1, 300), k));
    }
  });
  // Runs after all inserts and counts approved reviews alone. AVG over no rows is NULL, which
  // COALESCE turns into a rating of 0.
  db.exec(`UPDATE products SET
    rating = COALESCE((SELECT ROUND(AVG(mark), 1) FROM comments c WHERE c.type = 'product' AND c.object_id = products.id AND c.approved = 1), 0),
    votes = (SELECT COUNT(*) FROM comments c WHERE c.type = 'product' AND c.object_id = products.id AND c.approved = 1)`);
}
