import { reactive } from 'vue';
import type { PostRecord } from './blogRecords';

/** Paging state of a blog category page, under the names the page uses. */
export interface BlogPagerState {
  список_элементов: PostRecord[];
  текущая_страница: number;
  общее_количество_страниц: number;
  доступность_пагинации: boolean;
  отображение_пагинации: boolean;
}

export interface BlogPagerDeps {
  /** Posts of that page; null when the request failed in transport. */
  fetchPage(page: number): Promise<PostRecord[] | null>;
  wait(ms: number): Promise<void>;
}

export const NEXT_PAGE_DELAY_MS = 1000;

/** Endless paging of a category: one page at a time, a second after the ask. */
export function useBlogPager(start: { posts: PostRecord[]; current: number; total: number }, deps: BlogPagerDeps) {
  const state = reactive<BlogPagerState>({
    список_элементов: [...start.posts],
    текущая_страница: start.current,
    общее_количество_страниц: start.total,
    доступность_пагинации: true,
    отображение_пагинации: true,
  });

  async function askMore(): Promise<void> {
    if (!state.доступность_пагинации) return;
    state.доступность_пагинации = false;
    if (state.текущая_страница >= state.общее_количество_страниц) {
      state.отображение_пагинации = false;
      return;
    }
    await deps.wait(NEXT_PAGE_DELAY_MS);
    state.текущая_страница += 1;
    const posts = await deps.fetchPage(state.текущая_страница);
    if (posts === null) {
      // Nothing arrived: step back so the next scroll asks for the same page again.
      state.текущая_страница -= 1;
      state.доступность_пагинации = true;
      return;
    }
    state.список_элементов.push(...posts);
    if (state.текущая_страница === state.общее_количество_страниц) state.отображение_пагинации = false;
    state.доступность_пагинации = true;
  }

  return { state, askMore };
}
