import { postsInOrder } from './postOrder';
import { isRecord } from '../lib/records';

/** A blog post as the pages read it. */
export interface PostRecord {
  id: number | string;
  url: string;
  name: string;
  image?: string;
  annotation?: string;
  text?: string;
  categories?: { name?: string; url?: string }[];
  related_products?: unknown[];
}

export interface BlogCategoryView {
  title: string;
  posts: PostRecord[];
  current: number;
  total: number;
}

function toPost(value: unknown): PostRecord | null {
  if (!isRecord(value) || (typeof value.url !== 'string' && typeof value.url !== 'number')) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const id = typeof value.id === 'number' || typeof value.id === 'string' ? value.id : '';
  return {
    id,
    url: String(value.url),
    name: text(value.name),
    image: text(value.image),
    annotation: text(value.annotation),
    text: text(value.text),
    categories: Array.isArray(value.categories)
      ? value.categories.filter(isRecord).map((c) => ({ name: text(c.name), url: text(c.url) }))
      : [],
    related_products: Array.isArray(value.related_products) ? value.related_products : [],
  };
}

function whole(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : fallback;
}

/** Posts of a category answer (a list or a record keyed by post), in display order. */
export function postsOf(response: unknown): PostRecord[] {
  if (!isRecord(response)) return [];
  const posts = response.posts;
  const values = Array.isArray(posts) || isRecord(posts) ? postsInOrder<unknown>(posts) : [];
  return values.map(toPost).filter((p): p is PostRecord => p !== null);
}

/** What the category page takes from the stored answer of its guard. */
export function categoryView(response: unknown): BlogCategoryView {
  const record = isRecord(response) ? response : {};
  const page = isRecord(record.page) ? record.page : {};
  return {
    title: typeof page.name === 'string' ? page.name : '',
    posts: postsOf(record),
    current: whole(record.current_page_num, 1),
    total: whole(record.total_pages_num, 1),
  };
}

/** The single post of a post answer, or null. */
export function postOf(response: unknown): PostRecord | null {
  return isRecord(response) ? toPost(response.post) : null;
}

/** `header` and `body` of a static page answer, or null. */
export function staticPageOf(response: unknown): { header: string; body: string } | null {
  if (!isRecord(response) || !isRecord(response.page)) return null;
  const { header, body } = response.page;
  return { header: typeof header === 'string' ? header : '', body: typeof body === 'string' ? body : '' };
}

/** Where "Показать участвующие товары" leads in the catalogue tab. */
export function promotionCatalogUrl(postId: number | string, categoryName: string): string {
  return `/catalog/?blog_id=${encodeURIComponent(String(postId))}&cat_name=${encodeURIComponent(categoryName)}&addresses=false`;
}
