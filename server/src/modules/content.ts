/*
 * Answers the blog and static page views. A blog request goes one of two ways: a post url gives
 * that post, otherwise a category url gives one page of its posts. Both ways pass their rows
 * through the same step, which adds picture addresses, categories and related products. Hidden
 * posts, blog categories and pages answer false just as missing ones do, while a blog request
 * naming neither post nor category is refused.
 */
import type { ShopDb } from '../../db/open';
import type { CallContext } from '../api/context';
import { refuse } from '../api/errors';
import { int, text, viewParams } from '../api/params';
import { registerMethod } from '../api/registry';
import { pictureUrl, type Size } from '../lib/pictures';
import { readSize } from '../lib/resize';

interface PostRow { id: number; url: string; name: string; annotation: string; text: string; image: string; date: string; position: number }
interface Link { id: number; url: string; name: string }

const POSTS_PER_PAGE = 10;
/**
 * The `p.` prefix requires each query using this list to alias posts as `p`; it also keeps `id`
 * and `position` unambiguous in joins. `as const` preserves the literal names, from which Kysely
 * types the rows.
 */
const POST_COLUMNS = ['p.id', 'p.url', 'p.name', 'p.annotation', 'p.text', 'p.image', 'p.date', 'p.position'] as const;

/** Links grouped under their post's id, in the order they came. */
function byPost(rows: Array<Link & { post_id: number }>): Map<number, Link[]> {
  // Rows for posts 7, 7 and 9 give two entries: 7 with two links, 9 with one. A post without links
  // gets no entry, so readers must supply their own empty list.
  const groups = new Map<number, Link[]>();
  for (const { post_id: postId, id, url, name } of rows) {
    const group = groups.get(postId) ?? [];
    group.push({ id, url, name });
    groups.set(postId, group);
  }
  return groups;
}

/** The categories and visible products of several posts, two queries for the whole list. */
async function postLinks(db: ShopDb, postIds: number[]) {
  // Returns early because an empty `in ()` is a syntax error in some SQL engines. A page past the
  // end of a category gets here with no ids.
  if (postIds.length === 0) return { categories: new Map<number, Link[]>(), related: new Map<number, Link[]>() };
  // Sorting happens in the queries and survives grouping, since rows are appended as they come.
  // The rows of different posts may interleave without harm.
  const [categories, related] = await Promise.all([
    db.selectFrom('post_categories as pc').innerJoin('blog_categories as c', 'c.id', 'pc.category_id')
      .select(['pc.post_id', 'c.id', 'c.url', 'c.name'])
      .where('pc.post_id', 'in', postIds)
      .orderBy('c.position').orderBy('c.id')
      .execute(),
    db.selectFrom('post_products as pp').innerJoin('products as p', 'p.id', 'pp.product_id')
      .select(['pp.post_id', 'p.id', 'p.url', 'p.name'])
      .where('pp.post_id', 'in', postIds).where('p.visible', '=', 1)
      .orderBy('pp.position').orderBy('p.id')
      .execute(),
  ]);
  return { categories: byPost(categories), related: byPost(related) };
}

/**
 * Keeps the order of `rows`, which carries the caller's sorting. The spread comes first so that
 * the full picture address replaces the stored file name; a post without a picture keeps an empty
 * string.
 */
async function postRecords(ctx: CallContext, rows: PostRow[], size: Size | null) {
  const links = await postLinks(ctx.db, rows.map((r) => r.id));
  return rows.map((r) => ({
    ...r,
    image: r.image ? pictureUrl(ctx.origin, 'posts', r.image, size) : '',
    categories: links.categories.get(r.id) ?? [],
    related_products: links.related.get(r.id) ?? [],
  }));
}

async function onePost(ctx: CallContext, url: string, size: Size | null) {
  const row = await ctx.db.selectFrom('posts as p').select(POST_COLUMNS).where('p.url', '=', url).where('p.visible', '=', 1).executeTakeFirst();
  if (!row) return false;
  // One row goes through the list path, so a single post has the same fields as a listed one.
  const [post] = await postRecords(ctx, [row], size);
  return { post };
}

/** A blog category page (its posts, paged) or one post by its url. */
async function getViewBlog(ctx: CallContext) {
  const p = viewParams(ctx.params);
  const size = readSize(p);
  const url = text(p, 'url', { max: 200 });
  // A post url wins: category, page, limit and sort are then not read.
  if (url) return onePost(ctx, url, size);
  const categoryUrl = text(p, 'blog_category', { max: 200 });
  if (!categoryUrl) refuse('no blog category');
  const category = await ctx.db.selectFrom('blog_categories').select(['id', 'url', 'name', 'description'])
    .where('url', '=', categoryUrl).where('visible', '=', 1).executeTakeFirst();
  if (!category) return false;
  // With these bounds the largest offset is 9999 * 50 = 499,950 rows.
  const page = int(p, 'page', { min: 1, max: 10000, def: 1 });
  const limit = int(p, 'limit', { min: 1, max: 50, def: POSTS_PER_PAGE });
  // Anything other than 'date', including no sort at all, means the position order.
  const byDate = text(p, 'sort', { max: 20 }) === 'date';
  // Shared by the count and the page query, so both see the same posts. Kysely builders are
  // immutable, so extending one query leaves the other unchanged.
  const inCategory = ctx.db.selectFrom('post_categories as pc').innerJoin('posts as p', 'p.id', 'pc.post_id')
    .where('pc.category_id', '=', category.id).where('p.visible', '=', 1);
  // The id settles ties. Without it, posts with an equal date or position could repeat on one page
  // and be missing from another.
  const ordered = byDate ? inCategory.orderBy('p.date', 'desc').orderBy('p.id') : inCategory.orderBy('p.position').orderBy('p.id');
  // Page 3 at 10 per page skips 20 rows. The count ignores limit and offset, so it covers the
  // whole category.
  const [counted, rows] = await Promise.all([
    inCategory.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    ordered.select(POST_COLUMNS).limit(limit).offset((page - 1) * limit).execute(),
  ]);
  const total = counted?.n ?? 0;
  // 25 posts at 10 per page make 3 pages; an empty category still reports 1, with no posts.
  return {
    page: { ...category, header: category.name },
    category,
    posts: await postRecords(ctx, rows, size),
    current_page_num: page,
    total_pages_num: Math.max(1, Math.ceil(total / limit)),
    total_posts_num: total,
  };
}

/** A static page of the site by its url. */
async function getViewPage(ctx: CallContext) {
  const p = viewParams(ctx.params);
  const url = text(p, 'page_url', { max: 200 });
  // A blank url answers false here, whereas the blog view refuses when it has nothing to look up.
  if (!url) return false;
  const row = await ctx.db.selectFrom('pages').select(['id', 'url', 'name', 'header', 'body'])
    .where('url', '=', url).where('visible', '=', 1).executeTakeFirst();
  return row ? { page: row } : false;
}

// Registration runs when the module is loaded, so it must be imported before these calls can be
// answered.
registerMethod('view', 'blog', 'get_view_blog', getViewBlog);
registerMethod('view', 'page', 'get_view_page', getViewPage);
