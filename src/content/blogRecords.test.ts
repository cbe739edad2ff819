/*
 * Feeds raw blog answers to the record readers and checks that odd shapes become plain views or
 * null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { categoryView, postOf, promotionCatalogUrl, staticPageOf } from './blogRecords';

describe('blog answers', () => {
  it('takes a category with posts keyed by whole numbers in rising key order', () => {
    const view = categoryView({
      page: { name: 'Акции' },
      posts: { 12: { id: 12, url: 'b', name: 'B' }, 3: { id: 3, url: 'a', name: 'A' }, x: { id: 9, url: 'c', name: 'C' } },
      current_page_num: '1',
      total_pages_num: 3,
    });
    // The page number arrives as the text '1' and is read as the number 1.
    expect(view).toMatchObject({ title: 'Акции', current: 1, total: 3 });
    // Key 3 comes before 12 although it is written after it, and the non-numeric key x goes last.
    expect(view.posts.map((p) => p.url)).toEqual(['a', 'b', 'c']);
  });

  it.each([[false], [null], [''], [[]]])('an empty answer %j gives no post and no page', (response) => {
    expect(postOf(response)).toBeNull();
    expect(staticPageOf(response)).toBeNull();
  });

  it('builds the catalogue address of a promotion', () => {
    expect(promotionCatalogUrl(7, 'Акции')).toBe('/catalog/?blog_id=7&cat_name=%D0%90%D0%BA%D1%86%D0%B8%D0%B8&addresses=false');
  });
});
