/*
 * Tests the desk's moderation calls as the administrator: deciding on reviews and marking
 * questions answered. Each test gets a fresh app, an admin token and a product of its own, inserts
 * rows directly, acts through the desk's calls, then checks both the lists and the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deskApp, deskCall, staffToken } from './deskFixture';

let f: Awaited<ReturnType<typeof deskApp>>;
let admin: string;
let productId: number;

beforeEach(async () => {
  f = await deskApp();
  admin = await staffToken(f.app, 'admin');
  // A new product has no seeded reviews, so its votes and rating depend only on what the test
  // adds.
  productId = (await f.db.insertInto('products').values({ url: 'desk-review-product', name: 'Тестовый сироп' }).returning('id').executeTakeFirstOrThrow()).id;
});
afterEach(() => f.app.close());

/**
 * Passing approved as 1 inserts a published review without a decision: no mark is written and the
 * product's rating is not recounted.
 */
async function review(mark: number, approved = 0): Promise<number> {
  const row = await f.db.insertInto('comments')
    .values({ object_id: productId, name: 'Анна', text: `Оценка ${mark}`, mark, approved, date: '2026-06-14 12:05:00' })
    .returning('id').executeTakeFirstOrThrow();
  return row.id;
}

const decide = (id: number, decision: string) => deskCall(f.app, admin, 'POST', `/desk/api/reviews/${id}`, { decision });
const product = () => f.db.selectFrom('products').select(['votes', 'rating']).where('id', '=', productId).executeTakeFirstOrThrow();

describe('review moderation', () => {
  it('lists waiting reviews with their product; approving counts the review in the rating and records the moderator', async () => {
    await review(5, 1);
    const waiting = await review(2);
    const list = (await deskCall(f.app, admin, 'GET', '/desk/api/reviews')).json().reviews;
    // Found by id because the list may hold seeded reviews too. The stored mark is answered as
    // rating and object_id as product_id.
    expect(list.find((r: { id: number }) => r.id === waiting)).toEqual({
      id: waiting, product_id: productId, product_name: 'Тестовый сироп', name: 'Анна', text: 'Оценка 2', rating: 2, date: '14.06.2026 12:05',
    });
    expect((await decide(waiting, 'approve')).json()).toEqual({ ok: true });
    // The approval recounts all approved reviews, so the 5 inserted earlier counts now as well: (5
    // + 2) / 2 = 3.5 over 2 votes.
    expect(await product()).toEqual({ votes: 2, rating: 3.5 });
    const mark = await f.db.selectFrom('moderation_marks as m').innerJoin('staff as s', 's.id', 'm.staff_id')
      .select(['m.decision', 's.login']).where('m.subject_id', '=', waiting).executeTakeFirstOrThrow();
    expect(mark).toEqual({ decision: 'approved', login: 'admin' });
  });

  it('takes a rejected review off the list without publishing it, and decides each review once', async () => {
    const id = await review(1);
    expect((await decide(id, 'reject')).statusCode).toBe(200);
    // Rejecting leaves approved at 0, so it is the moderation mark that takes the review off the
    // list.
    expect((await f.db.selectFrom('comments').select('approved').where('id', '=', id).executeTakeFirstOrThrow()).approved).toBe(0);
    const list = (await deskCall(f.app, admin, 'GET', '/desk/api/reviews')).json().reviews;
    expect(list.map((r: { id: number }) => r.id)).not.toContain(id);
    // The review still has approved 0 and is found, but its existing mark blocks a second insert,
    // and decideReview answers that as not found.
    expect((await decide(id, 'approve')).statusCode).toBe(404);
    expect(await product()).toEqual({ votes: 0, rating: 0 });
  });

  it.each([
    ['an unknown decision', 'publish', 400],
    ['an unknown review', 'approve', 404],
  ])('refuses %s', async (_case, decision, status) => {
    // The unknown decision is sent for a real review, so its 400 cannot be due to a missing one.
    const id = decision === 'publish' ? await review(4) : 999_999;
    expect((await decide(id, decision)).statusCode).toBe(status);
  });
});

describe('questions', () => {
  it("lists the help page's questions and card requests newest first, and marks one answered", async () => {
    // The two inserts run together, so their ids may come in either order; the dates, an hour
    // apart, settle which is newest.
    const [question, card] = await Promise.all([
      f.db.insertInto('feedbacks').values({ name: 'Анна', email: 'anna@example.ru', message: 'Когда привезут?', date: '2026-06-14 10:00:00' }).returning('id').executeTakeFirstOrThrow(),
      f.db.insertInto('feedbacks').values({ name: 'Иван', email: '+7 914 000-00-02', message: 'Не удаётся добавить карту: 2900000000127', date: '2026-06-14 11:00:00' }).returning('id').executeTakeFirstOrThrow(),
    ]);
    expect((await deskCall(f.app, admin, 'POST', `/desk/api/questions/${question.id}/answered`)).json()).toEqual({ ok: true });
    const list = (await deskCall(f.app, admin, 'GET', '/desk/api/questions')).json().questions;
    // Filtering keeps the list's order, so this also checks newest first. The kind comes from how
    // the message begins, not from the contact, and answering a question does not move it.
    expect(list.filter((q: { id: number }) => q.id === question.id || q.id === card.id)).toEqual([
      { id: card.id, kind: 'card', name: 'Иван', contact: '+7 914 000-00-02', text: 'Не удаётся добавить карту: 2900000000127', date: '14.06.2026 11:00', answered: false },
      { id: question.id, kind: 'feedback', name: 'Анна', contact: 'anna@example.ru', text: 'Когда привезут?', date: '14.06.2026 10:00', answered: true },
    ]);
    // The question is looked up before a mark is written, so an unknown id leaves no mark behind.
    expect((await deskCall(f.app, admin, 'POST', '/desk/api/questions/999999/answered')).statusCode).toBe(404);
  });
});
