import { onBeforeUnmount, ref, type Ref } from 'vue';
import { afterNextPaint } from '../app/deferred';

export interface GrowingList {
  /** How many leading items are drawn now; Infinity once the whole list is. */
  limit: Ref<number>;
  /** Draws `step` more items after each painted frame until `total()` are drawn (the first call counts). */
  grow(total: () => number): void;
  /** Draws the whole list now. */
  all(): void;
}

/**
 * A list drawn a few items at a time, each slice in a task after a painted frame, so that building a long
 * list never becomes one long task. Before `grow` it draws `first` items.
 */
export function useGrowingList(first: number, step: number, fallbackMs = 250): GrowingList {
  const limit = ref(first);
  let cancel: (() => void) | null = null;
  let started = false;

  function next(total: () => number): void {
    cancel = null;
    limit.value += step;
    if (limit.value >= total()) limit.value = Infinity;
    else cancel = afterNextPaint(() => next(total), fallbackMs);
  }

  function grow(total: () => number): void {
    if (started) return;
    started = true;
    if (limit.value >= total()) limit.value = Infinity;
    else cancel = afterNextPaint(() => next(total), fallbackMs);
  }

  function all(): void {
    started = true;
    cancel?.();
    cancel = null;
    limit.value = Infinity;
  }

  onBeforeUnmount(() => cancel?.());
  return { limit, grow, all };
}

/** The leading `limit` items, or the list itself when all of it is drawn (so a drawn list keeps its identity). */
export function leading<T>(items: T[], limit: number): T[] {
  return limit >= items.length ? items : items.slice(0, limit);
}
