/*
 * Checks blog, static page and user review answers against one seeded app, opened once and shared
 * by the whole file. Expected page totals are computed from the database, so they follow the seed
 * instead of fixed numbers. The blog and page tests just read; the review test adds its own user
 * and two comments, which stay until the app closes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopDb } from '../../db/open';
import { addUser } from '../scripts/testFixture';
import { apiGet, apiPost, seededApp } from '../testing/seeded';

/**
 * Lists the fields the tests look at. Answers are cast to these shapes, so nothing verifies them
 * at run time beyond the assertions.
 */
interface Post { id: number; url: string; name: string; image: string; annotation: string; text: string; categories: { name: string }[]; related_products: unknown[] }
interface Blog { page: { name: string }; posts: Post[]; current_page_num: number; total_pages_num: number }

let db: ShopDb;
let app: FastifyInstance;
beforeAll(async () => {
  ({ db, app } = await seededApp());
});
afterAll(() => app.close());

/**
 * Counts category links without looking at a post's visibility, while the endpoint counts visible
 * posts. The page totals agree as long as hidden promotions do not change the rounded-up result.
 */
const promotions = async () => (await db.selectFrom('post_categories as pc').innerJoin('blog_categories as c', 'c.id', 'pc.category_id')
  .select((eb) => eb.fn.countAll<number>().as('n')).where('c.url', '=', 'aktsii').executeTakeFirstOrThrow()).n;
const blog = (params: Record<string, unknown>) => apiGet(app, 'view', 'blog', 'get_view_blog', { params });

describe('promotions', () => {
  it('lists the promotions category with pictures at the asked size, some with products and some without', async () => {
    // No `limit` is sent, so the default of 10 applies; that is the 10 in the page total below.
    const answer = (await blog({ blog_category: 'aktsii', sort: 'position', page: 1, resize: { w: 360, h: 180 } })) as Blog;
    expect(answer.page.name).toBe('Акции');
    expect(answer.posts.length).toBeGreaterThan(3);
    // The asked size becomes part of the file name, as in `.360x180.svg`.
    for (const p of answer.posts) expect(p.image).toMatch(/\/files\/posts\/post-[a-z0-9-]+\.360x180\.svg$/);
    // A post without products carries an empty array, not a missing field, so its length can be
    // read.
    const counts = answer.posts.map((p) => p.related_products.length);
    expect(counts.some((n) => n > 0)).toBe(true);
    expect(counts.some((n) => n === 0)).toBe(true);
    expect(answer.total_pages_num).toBe(Math.ceil((await promotions()) / 10));
  });

  it('pages a category', async () => {
    const first = (await blog({ blog_category: 'aktsii', sort: 'position', limit: 4, page: 1 })) as Blog;
    const second = (await blog({ blog_category: 'aktsii', sort: 'position', limit: 4, page: 2 })) as Blog;
    // Rounded up, so 9 promotions at 4 a page would make 3 pages.
    expect(first.total_pages_num).toBe(Math.ceil((await promotions()) / 4));
    expect(first.posts).toHaveLength(4);
    expect(second.current_page_num).toBe(2);
    // Position order with the id as tie-breaker is stable between calls, so the first post of page
    // one cannot turn up on page two.
    expect(second.posts.map((p) => p.id)).not.toContain(first.posts[0].id);
  });

  it('gives one post by url with its category', async () => {
    // With `url` the answer holds a single `post` instead of `posts` and page numbers.
    const answer = (await blog({ url: 'skidki-mesyatsa', resize: { w: 360, h: 180 } })) as { post: Post };
    expect(answer.post.name).toBe('Скидки месяца');
    expect(answer.post.categories[0].name).toBe('Акции');
    expect(answer.post.related_products.length).toBeGreaterThan(0);
  });

  // Three different routes to false: no such post, no such category, and neither parameter, which
  // the handler refuses. Each case sits in its own array because `it.each` spreads a row into
  // arguments.
  it.each([[{ url: 'no-such-post' }], [{ blog_category: 'no-such-category' }], [{}]])('answers false for %j', async (params) => {
    expect(await blog(params)).toBe(false);
  });
});

describe('static pages', () => {
  it.each([['private-policy'], ['kurerskaya-dostavka'], ['bonuses-rules']])('gives %s with a header and a body', async (url) => {
    const answer = (await apiPost(app, 'view', 'page', 'get_view_page', { params: { page_url: url } })) as { page: { header: string; body: string } };
    expect(answer.page.header.length).toBeGreaterThan(3);
    expect(answer.page.body).toMatch(/<p>/);
  });

  it('answers false for an unknown page', async () => {
    expect(await apiPost(app, 'view', 'page', 'get_view_page', { params: { page_url: 'nothing' } })).toBe(false);
  });
});

describe("a user's reviews", () => {
  it("are given to that user only, pending ones included", async () => {
    // A new user has no seeded reviews, so the two rows below are the whole expected answer.
    const reviewer = await addUser(db, 'Отзыв', '79990000001');
    const userId = reviewer.id;
    await db.insertInto('comments').values([
      { object_id: 3, type: 'product', user_id: userId, name: 'Отзыв', text: 'Хорошо', mark: 5, approved: 1 },
      { object_id: 4, type: 'product', user_id: userId, name: 'Отзыв', text: 'Проверка', mark: 3, approved: 0 },
    ]).execute();
    const filter = { user_id: userId, type: 'product' };
    // Injected directly so the request can carry this user's authorization header.
    const reply = await app.inject({ url: `/external_api/api.php?module=comments&method=get_comments&filter[user_id]=${userId}&filter[type]=product`, headers: { authorization: reviewer.auth } });
    const mine = reply.json().response as { object_id: number; approved: string }[];
    // `approved` is stored as a number but answered as a string, hence '1' and '0'. Sorting the
    // pairs makes the answer's order irrelevant.
    expect(mine.map((c) => [c.object_id, c.approved]).sort()).toEqual([[3, '1'], [4, '0']]);
    // The same filter without a login gives false: naming a user id is not enough to read that
    // user's reviews.
    expect(await apiGet(app, 'module', 'comments', 'get_comments', { filter })).toBe(false);
  });
});
