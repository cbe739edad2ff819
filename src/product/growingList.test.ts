/*
 * Drives a growing list of 4 items plus 3 per slice inside a mounted component, under fake time.
 * Tests set the shared `total`, mount, then call grow or all on `list`, which always belongs to
 * the latest mount. One group fakes animation frames; the last growth test silences them, leaving
 * only the fallback timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { leading, useGrowingList, type GrowingList } from './growingList';

let list: GrowingList;
let total = 10;
const Tiles = defineComponent({
  setup() {
    list = useGrowingList(4, 3);
    // The limit may pass the total or be Infinity, so the smaller number is the count of items
    // really drawn.
    return () => h('div', String(Math.min(list.limit.value, total)));
  },
});

async function after(ms: number): Promise<string[]> {
  vi.advanceTimersByTime(ms);
  await nextTick();
  return [String(Math.min(list.limit.value, total))];
}

describe('a list drawn a few items per task', () => {
  afterEach(() => vi.useRealTimers());

  describe('with painted frames', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));

    it('draws the first items until it grows, then a slice after each frame, then the whole list', async () => {
      total = 10;
      const tiles = mount(Tiles);
      await after(100);
      expect(tiles.text()).toBe('4');
      list.grow(() => total);
      list.grow(() => total);
      const seen: string[] = [];
      for (let i = 0; i < 4; i += 1) seen.push(...(await after(20)));
      // 4 + 3 = 7, then 7 + 3 = 10 reaches the total and the limit becomes Infinity. The repeated
      // grow adds no second chain, which would have skipped 7.
      expect(seen).toEqual(['7', '10', '10', '10']);
      expect(list.limit.value).toBe(Infinity);
    });

    it.each([
      ['no more than the first items', 3],
      ['exactly the first items', 4],
    ])('with %s the whole list is drawn at once', (_name, count) => {
      // With 3 or 4 items the starting limit of 4 already covers the total, so grow finishes
      // without waiting for a frame.
      total = count;
      mount(Tiles);
      list.grow(() => total);
      expect(list.limit.value).toBe(Infinity);
    });

    it('draws everything when asked, and stops growing once the list is gone', async () => {
      total = 10;
      mount(Tiles);
      list.grow(() => total);
      list.all();
      expect(list.limit.value).toBe(Infinity);
      const gone = mount(Tiles);
      list.grow(() => total);
      gone.unmount();
      await after(1000);
      // `list` is now the second mount's; its pending slice was cancelled on unmount, so the limit
      // keeps its first value.
      expect(list.limit.value).toBe(4);
    });
  });

  it('grows on a timer where no frame is painted (a page opened in the background)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Hands out a number but never calls back, as when no frame is painted.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    try {
      total = 10;
      mount(Tiles);
      list.grow(() => total);
      // 200 ms is short of the default fallback of 250 ms; the next 60 ms pass it and bring
      // exactly one slice.
      expect(await after(200)).toEqual(['4']);
      expect(await after(60)).toEqual(['7']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('leading', () => {
  it('keeps the list itself once all of it is drawn, else the leading items', () => {
    const items = [1, 2, 3];
    // toBe compares identity: a fully drawn list must come back as the same array, not as a copy.
    expect(leading(items, Infinity)).toBe(items);
    expect(leading(items, 3)).toBe(items);
    expect(leading(items, 2)).toEqual([1, 2]);
  });
});
