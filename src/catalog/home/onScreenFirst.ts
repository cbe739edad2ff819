import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue';
import { afterNextPaint, whenQuiet } from '../../app/deferred';

/** Runs a piece of work later; the strips pass one of the two below. */
export type Later = (run: () => void) => void;

/** In a task right after the next frame. */
export const afterFrame: Later = (run) => { afterNextPaint(run); };

/** After the next frame, once the main thread is quiet: after the answers the first screen waits for. */
export const whenFrameQuiet: Later = (run) => requestAnimationFrame(() => whenQuiet(run, 1000));

/**
 * The first `count` items of a strip, the ones a phone shows at once, and all of them `later`: a strip filling
 * is then never one long task, and the pictures further along wait. A new list starts again with its first
 * items.
 */
export function useOnScreenFirst<T>(items: () => readonly T[], count: number, later: Later = afterFrame): ComputedRef<readonly T[]> {
  const all = ref(false);
  let turn = 0;
  watch(items, () => {
    all.value = false;
    const mine = ++turn;
    later(() => { if (mine === turn) all.value = true; });
  }, { immediate: true });
  onBeforeUnmount(() => { turn += 1; });
  return computed(() => (all.value ? items() : items().slice(0, count)));
}
