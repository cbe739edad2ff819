import type { CallContext } from '../api/context';
import { refuse } from '../api/errors';
import { int, text, viewParams } from '../api/params';
import { registerMethod } from '../api/registry';
import { pictureUrl, type Size } from '../lib/pictures';
import { readSize } from '../lib/resize';

interface PostRow { id: number; url: string; name: string; annotation: string; text: string; image: string; date: string; position: number }

const POSTS_PER_PAGE = 10;

function postRecord(ctx: CallContext, r: PostRow, size: Size | null) {
  const categories = ctx.sqlite!.prepare<[number], { id: number; url: string; name: string }>('SELECT c.id, c.url, c.name FROM post_categories pc JOIN blog_categories c ON c.id = pc.category_id WHERE pc.post_id = ? ORDER BY c.position').all(r.id);
  const related = ctx.sqlite!.prepare<[number], { id: number; url: string; name: string }>('SELECT p.id, p.url, p.name FROM post_products pp JOIN products p ON p.id = pp.product_id WHERE pp.post_id = ? AND p.visible = 1 ORDER BY pp.position').all(r.id);
  return { ...r, image: r.image ? pictureUrl(ctx.origin, 'posts', r.image, size) : '', categories, related_products: related };
}

/** A blog category page (its posts, paged) or one post by its url. */
function getViewBlog(ctx: CallContext) {
  const p = viewParams(ctx.params);
  const size = readSize(p);
  const url = text(p, 'url', { max: 200 });
  if (url) {
    const row = ctx.sqlite!.prepare<[string], PostRow>('SELECT id, url, name, annotation, text, image, date, position FROM posts WHERE url = ? AND visible = 1').get(url);
    return row ? { post: postRecord(ctx, row, size) } : false;
  }
  const categoryUrl = text(p, 'blog_category', { max: 200 });
  if (!categoryUrl) refuse('no blog category');
  const category = ctx.sqlite!.prepare<[string], { id: number; url: string; name: string; description: string }>('SELECT id, url, name, description FROM blog_categories WHERE url = ? AND visible = 1').get(categoryUrl);
  if (!category) return false;
  const page = int(p, 'page', { min: 1, max: 10000, def: 1 });
  const limit = int(p, 'limit', { min: 1, max: 50, def: POSTS_PER_PAGE });
  const order = text(p, 'sort', { max: 20 }) === 'date' ? 'p.date DESC' : 'p.position, p.id';
  const total = ctx.sqlite!.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM post_categories pc JOIN posts p ON p.id = pc.post_id WHERE pc.category_id = ? AND p.visible = 1').get(category.id)?.n ?? 0;
  const rows = ctx.sqlite!.prepare<[number, number, number], PostRow>(`SELECT p.id, p.url, p.name, p.annotation, p.text, p.image, p.date, p.position FROM post_categories pc JOIN posts p ON p.id = pc.post_id
    WHERE pc.category_id = ? AND p.visible = 1 ORDER BY ${order} LIMIT ? OFFSET ?`).all(category.id, limit, (page - 1) * limit);
  return {
    page: { ...category, header: category.name },
    category,
    posts: rows.map((r) => postRecord(ctx, r, size)),
    current_page_num: page,
    total_pages_num: Math.max(1, Math.ceil(total / limit)),
    total_posts_num: total,
  };
}

/** A static page of the site by its url. */
function getViewPage(ctx: CallContext) {
  const p = viewParams(ctx.params);
  const url = text(p, 'page_url', { max: 200 });
  const row = url ? ctx.sqlite!.prepare<[string], { id: number; url: string; name: string; header: string; body: string }>('SELECT id, url, name, header, body FROM pages WHERE url = ? AND visible = 1').get(url) : undefined;
  return row ? { page: row } : false;
}

registerMethod('view', 'blog', 'get_view_blog', getViewBlog);
registerMethod('view', 'page', 'get_view_page', getViewPage);
