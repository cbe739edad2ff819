/*
 * Drives useNearScreen with a fake IntersectionObserver, since the tests have to decide themselves
 * what the scroller reports. A small block component renders the returned ref as "near" or "away",
 * so each report can be read back from its text after a tick. The fake keeps its instances in a
 * static list, which shows how many observers were made and what each one still watches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { useNearScreen } from './nearScreen';

/** Stands in for the browser's observer: records what it watches and lets a test deliver entries. */
class FakeObserver {
  static made: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void, readonly options: IntersectionObserverInit) {
    FakeObserver.made.push(this);
  }
  observe(el: Element): void { this.watched.add(el); }
  unobserve(el: Element): void { this.watched.delete(el); }
  disconnect(): void { this.watched.clear(); }
}

const Block = defineComponent({
  setup() {
    const box = ref<HTMLElement | null>(null);
    const near = useNearScreen(box);
    return () => h('div', { ref: box, class: 'block' }, near.value ? 'near' : 'away');
  },
});

/**
 * The block must be attached inside the scroller: on mount the composable looks upward for
 * .page-content, and without that ancestor it makes no observer and stays near.
 */
function mountIn(scroller: HTMLElement) {
  return mount(Block, { attachTo: scroller });
}

const shown = { height: 844, width: 390 } as DOMRectReadOnly;
const hidden = { height: 0, width: 0 } as DOMRectReadOnly;

let scroller: HTMLElement;

beforeEach(() => {
  FakeObserver.made = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  // Observers are kept per scroller element for as long as the module lives, so a fresh element
  // makes each test build its own.
  scroller = document.createElement('div');
  scroller.className = 'page-content';
  document.body.append(scroller);
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('nearness of a block to the screen', () => {
  it('starts near, and follows what the scroller reports while it is drawn', async () => {
    const block = mountIn(scroller);
    expect(block.text()).toBe('near');
    const [observer] = FakeObserver.made;
    expect(observer?.options.root).toBe(scroller);

    observer?.report([{ target: block.element, isIntersecting: false, rootBounds: shown }]);
    await nextTick();
    expect(block.text()).toBe('away');

    // A hidden tab or page reports every block as away; that must not empty the list beneath it.
    observer?.report([{ target: block.element, isIntersecting: true, rootBounds: shown }]);
    // Zero height and null bounds are both skipped, so the earlier true stands.
    observer?.report([{ target: block.element, isIntersecting: false, rootBounds: hidden }]);
    observer?.report([{ target: block.element, isIntersecting: false, rootBounds: null }]);
    await nextTick();
    expect(block.text()).toBe('near');
  });

  it('shares one observer per scroller and lets go of a block when it goes', () => {
    const first = mountIn(scroller);
    const second = mountIn(scroller);
    expect(FakeObserver.made).toHaveLength(1);
    expect(FakeObserver.made[0]?.watched.size).toBe(2);

    first.unmount();
    expect(FakeObserver.made[0]?.watched.has(second.element)).toBe(true);
    // Unmounting unobserves one element; a disconnect would have dropped the second block too.
    expect(FakeObserver.made[0]?.watched.size).toBe(1);
  });
});
