/*
 * Checks how the migrations after version 8 treat a shop that already has order labels and orders.
 * The test stops at version 8, inserts six labels and one order for each, then migrates to the
 * newest version. It then reads the labels, and each order's desk stage together with the label it
 * now links to.
 */
import { describe, expect, it } from 'vitest';
import { migrate } from './migrate';
import { openSqliteHandle, sqliteShopDb } from './open';

// A shop made before the desk, on the embedded engine (the statements are the same on both).
describe('the desk migration on an existing shop', () => {
  it('gives "Выдан" the id 7 and puts every order at the desk stage its label says', async () => {
    const db = sqliteShopDb(openSqliteHandle(':memory:'));
    try {
      await migrate(db, 'sqlite', 8);
      await db.insertInto('order_labels').values([
        [1, 'Новый'], [2, 'Собирается'], [3, 'Готов к выдаче'], [4, 'Выдан'], [5, 'Отменён'], [6, 'Ожидает поступления со склада'],
      ].map(([id, name]) => ({ id: Number(id), name: String(name), color: 'ffffff', position: Number(id) }))).execute();
      // Pairs of order id and label id. The numbers are equal, so order 4 is the one that carries
      // "Выдан" under its old id 4.
      const stages: [number, number][] = [[1, 1], [2, 2], [3, 3], [4, 4], [5, 5], [6, 6]];
      for (const [order, label] of stages) {
        await db.insertInto('orders').values({ id: order, url: `u${order}` }).execute();
        await db.insertInto('order_label_links').values({ order_id: order, label_id: label }).execute();
      }
      await migrate(db, 'sqlite');
      const labels = await db.selectFrom('order_labels').select(['id', 'name']).orderBy('id').execute();
      // Id 4 is gone and 7 has come in its place, so the label was moved and not duplicated.
      expect(labels.map((l) => l.id)).toEqual([1, 2, 3, 5, 6, 7]);
      expect(labels.find((l) => l.id === 7)?.name).toBe('Выдан');
      // The inner join returns an order only if it has both a desk row and a label link, so an
      // order that lost either would be absent from the result.
      const rows = await db.selectFrom('order_desk as d').innerJoin('order_label_links as k', 'k.order_id', 'd.order_id')
        .select(['d.order_id', 'd.stage', 'k.label_id']).orderBy('d.order_id').execute();
      // Order 4 ends as `issued` with its link moved from label 4 to 7, while the other links are
      // unchanged. Several labels may share a stage: 2 and 3 both give `assembling`, 1 and 6 both
      // give `new`.
      expect(rows.map((r) => [r.order_id, r.stage, r.label_id])).toEqual([
        [1, 'new', 1], [2, 'assembling', 2], [3, 'assembling', 3], [4, 'issued', 7], [5, 'cancelled', 5], [6, 'new', 6],
      ]);
    } finally {
      await db.destroy();
    }
  });
});
