/*
 * Checks the endless paging of a blog category with a fake wait and a fake fetch that write to one
 * shared log. The log shows both how often a page was asked for and that each wait came before its
 * request. No real time passes.
 */
import { describe, expect, it } from 'vitest';
import type { PostRecord } from './blogRecords';
import { useBlogPager } from './blogPager';

const post = (url: string): PostRecord => ({ id: url, url, name: url });

function deps(pages: Record<number, PostRecord[] | null>) {
  const log: string[] = [];
  return {
    log,
    wait: async (ms: number) => void log.push(`wait ${ms}`),
    fetchPage: async (page: number) => {
      log.push(`page ${page}`);
      // A page that is not listed arrives empty, while a listed null means the request failed; the
      // pager steps back only for null.
      return page in pages ? pages[page] : [];
    },
  };
}

describe('blog category paging', () => {
  it('a one-page category hides the indicator at the first ask and asks nothing', async () => {
    const d = deps({});
    const pager = useBlogPager({ posts: [post('a')], current: 1, total: 1 }, d);
    await pager.askMore();
    expect(pager.state.отображение_пагинации).toBe(false);
    expect(d.log).toEqual([]);
  });

  it('loads page 2 and then page 3, each a second after the ask', async () => {
    const d = deps({ 2: [post('b')], 3: [post('c')] });
    const pager = useBlogPager({ posts: [post('a')], current: 1, total: 3 }, d);
    await pager.askMore();
    expect(pager.state.текущая_страница).toBe(2);
    expect(pager.state.отображение_пагинации).toBe(true);
    await pager.askMore();
    expect(d.log).toEqual(['wait 1000', 'page 2', 'wait 1000', 'page 3']);
    expect(pager.state.список_элементов.map((p) => p.url)).toEqual(['a', 'b', 'c']);
    // Arriving at page 3 of 3 hides the indicator at once, with no further ask needed.
    expect(pager.state.отображение_пагинации).toBe(false);
  });

  it('ignores an ask while a page is on its way', async () => {
    const d = deps({ 2: [post('b')] });
    const pager = useBlogPager({ posts: [], current: 1, total: 3 }, d);
    // The first call clears the permission before its first await, so the second finds it gone and
    // returns.
    await Promise.all([pager.askMore(), pager.askMore()]);
    expect(d.log.filter((line) => line.startsWith('page'))).toEqual(['page 2']);
  });

  it('after a failed page the next ask asks for it again', async () => {
    const d = deps({ 2: null });
    const pager = useBlogPager({ posts: [], current: 1, total: 2 }, d);
    await pager.askMore();
    // The number was raised to 2 for the request and lowered again when null came back.
    expect(pager.state.текущая_страница).toBe(1);
    await pager.askMore();
    expect(d.log.filter((line) => line.startsWith('page'))).toEqual(['page 2', 'page 2']);
  });
});
