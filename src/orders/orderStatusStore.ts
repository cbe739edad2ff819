import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import type { ApiTransport } from '../api/types';
import { STORAGE_KEYS, type KeyValueStorage, type LocalNotices } from '../platform/types';
import { orderBannerWanted } from './bannerWanted';
import { isOpenStatus, parseSeen, readStatuses, readyNoticeTitle, readySince, type OrderStatusEntry } from './orderStatuses';

/** What the status watch needs from outside, handed in at launch (and by fakes in tests). */
export interface OrderStatusDeps {
  transport: Pick<ApiTransport, 'apiGet'>;
  storage: KeyValueStorage;
  /** The phone's notification area; null in a browser, where the in-app banner tells instead. */
  notices: LocalNotices | null;
  pollMs: number;
}

let current: OrderStatusDeps | null = null;

export function provideOrderStatusDeps(deps: OrderStatusDeps): void {
  current = deps;
}

function deps(): OrderStatusDeps {
  if (!current) throw new Error('order status dependencies are not provided');
  return current;
}

/**
 * The statuses of the logged-in shopper's recent orders, read at start, on return to the
 * foreground and, while an order is still open, every `pollMs`. An order that became ready since
 * the last look is announced once (the announced ids survive a restart).
 */
export const useOrderStatusStore = defineStore('orderStatuses', () => {
  const statuses = shallowRef<OrderStatusEntry[]>([]);
  /** The order announced by the in-app banner, while it is shown. */
  const banner = shallowRef<OrderStatusEntry | null>(null);
  const ready_count = computed(() => statuses.value.filter((e) => e.status === 'ready').length);
  const active = ref(false);
  let visible = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | null = null;

  function schedule(): void {
    clearTimeout(timer);
    timer = undefined;
    if (active.value && visible && statuses.value.some((e) => isOpenStatus(e.status))) {
      timer = setTimeout(() => void refresh(), deps().pollMs);
    }
  }

  async function announce(entries: OrderStatusEntry[]): Promise<void> {
    const { storage, notices } = deps();
    const { fresh, seen } = readySince(entries, parseSeen(storage.getItem(STORAGE_KEYS.readyOrdersSeen)));
    storage.setItem(STORAGE_KEYS.readyOrdersSeen, JSON.stringify(seen));
    for (const entry of fresh) {
      const notice = { id: Number(entry.id) || 0, title: readyNoticeTitle(entry.id), text: entry.address, url: entry.url };
      const shown = notices ? await notices.show(notice) : false;
      if (!shown) {
        banner.value = entry;
        orderBannerWanted.value = true;
      }
    }
  }

  async function load(): Promise<void> {
    const answer = await deps().transport.apiGet('orders', 'get_statuses', {});
    if (!active.value) return;
    const entries = answer.ok ? readStatuses(answer.value) : null;
    // A server without the call answers no list: nothing to follow. A lost answer keeps the last look.
    if (answer.ok) statuses.value = entries ?? [];
    if (entries) await announce(entries);
    schedule();
  }

  /** Reads the statuses now (one read at a time; a second ask joins the running one). */
  function refresh(): Promise<void> {
    if (!active.value) return Promise.resolve();
    running ??= load().finally(() => { running = null; });
    return running;
  }

  /** Follows the logged-in shopper's orders; called on login and at start with a stored login. */
  function start(): Promise<void> {
    active.value = true;
    return refresh();
  }

  /** Logout: nothing is followed or shown. */
  function stop(): void {
    active.value = false;
    clearTimeout(timer);
    statuses.value = [];
    banner.value = null;
  }

  /** Hidden apps do not poll; a return to the foreground reads at once. */
  function set_visible(shown: boolean): void {
    visible = shown;
    if (shown) void refresh();
    else clearTimeout(timer);
  }

  function entry_for(id: unknown): OrderStatusEntry | null {
    return statuses.value.find((e) => e.id === String(id)) ?? null;
  }

  return { statuses, banner, ready_count, start, stop, refresh, set_visible, entry_for, dismiss: () => { banner.value = null; } };
});
