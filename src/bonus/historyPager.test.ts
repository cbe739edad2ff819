/*
 * Drives the history pager with a fake page source and checks which pages it requests, in what
 * order, and when it stops. `loadPage` fetches the first page, then `loadMore` stands for each
 * further scroll to the end. The `asked` list shows whether a call was let through or blocked by
 * the pager's state.
 */
import { describe, expect, it } from 'vitest';
import type { BonusHistoryEntry } from './historyLine';
import { useHistoryPager } from './historyPager';

const entries = (n: number): BonusHistoryEntry[] => Array.from({ length: n }, (_, i) => ({ SumAdded: i + 1 }));

/** A fake history server with the given page sizes; records the pages asked for. */
function server(sizes: (number | null)[]) {
  // Filled before the fake answers, so failed requests are recorded too.
  const asked: number[] = [];
  const fetchPage = async (page: number) => {
    asked.push(page);
    // Pages count from 1 and the array from 0; null stands for a failed request, and a page beyond
    // the list is empty.
    const size = sizes[page - 1];
    return size === null ? null : entries(size ?? 0);
  };
  return { asked, fetchPage };
}

describe('bonus history paging', () => {
  it('a history of exactly ten loads a second, empty page that ends the paging', async () => {
    const { asked, fetchPage } = server([10, 0]);
    const pager = useHistoryPager(fetchPage);
    await pager.loadPage();
    expect(pager.state.видимостьПагинации).toBe(true);
    await pager.loadMore();
    // This call must be ignored, because the empty second page has already set `complete`.
    await pager.loadMore();
    expect(asked).toEqual([1, 2]);
    expect(pager.state.историяНачислений).toHaveLength(10);
    expect(pager.state.видимостьПагинации).toBe(false);
  });

  it('appends pages in order until a short one', async () => {
    const { asked, fetchPage } = server([10, 10, 3]);
    const pager = useHistoryPager(fetchPage);
    await pager.loadPage();
    await pager.loadMore();
    await pager.loadMore();
    await pager.loadMore();
    expect(asked).toEqual([1, 2, 3]);
    expect(pager.state.историяНачислений).toHaveLength(23);
    expect(pager.state.complete).toBe(true);
  });

  it('asks once while a page is on its way', async () => {
    const { asked, fetchPage } = server([10, 10]);
    const pager = useHistoryPager(fetchPage);
    await pager.loadPage();
    // The first call clears the loading permission before it waits, so the second returns without
    // a request.
    await Promise.all([pager.loadMore(), pager.loadMore()]);
    expect(asked).toEqual([1, 2]);
  });

  it('reaching the end while the first page is on its way asks nothing more', async () => {
    const { asked, fetchPage } = server([10, 10]);
    const pager = useHistoryPager(fetchPage);
    await Promise.all([pager.loadPage(), pager.loadMore()]);
    expect(asked).toEqual([1]);
    expect(pager.state.page).toBe(2);
  });

  it('a failed request keeps the list and lets the next scroll try again', async () => {
    const { asked, fetchPage } = server([10, null]);
    const pager = useHistoryPager(fetchPage);
    await pager.loadPage();
    await pager.loadMore();
    await pager.loadMore();
    // The page number grows after a full page alone, so the failed page 2 is requested again
    // rather than skipped.
    expect(asked).toEqual([1, 2, 2]);
    expect(pager.state.видимостьПагинации).toBe(true);
  });
});
