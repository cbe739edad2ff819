/*
 * Drives the staged reveal inside a mounted component under fake timers and frames, and reads the
 * drawn text or the stage count. Each mount replaces the shared `reveal`, so a test mounts its
 * page before it calls start or all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { useStagedReveal, type StagedReveal } from './stagedReveal';

let reveal: StagedReveal;
const Page = defineComponent({
  setup() {
    reveal = useStagedReveal(3);
    // A part is drawn when its index is below the stage: stage 2 gives "first a b".
    return () => h('div', ['first', ...['a', 'b', 'c'].filter((_, i) => reveal.stage.value > i)].join(' '));
  },
});

/** One painted frame and the task after it. */
async function frame(): Promise<void> {
  // Long enough for one fake frame of 16 ms and the task after it.
  vi.advanceTimersByTime(20);
  await nextTick();
}

describe('staged reveal of a page', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('draws only the first screen until started, then one part per painted frame', async () => {
    const page = mount(Page);
    await frame();
    expect(page.text()).toBe('first');
    reveal.start();
    // The second call must not schedule a second chain, which would draw two parts per frame.
    reveal.start();
    const seen: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      await frame();
      seen.push(page.text());
    }
    expect(seen).toEqual(['first a', 'first a b', 'first a b c', 'first a b c']);
  });

  it('draws every part at once when asked, and nothing more comes later', async () => {
    const page = mount(Page);
    reveal.start();
    reveal.all();
    await nextTick();
    expect(page.text()).toBe('first a b c');
    await frame();
    expect(reveal.stage.value).toBe(3);
  });

  it('stops drawing once the page is gone', async () => {
    const page = mount(Page);
    reveal.start();
    await frame();
    page.unmount();
    await frame();
    await frame();
    // Unmounting cancels the pending step, so the stage stays where the single frame left it.
    expect(reveal.stage.value).toBe(1);
  });
});
