/*
 * Mounts the category strip and the promotions strip and checks that each draws a few items first
 * and the full list after one frame. Timers are faked before each case, so the second stage starts
 * only when `afterFrame` is called. The last case looks at the picture priorities once everything
 * is drawn.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import CategoryStrip from './CategoryStrip.vue';
import PromoSlider from './PromoSlider.vue';

const categories = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `Раздел ${i + 1}`, image: `c${i + 1}.svg` }));
const posts = { posts: Array.from({ length: 8 }, (_, i) => ({ url: `a${i}`, name: `Акция ${i}`, image: `/p${i}.svg`, categories: ['aktsii'] })) };

async function afterFrame(): Promise<void> {
  vi.advanceTimersToNextFrame();
  vi.runOnlyPendingTimers();
  await nextTick();
}

describe('home strips', () => {
  beforeEach(() => { vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] }); });
  afterEach(() => { vi.useRealTimers(); });

  // Each row passes a function, so mounting happens inside the test, after the fake timers are
  // installed. The selector leaves out `.home-category-catalog`, so 12 counts just the categories
  // given as props.
  it.each([
    ['the category strip', () => mount(CategoryStrip, { props: { categories } }), 'a.home-category:not(.home-category-catalog)', 5, 12],
    ['the promotions strip', () => mount(PromoSlider, { props: { posts } }), 'a.tpl-post-item', 2, 8],
  ])('%s draws what a phone shows at once first and every item after that frame', async (_name, build, items, first, all) => {
    const wrapper = build();
    expect(wrapper.findAll(items)).toHaveLength(first);
    await afterFrame();
    expect(wrapper.findAll(items)).toHaveLength(all);
    wrapper.unmount();
  });

  it('keeps the first promotion picture fetched first, with its place in the strip', async () => {
    const wrapper = mount(PromoSlider, { props: { posts } });
    await afterFrame();
    const pictures = wrapper.findAll('img');
    // Checked after the remaining items arrive: of eight pictures the first alone is `high`, and
    // it still leads the strip.
    expect(pictures.map((p) => p.attributes('fetchpriority'))).toEqual(['high', ...Array(7).fill('auto')]);
    expect(pictures[0].attributes('src')).toBe('/p0.svg');
  });
});
