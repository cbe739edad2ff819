import { computed, nextTick, ref, watch, type Ref } from 'vue';
import { afterFirstPaint } from '../app/deferred';

/**
 * A sheet or popup the page's first screen does not show: placed once `ready` holds and the page has
 * painted, or at once when the shopper asks for it sooner. `opened` turns on only after the modal is
 * in place, so even a first opening slides in the way later ones do.
 */
export function usePlacedLater(opened: Ref<boolean>, ready: Ref<boolean>, later: (run: () => void) => void = afterFirstPaint) {
  const placed = ref(false);
  const settled = ref(false);
  const place = () => {
    if (placed.value) return;
    placed.value = true;
    void nextTick(() => { settled.value = true; });
  };
  watch(ready, (value) => { if (value) later(place); }, { immediate: true });
  watch(opened, (value) => { if (value) place(); }, { immediate: true });
  return { placed, opened: computed(() => settled.value && opened.value) };
}
