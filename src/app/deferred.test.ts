/*
 * Checks work put off past the first screen: a callback that waits for the first paint or touch,
 * tabs whose views are set up on demand, and a hold that expires by itself. The first two groups
 * run on real timers and poll with `vi.waitFor`; only the hold uses fake ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, beneathWaits, holdBeneath, onViewsWanted, releaseBeneath, showTab } from './deferred';

afterEach(() => {
  vi.useRealTimers();
  // The hold is module state, so it is released here to keep it from reaching the next test.
  releaseBeneath();
});

describe('afterFirstPaint', () => {
  it.each(['pointerdown', 'keydown'])('runs at once on the first %s, and only once', (type) => {
    const run = vi.fn();
    afterFirstPaint(run);
    document.dispatchEvent(new Event(type));
    document.dispatchEvent(new Event(type));
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs on its own after the first frame when nobody touches the screen', async () => {
    const run = vi.fn();
    afterFirstPaint(run);
    expect(run).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    // A touch after the callback has run by itself must not run it a second time.
    document.dispatchEvent(new Event('pointerdown'));
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('showTab', () => {
  // `views.get` reads the same `existing` array that is returned, so a test can make a view appear
  // later by pushing its selector.
  function tabsApp(existing: string[]) {
    const shown: string[] = [];
    return {
      shown,
      existing,
      f7: {
        views: { get: (selector: string) => (existing.includes(selector) ? {} : undefined) },
        tab: { show: (selector: string) => shown.push(selector) },
      },
    };
  }

  it('shows a view that is set up at once', () => {
    const { f7, shown } = tabsApp(['#view-cart']);
    showTab(f7, 'cart', true);
    expect(shown).toEqual(['#view-cart']);
  });

  it('sets up the views left for later before showing one of them', async () => {
    const { f7, shown, existing } = tabsApp([]);
    // Stands in for the real set-up: once it has added the view, the tab can be shown.
    onViewsWanted(async () => { existing.push('#view-menu'); });
    showTab(f7, 'menu', true);
    expect(shown).toEqual([]);
    await vi.waitFor(() => expect(shown).toEqual(['#view-menu']));
  });
});

describe('the hold on the home page beneath', () => {
  it('ends by itself when the opened page never comes in', () => {
    vi.useFakeTimers();
    holdBeneath();
    // The hold is still on after 5000 ms and gone by 7000 ms, so the limit lies between the two.
    vi.advanceTimersByTime(5000);
    expect(beneathWaits.value).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(beneathWaits.value).toBe(false);
  });
});
