/*
 * Mounts the product shelf with stubbed tiles and checks its drawing in two stages: three tiles at
 * once, the rest after a frame. Frames and timeouts are faked, so a test decides when the second
 * stage happens. Each case compares the tile ids before and after that moment, also when the list
 * is replaced.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { Product } from '../../product/types';
import ProductShelf from './ProductShelf.vue';

// A tile that shows only which product it stands for.
const TileStub = defineComponent({
  props: { product: { type: Object, default: null }, skeleton: Boolean },
  // The id is the tile's whole text, so comparing texts checks both which products are drawn and
  // their order.
  setup: (props) => () => h('div', { class: props.skeleton ? 'tile skeleton' : 'tile' }, String((props.product as Product | null)?.id ?? '')),
});

const products = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: String(from + i), name: `Товар ${from + i}` }) as Product);

function shelf(list: Product[]) {
  return mount(ProductShelf, { props: { title: 'Популярные товары', products: list }, global: { stubs: { OfferItem: TileStub } } });
}
const tiles = (wrapper: ReturnType<typeof shelf>) => wrapper.findAll('.tile:not(.skeleton)').map((t) => t.text());

/**
 * The frame runs before the timers, so a timeout set inside a frame callback is run as well;
 * `nextTick` then lets Vue update the DOM.
 */
async function afterFirstPaint(): Promise<void> {
  vi.advanceTimersToNextFrame();
  vi.runOnlyPendingTimers();
  await nextTick();
}

describe('home product shelf', () => {
  beforeEach(() => { vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] }); });
  afterEach(() => { vi.useRealTimers(); });

  it('draws the tiles a phone shows at once first and the rest of the strip after that frame', async () => {
    const wrapper = shelf(products(1, 10));
    expect(tiles(wrapper)).toEqual(['1', '2', '3']);
    await afterFirstPaint();
    expect(tiles(wrapper)).toEqual(products(1, 10).map((p) => p.id));
  });

  it('starts again with a new list (a city change) and keeps three placeholders while empty', async () => {
    const wrapper = shelf(products(1, 10));
    await afterFirstPaint();
    await wrapper.setProps({ products: [] });
    expect(wrapper.findAll('.toi-skeleton')).toHaveLength(3);
    expect(wrapper.findAll('.tile')).toHaveLength(0);
    // No frame has passed since the list was replaced, so only 20 to 22 may show, although the
    // earlier list had already been drawn in full.
    await wrapper.setProps({ products: products(20, 5) });
    expect(tiles(wrapper)).toEqual(['20', '21', '22']);
    await afterFirstPaint();
    expect(tiles(wrapper)).toEqual(['20', '21', '22', '23', '24']);
  });
});
