/*
 * Sends review writes and deletions through the API and then reads the tables directly, so both
 * the answer and the stored rows are checked. The outer hook sets up app, shoppers and product
 * before any nested hook runs, which lets the nested ones add reviews for that product. Approval
 * has no call here: tests set `approved` in the table themselves. The last group also follows a
 * deletion into the product's rating and into the product lists.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ShopDb } from '../../db/open';
import { refreshOffers } from '../lib/catalogueIndex';
import { listProducts } from '../lib/listShape';
import { REVIEW_LIMIT } from './comments';
import { untilHeld } from '../testing/held';
import { addProduct, callApi, closeFixture, shoppersApp, type FixtureUser } from '../scripts/testFixture';

let db: ShopDb;
let app: FastifyInstance;
let anna: FixtureUser;
let boris: FixtureUser;
let productId: number;

// The product needs the `db` the fixture hands back, so the order is fixed. Tests compare the
// whole comments table and count against a per-account limit, so they rely on starting without
// earlier reviews.
beforeEach(async () => {
  ({ db, app, anna, boris } = await shoppersApp());
  productId = await addProduct(db, 'Нурофен');
});
afterEach(() => closeFixture({ app }));

/**
 * Turns `{ rating: 4 }` into `{ 'params[rating]': 4 }`, the nested form for view calls. The delete
 * call reads its `id` from the top level and therefore skips this wrapper.
 */
const review = (fields: Record<string, string | number>) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [`params[${k}]`, v]));
const addReview = (fields: Record<string, string | number>, auth?: string) =>
  callApi(app, 'view=product&method=view_product_add_comment', review(fields), auth);
/**
 * Ordered by id, so rows compare in insertion order. The id, ip and date columns are left out
 * because a test cannot state them in advance.
 */
const stored = () => db.selectFrom('comments').select(['object_id', 'user_id', 'name', 'text', 'mark', 'approved']).orderBy('id').execute();

describe('writing a review', () => {
  it('stores the caller\'s review unapproved, as plain text, under the account\'s name', async () => {
    // Tags and the ampersand must come back unchanged: the text is trimmed on writing, but not
    // stripped or escaped.
    const text = '<b>Помогает</b> & быстро';
    // The form's name differs from the account's on purpose. It would be used only if the
    // account's name were blank, so 'Анна' is expected in the row.
    expect(await addReview({ rating: 4, name: 'Администрация', email: 'a@example.ru', text, user_id: anna.id, product_id: productId }, anna.auth)).toBe(true);
    expect(await stored()).toEqual([{ object_id: productId, user_id: anna.id, name: 'Анна', text, mark: 4, approved: 0 }]);
  });

  // The cells are functions because the table is built while tests are being collected, before the
  // hook has assigned `anna` and `boris`. A missing rating falls back to 0, which counts as not
  // given; three spaces trim to an empty text; 3001 letters is one over the maximum.
  it.each<[string, () => Record<string, string | number>, () => string | undefined]>([
    ['without login', () => ({ rating: 5, text: 'Хорошо' }), () => undefined],
    ['for another user', () => ({ rating: 5, text: 'Хорошо', user_id: boris.id }), () => anna.auth],
    ['without a rating', () => ({ text: 'Хорошо' }), () => anna.auth],
    ['with a rating of 6', () => ({ rating: 6, text: 'Хорошо' }), () => anna.auth],
    ['with an empty text', () => ({ rating: 5, text: '   ' }), () => anna.auth],
    ['with a text over the limit', () => ({ rating: 5, text: 'а'.repeat(3001) }), () => anna.auth],
    ['for an unknown product', () => ({ rating: 5, text: 'Хорошо', product_id: 999 }), () => anna.auth],
  ])('is refused %s', async (_case, fields, auth) => {
    // The case's fields are spread last, so the unknown product's 999 replaces the real id.
    expect(await addReview({ product_id: productId, ...fields() }, auth())).toBe(false);
    // A refusal must also leave no row behind, which the answer alone would not show.
    expect(await stored()).toEqual([]);
  });

  it('stops a flood from one account at the limit; other accounts still write', async () => {
    // Sent in parallel to exercise the lock around checking and counting. Without it, several
    // requests could read the same count and pass together.
    const flood = await Promise.all(Array.from({ length: 40 }, (_, i) => addReview({ rating: 5, text: `Отзыв ${i}`, product_id: productId }, anna.auth)));
    // With a maximum of 10, ten of the 40 answer true and 30 are refused.
    expect(flood.filter((ok) => ok === true)).toHaveLength(REVIEW_LIMIT.max);
    // The count is kept per user id, so Anna's full quota leaves Boris's untouched.
    expect(await addReview({ rating: 5, text: 'Мой отзыв', product_id: productId }, boris.auth)).toBe(true);
  });
});

