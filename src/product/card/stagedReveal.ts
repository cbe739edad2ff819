import { onBeforeUnmount, ref, type Ref } from 'vue';
import { afterNextPaint } from '../../app/deferred';

export interface StagedReveal {
  /** How many of the page's later parts are drawn: 0 until `start`, then one more after each painted frame. */
  stage: Ref<number>;
  /** Begins drawing the later parts (the first call counts). */
  start(): void;
  /** Draws every part now (something further down is needed at once). */
  all(): void;
}

/**
 * A page that draws its first screen alone and its later parts one at a time, each in a task after a painted
 * frame: the page comes in sooner, and the rest never adds up to one long task.
 */
export function useStagedReveal(stages: number): StagedReveal {
  const stage = ref(0);
  let cancel: (() => void) | null = null;
  let started = false;

  function step(): void {
    cancel = null;
    if (stage.value >= stages) return;
    stage.value += 1;
    if (stage.value < stages) cancel = afterNextPaint(step);
  }

  function start(): void {
    if (started) return;
    started = true;
    cancel = afterNextPaint(step);
  }

  function all(): void {
    started = true;
    cancel?.();
    cancel = null;
    stage.value = stages;
  }

  onBeforeUnmount(() => cancel?.());
  return { stage, start, all };
}
