import { reactive } from 'vue';
import { HISTORY_PAGE_SIZE } from './bonusRequests';
import type { BonusHistoryEntry } from './historyLine';

/** Paging state of the bonus history, under the names the page uses. */
export interface HistoryState {
  историяНачислений: BonusHistoryEntry[];
  page: number;
  разрешениеНаЗагрузку: boolean;
  видимостьПагинации: boolean;
  /** Set once a short page has ended the history; the endless scroll is then switched off. */
  complete: boolean;
}

export type FetchPage = (page: number) => Promise<BonusHistoryEntry[] | null>;

/**
 * The history loaded page by page: a page shorter than ten entries ends it for the page's
 * lifetime. A failed request leaves the state as it was and allows another try.
 */
export function useHistoryPager(fetchPage: FetchPage) {
  const state = reactive<HistoryState>({
    историяНачислений: [],
    page: 1,
    разрешениеНаЗагрузку: true,
    видимостьПагинации: true,
    complete: false,
  });

  async function loadPage(n = 1): Promise<void> {
    // No second request while this one is on its way (the first page is asked for at creation).
    state.разрешениеНаЗагрузку = false;
    const result = await fetchPage(n);
    if (result === null) {
      state.разрешениеНаЗагрузку = true;
      return;
    }
    state.историяНачислений.push(...result);
    if (result.length < HISTORY_PAGE_SIZE) {
      state.видимостьПагинации = false;
      state.complete = true;
      return;
    }
    state.разрешениеНаЗагрузку = true;
    state.page += 1;
  }

  /** Reaching the end of the page content. */
  async function loadMore(): Promise<void> {
    if (!state.разрешениеНаЗагрузку || state.complete) return;
    await loadPage(state.page);
  }

  return { state, loadPage, loadMore };
}
