import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken, storeCredential } from '../auth';
import { apiGet, apiPost, seededApp } from '../testing/seeded';

interface Post { id: number; url: string; name: string; image: string; annotation: string; text: string; categories: { name: string }[]; related_products: unknown[] }
interface Blog { page: { name: string }; posts: Post[]; current_page_num: number; total_pages_num: number }

let db: Database;
let app: FastifyInstance;
beforeAll(async () => {
  ({ db, app } = await seededApp());
});
afterAll(() => app.close());

const promotions = () => db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM post_categories pc JOIN blog_categories c ON c.id = pc.category_id WHERE c.url = 'aktsii'").get()?.n ?? 0;
const blog = (params: Record<string, unknown>) => apiGet(app, 'view', 'blog', 'get_view_blog', { params });

describe('promotions', () => {
  it('lists the promotions category with pictures at the asked size, some with products and some without', async () => {
    const answer = (await blog({ blog_category: 'aktsii', sort: 'position', page: 1, resize: { w: 360, h: 180 } })) as Blog;
    expect(answer.page.name).toBe('Акции');
    expect(answer.posts.length).toBeGreaterThan(3);
    for (const p of answer.posts) expect(p.image).toMatch(/\/files\/posts\/post-[a-z0-9-]+\.360x180\.svg$/);
    const counts = answer.posts.map((p) => p.related_products.length);
    expect(counts.some((n) => n > 0)).toBe(true);
    expect(counts.some((n) => n === 0)).toBe(true);
    expect(answer.total_pages_num).toBe(Math.ceil(promotions() / 10));
  });

  it('pages a category', async () => {
    const first = (await blog({ blog_category: 'aktsii', sort: 'position', limit: 4, page: 1 })) as Blog;
    const second = (await blog({ blog_category: 'aktsii', sort: 'position', limit: 4, page: 2 })) as Blog;
    expect(first.total_pages_num).toBe(Math.ceil(promotions() / 4));
    expect(first.posts).toHaveLength(4);
    expect(second.current_page_num).toBe(2);
    expect(second.posts.map((p) => p.id)).not.toContain(first.posts[0].id);
  });

  it('gives one post by url with its category', async () => {
    const answer = (await blog({ url: 'skidki-mesyatsa', resize: { w: 360, h: 180 } })) as { post: Post };
    expect(answer.post.name).toBe('Скидки месяца');
    expect(answer.post.categories[0].name).toBe('Акции');
    expect(answer.post.related_products.length).toBeGreaterThan(0);
  });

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
    const token = 'reviewer-token-0123456789';
    const userId = Number(db.prepare("INSERT INTO users (phone, name, password_hash, token_hash, activated) VALUES ('79990000001', 'Отзыв', 'x', ?, 1)").run(hashToken(token)).lastInsertRowid);
    storeCredential(db, userId, token);
    db.prepare("INSERT INTO comments (object_id, type, user_id, name, text, mark, approved) VALUES (3, 'product', ?, 'Отзыв', 'Хорошо', 5, 1), (4, 'product', ?, 'Отзыв', 'Проверка', 3, 0)").run(userId, userId);
    const filter = { user_id: userId, type: 'product' };
    const reply = await app.inject({ url: `/external_api/api.php?module=comments&method=get_comments&filter[user_id]=${userId}&filter[type]=product`, headers: { authorization: `Basic ${Buffer.from(`79990000001:${token}`).toString('base64')}` } });
    const mine = reply.json().response as { object_id: number; approved: string }[];
    expect(mine.map((c) => [c.object_id, c.approved]).sort()).toEqual([[3, '1'], [4, '0']]);
    expect(await apiGet(app, 'module', 'comments', 'get_comments', { filter })).toBe(false);
  });
});