describe('a review waiting for moderation', () => {
  // The product view is asked for by url, while the fixture gave just the id.
  const productUrl = async () => (await db.selectFrom('products').select('url').where('id', '=', productId).executeTakeFirstOrThrow()).url;
  const productComments = async (auth?: string) => {
    const view = await callApi(app, 'view=product&method=get_view_product', { 'params[product_url]': await productUrl() }, auth);
    return (view.comments as { text: string }[]).map((c) => c.text);
  };

  it('is absent from the product for other shoppers until approved', async () => {
    await addReview({ rating: 2, text: 'Не помогло', user_id: anna.id, product_id: productId }, anna.auth);
    expect(await productComments()).toEqual([]);
    expect(await productComments(boris.auth)).toEqual([]);
    // Stands in for the moderator. No `where` is needed, as this test's review is the sole row.
    await db.updateTable('comments').set({ approved: 1 }).execute();
    expect(await productComments(boris.auth)).toEqual(['Не помогло']);
  });
});

describe('deleting a review', () => {
  beforeEach(async () => {
    // This review stays pending, so deleting it does not trigger a rating recount; that path is
    // tested in the next group.
    await addReview({ rating: 3, text: 'Так себе', user_id: anna.id, product_id: productId }, anna.auth);
  });
  const reviewId = async () => (await db.selectFrom('comments').select('id').executeTakeFirstOrThrow()).id;

  it.each<[string, () => string | undefined, boolean]>([
    ['by another user', () => boris.auth, false],
    ['without login', () => undefined, false],
    ['by its author', () => anna.auth, true],
  ])('%s', async (_case, auth, deleted) => {
    // The two refusals take different routes: a logged-out call stops before the lookup, while
    // another user's call finds no row matching both the id and the user.
    expect(await callApi(app, 'module=comments&method=delete_comment', { id: await reviewId() }, auth())).toBe(deleted);
    expect(await stored()).toHaveLength(deleted ? 0 : 1);
  });
});

describe('a product\'s rating after a deletion', () => {
  // Lists at a point of sale whose offers are held in memory, each read with a new origin, so nothing comes
  // from the list products held lately.
  let origin = 0;
  const at = [1];
  const listedRating = async () => (await listProducts(db, [productId], { addressIds: at, origin: `http://shop${(origin += 1)}.test`, imageSize: null }))[0]?.rating;
  beforeEach(() => untilHeld(db, at));

  // Columns are the reviews left besides Anna's, the product row expected after deletion, and the
  // rating expected in lists. Marks 4 and 5 average to 4.5 over 2 votes; a pending 2 is not
  // counted, so the mean falls back to 0 and the list shows no rating.
  it.each<[string, Array<[mark: number, approved: number]>, { rating: number; votes: number }, { mark: string } | undefined]>([
    ['counts the approved reviews that are left', [[4, 1], [5, 1]], { rating: 4.5, votes: 2 }, { mark: '4.5' }],
    ['is 0 when only a pending review is left', [[2, 0]], { rating: 0, votes: 0 }, undefined],
  ])('%s, in the product lists too', async (_case, others, expected, listed) => {
    // Shadows the outer `review`: this one builds a table row, not request fields. Inserting
    // directly allows approved reviews.
    const review = (userId: number, name: string, mark: number, approved = 1) => ({ object_id: productId, type: 'product', user_id: userId, name, text: 'Отзыв', mark, approved });
    // Approved by default, which matters: deleting a pending review would skip the recount.
    const { id: own } = await db.insertInto('comments').values(review(anna.id, 'Анна', 1)).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('comments').values(others.map(([mark, approved]) => review(boris.id, 'Борис', mark, approved))).execute();
    // A starting value that both cases must replace. 10 / 3 is listed as '3.3', and it is the true
    // mean of 1, 4 and 5 in the first case.
    await db.updateTable('products').set({ rating: 10 / 3, votes: 3 }).where('id', '=', productId).execute();
    // A direct table write does not reach the lists by itself, so the refresh is called here.
    // After the deletion no such call is made, because the handler has to do it.
    await refreshOffers(db, [productId]);
    expect(await listedRating()).toEqual({ mark: '3.3' });
    expect(await callApi(app, 'module=comments&method=delete_comment', { id: own }, anna.auth)).toBe(true);
    expect(await db.selectFrom('products').select(['rating', 'votes']).where('id', '=', productId).executeTakeFirst()).toEqual(expected);
    expect(await listedRating()).toEqual(listed);
  });
});
