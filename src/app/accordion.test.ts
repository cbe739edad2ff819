/*
 * Runs setHeightAccordion on a small block in the document, with element heights set by hand and
 * an environment that records slider updates and delays. Taps go in as events and toggle the
 * block, while passing the block element itself opens or re-measures it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setHeightAccordion, type AccordionEnv } from './accordion';

/**
 * Test DOMs do no layout and report offsetHeight as 0, so it is defined on the element itself. It
 * stays configurable because one test sizes the same paragraph twice.
 */
function sized(el: Element | null, height: number): void {
  if (el instanceof HTMLElement) Object.defineProperty(el, 'offsetHeight', { configurable: true, value: height });
}

function fakeEnv(url: string): AccordionEnv & { updates: number; delays: number[] } {
  const e = {
    updates: 0,
    delays: [] as number[],
    currentUrl: () => url,
    // Runs the callback at once and keeps only the delay, so no timers are needed.
    later: (fn: () => void, ms: number) => { e.delays.push(ms); fn(); },
    updateCartSlider: () => { e.updates += 1; },
  };
  return e;
}

function q(sel: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(sel);
  if (!el) throw new Error(sel);
  return el;
}

describe('set_height_accordion', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <div class="accordion-item" id="block">
        <a class="item-link" id="title"><span id="title-text">Состав</span></a>
        <div class="accordion-item-content" style="height:0px">
          <p id="p1" style="margin-top:4px;margin-bottom:6px">a</p>
          <p id="p2">b</p>
          <p id="p3" style="display:none">c</p>
        </div>
      </div>`;
    // The opened height is 20 + 4 + 6 for the first paragraph plus 30 for the second, 60 in all;
    // the hidden 500 must not count.
    sized(q('#p1'), 20);
    sized(q('#p2'), 30);
    sized(q('#p3'), 500);
  });

  function tap(target: Element): Event {
    // Dispatching sets event.target, which setHeightAccordion uses to find the block.
    const event = new Event('click', { bubbles: true });
    target.dispatchEvent(event);
    return event;
  }

  it('a tap on a closed block opens it to the height of its displayed content with margins', () => {
    setHeightAccordion(tap(q('#title-text')), fakeEnv('/products/1'));
    expect(q('#block').classList.contains('accordion-item-opened')).toBe(true);
    expect(q('.accordion-item-content').style.height).toBe('60px');
  });

  it('a tap on an open block closes it to height 0', () => {
    const env = fakeEnv('/products/1');
    setHeightAccordion(tap(q('#title')), env);
    setHeightAccordion(tap(q('#title')), env);
    expect(q('#block').classList.contains('accordion-item-opened')).toBe(false);
    expect(q('.accordion-item-content').style.height).toBe('0px');
  });

  it('called with an open block it re-measures and stays open', () => {
    const env = fakeEnv('/products/1');
    setHeightAccordion(tap(q('#title')), env);
    sized(q('#p2'), 70);
    // An element instead of an event means no toggling: the open block is measured again, 30 + 70
    // = 100.
    setHeightAccordion(q('#block'), env);
    expect(q('#block').classList.contains('accordion-item-opened')).toBe(true);
    expect(q('.accordion-item-content').style.height).toBe('100px');
  });

  it.each([
    ['/cart/', 1, [300]],
    ['/cart/take/', 1, [300]],
    ['/favorites/', 0, []],
  ])('on %s the cart slider is updated %i time(s)', (url, updates, delays) => {
    const env = fakeEnv(url);
    setHeightAccordion(q('#block'), env);
    expect(env.updates).toBe(updates);
    expect(env.delays).toEqual(delays);
  });
});
