/*
 * Checks that the replaced ancestor lookups give the helper's answers with less work. The first
 * group uses a small imitation whose `is` counts how often the whole document is listed. The
 * second patches the real Dom7 prototype and compares its results with the methods saved
 * beforehand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7';
import { Dom7 } from 'framework7/lite';
import { speedUpAncestorLookups } from './domLookups';

/** A stand-in for the toolkit's DOM helper: `is` answers by listing the document's matches, as the helper does. */
function helperApp() {
  const listed = vi.fn((selector: string) => Array.from(document.querySelectorAll(selector)));
  class Found extends Array<unknown> {
    is(selector: unknown): boolean {
      return typeof selector === 'string' && listed(selector).includes(this[0] as Element);
    }
  }
  // `from` called on the subclass builds a `Found`, so `$el` has `Found.prototype` as its
  // prototype, and that is the object the patch changes.
  const wrap = (...items: unknown[]) => Found.from(items) as Found;
  return { app: { $el: wrap(document.body) } as unknown as Framework7, wrap, listed };
}

describe('ancestor lookups of the toolkit', () => {
  it('answers at the document without listing the document, and leaves elements to the helper', () => {
    const { app, wrap, listed } = helperApp();
    document.body.innerHTML = '<div class="page"><a class="link">x</a></div>';
    speedUpAncestorLookups(app);
    // The second call returns early on the `documentAware` mark, so the lookups are not wrapped
    // twice.
    speedUpAncestorLookups(app);
    expect(wrap(document).is('.page')).toBe(false);
    expect(listed).not.toHaveBeenCalled();
    expect(wrap(document.querySelector('.link')).is('.page .link')).toBe(true);
    expect(wrap(document.querySelector('.link')).is('.page')).toBe(false);
    // The two element questions reach the helper and cost one listing each; the document question
    // cost none.
    expect(listed).toHaveBeenCalledTimes(2);
  });
});

describe('ancestor lookups of a tap target, answered by the browser', () => {
  const markup = `
    <div class="view view-main"><div class="page page-current"><div class="page-content">
      <div class="tpl-offer-item"><a class="toi-picture" href="/products/x"><img></a></div>
    </div></div></div>`;
  let img: HTMLImageElement;
  beforeEach(() => {
    document.body.innerHTML = markup;
    img = document.querySelector('img')!;
  });
  const helper = Object.getPrototypeOf(Dom7(document.body)) as Record<'closest' | 'parents', (this: unknown, s: unknown) => Element[]>;
  // Must be read before the patch below, which replaces these methods on the shared prototype and
  // is not undone in this file.
  const before = { closest: helper.closest, parents: helper.parents };
  speedUpAncestorLookups({ $el: Dom7(document.body) } as unknown as Framework7);

  // `closest` may answer with the image itself, while `parents` starts above it. For 'div' it
  // finds four elements, nearest first, and the comparison covers that order; '.popup-open' checks
  // an empty answer.
  it.each([
    ['closest', 'a'], ['closest', 'img'], ['closest', '.popup-open'], ['closest', '.view .page-content'],
    ['parents', '.view'], ['parents', 'div'], ['parents', '.tab:not(.tab-active)'], ['parents', 'html, body'],
  ] as const)('%s(%j) finds what the toolkit helper finds', (method, selector) => {
    const found = [...helper[method].call(Dom7(img), selector)];
    expect(found).toEqual([...before[method].call(Dom7(img), selector)]);
    // The result must be a set of the helper's own class, or callers could not chain further
    // helper methods on it.
    expect(Object.getPrototypeOf(helper[method].call(Dom7(img), selector))).toBe(helper);
  });

  it('leaves sets of several elements and non-text selectors to the helper', () => {
    // Two elements make `single` answer null, so the saved helper method does the work.
    const both = Dom7([img, img.parentElement!]);
    expect([...helper.parents.call(both, '.page')]).toEqual([...before.parents.call(both, '.page')]);
    expect([...helper.closest.call(Dom7(img), img.parentElement)]).toEqual([img.parentElement]);
  });
});
