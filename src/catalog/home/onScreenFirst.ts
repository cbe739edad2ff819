import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue';

/**
 * The first `count` items of a strip, the ones a phone shows at once, and all of them in a task after the next
 * frame: a strip filling is then never one long task, and the pictures further along wait for that frame.
 * A new list starts again with its first items.
 */
export function useOnScreenFirst<T>(items: () => readonly T[], count: number): ComputedRef<readonly T[]> {
  const all = ref(false);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  watch(items, () => {
    all.value = false;
    stop();
    frame = requestAnimationFrame(() => { timer = setTimeout(() => { all.value = true; }, 0); });
  }, { immediate: true });
  onBeforeUnmount(stop);
  return computed(() => (all.value ? items() : items().slice(0, count)));
}
