import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addCard, closeFixture, shoppersApp, type FixtureUser } from './testFixture';

let db: Database;
let app: FastifyInstance;
let anna: FixtureUser;
let boris: FixtureUser;

beforeEach(async () => {
  ({ db, app, anna, boris } = await shoppersApp());
  const card = addCard(db, { number: '2000000000015', userId: anna.id });
  addCard(db, { number: '2000000000022', userId: boris.id });
  const insert = db.prepare('INSERT INTO bonus_history (card_id, transaction_date, sum_added, sum_used) VALUES (?, ?, ?, ?)');
  for (let day = 1; day <= 12; day += 1) insert.run(card, `2026-05-${String(day).padStart(2, '0')} 12:00:00`, day * 10, day % 3 === 0 ? 5 : 0);
});
afterEach(() => closeFixture({ db, app }));

const history = async (query: string, auth?: string) =>
  (await app.inject({ method: 'GET', url: `/local/qwerty/getBonusHistory.php?${query}`, headers: auth ? { authorization: auth } : {} })).json();

describe('bonus history script', () => {
  it('pages the caller\'s history ten at a time, newest first, ending on a short page', async () => {
    const first = await history('card=2000000000015&pageSize=10&page=1', anna.auth);
    expect(first.result).toHaveLength(10);
    expect(first.result[0]).toMatchObject({ TransactionDate: '2026-05-12 12:00:00', SumAdded: 120, SumUsed: 5, SumFired: 0 });
    const second = await history('card=2000000000015&pageSize=10&page=2', anna.auth);
    expect(second.result.map((entry: { SumAdded: number }) => entry.SumAdded)).toEqual([20, 10]);
    expect((await history('card=2000000000015&pageSize=10&page=3', anna.auth)).result).toEqual([]);
  });

  it.each<[string, string, () => string | undefined]>([
    ['another user\'s card', 'card=2000000000015&pageSize=10&page=1', () => boris.auth],
    ['no login', 'card=2000000000015&pageSize=10&page=1', () => undefined],
    ['an unknown card', 'card=2999999999999&pageSize=10&page=1', () => anna.auth],
    ['a bad page', 'card=2000000000015&pageSize=10&page=-1', () => anna.auth],
  ])('gives nothing for %s', async (_case, query, auth) => {
    const answer = await history(query, auth());
    expect(answer.result).toEqual([]);
    expect(answer.status).toBe('Error');
  });
});
