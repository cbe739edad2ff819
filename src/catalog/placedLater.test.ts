import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { usePlacedLater } from './placedLater';

/** A stand-in for "after the first paint" that runs only when the test says so. */
function heldLater() {
  const waiting: (() => void)[] = [];
  return { later: (run: () => void) => { waiting.push(run); }, paint: () => waiting.splice(0).forEach((run) => run()) };
}

describe('usePlacedLater', () => {
  it('places the modal after the paint once it is ready, never before it is ready', async () => {
    const { later, paint } = heldLater();
    const ready = ref(false);
    const modal = usePlacedLater(ref(false), ready, later);
    paint();
    expect(modal.placed.value).toBe(false);
    ready.value = true;
    await nextTick();
    expect(modal.placed.value).toBe(false);
    paint();
    expect(modal.placed.value).toBe(true);
  });

  it('places the modal at once when asked for before the paint, and opens it only once it is in place', async () => {
    const opened = ref(false);
    const modal = usePlacedLater(opened, ref(true), heldLater().later);
    opened.value = true;
    await nextTick();
    expect(modal.placed.value).toBe(true);
    // The first render with the modal in place still sees it closed, so its opening is a change it animates.
    expect(modal.opened.value).toBe(false);
    await nextTick();
    expect(modal.opened.value).toBe(true);
    opened.value = false;
    expect(modal.opened.value).toBe(false);
  });
});
