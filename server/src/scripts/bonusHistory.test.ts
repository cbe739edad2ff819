/*
 * Calls the bonus history script over HTTP and checks its paging and its refusals. Each test gets
 * a fresh app with one added card per user. Only the card of `anna` has movements, twelve on
 * consecutive days, so the content of a page can be worked out from the day numbers.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopDb } from '../../db/open';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addCard, closeFixture, shoppersApp, type FixtureUser } from './testFixture';

let db: ShopDb;
let app: FastifyInstance;
let anna: FixtureUser;
let boris: FixtureUser;

beforeEach(async () => {
  ({ db, app, anna, boris } = await shoppersApp());
  const card = await addCard(db, { number: '2000000000015', userId: anna.id });
  await addCard(db, { number: '2000000000022', userId: boris.id });
  const days = Array.from({ length: 12 }, (_, i) => i + 1);
  // Day n adds n × 10 and uses 5 when n divides by 3, so day 12 gives 120 and 5. `sum_fired` is
  // left to the column default.
  await db
    .insertInto('bonus_history')
    .values(days.map((day) => ({ card_id: card, transaction_date: `2026-05-${String(day).padStart(2, '0')} 12:00:00`, sum_added: day * 10, sum_used: day % 3 === 0 ? 5 : 0 })))
    .execute();
});
afterEach(() => closeFixture({ app }));

const history = async (query: string, auth?: string) =>
  (await app.inject({ method: 'GET', url: `/local/qwerty/getBonusHistory.php?${query}`, headers: auth ? { authorization: auth } : {} })).json();

describe('bonus history script', () => {
  it('pages the caller\'s history ten at a time, newest first, ending on a short page', async () => {
    const first = await history('card=2000000000015&pageSize=10&page=1', anna.auth);
    expect(first.result).toHaveLength(10);
    expect(first.result[0]).toMatchObject({ TransactionDate: '2026-05-12 12:00:00', SumAdded: 120, SumUsed: 5, SumFired: 0 });
    // Page 1 took days 12 to 3, which leaves days 2 and 1 here.
    const second = await history('card=2000000000015&pageSize=10&page=2', anna.auth);
    expect(second.result.map((entry: { SumAdded: number }) => entry.SumAdded)).toEqual([20, 10]);
    expect((await history('card=2000000000015&pageSize=10&page=3', anna.auth)).result).toEqual([]);
  });

  // The auth values are functions because this table is built before beforeEach has set the users.
  it.each<[string, string, () => string | undefined]>([
    ['another user\'s card', 'card=2000000000015&pageSize=10&page=1', () => boris.auth],
    ['no login', 'card=2000000000015&pageSize=10&page=1', () => undefined],
    ['an unknown card', 'card=2999999999999&pageSize=10&page=1', () => anna.auth],
    ['a bad page', 'card=2000000000015&pageSize=10&page=-1', () => anna.auth],
  ])('gives nothing for %s', async (_case, query, auth) => {
    const answer = await history(query, auth());
    expect(answer.result).toEqual([]);
    // A page past the end has an empty result too, but with status 0, so the status is what marks
    // a refusal.
    expect(answer.status).toBe('Error');
  });
});
