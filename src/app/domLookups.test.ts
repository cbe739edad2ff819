import { describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7';
import { speedUpAncestorLookups } from './domLookups';

/** A stand-in for the toolkit's DOM helper: `is` answers by listing the document's matches, as the helper does. */
function helperApp() {
  const listed = vi.fn((selector: string) => Array.from(document.querySelectorAll(selector)));
  class Found extends Array<unknown> {
    is(selector: unknown): boolean {
      return typeof selector === 'string' && listed(selector).includes(this[0] as Element);
    }
  }
  const wrap = (...items: unknown[]) => Found.from(items) as Found;
  return { app: { $el: wrap(document.body) } as unknown as Framework7, wrap, listed };
}

describe('ancestor lookups of the toolkit', () => {
  it('answers at the document without listing the document, and leaves elements to the helper', () => {
    const { app, wrap, listed } = helperApp();
    document.body.innerHTML = '<div class="page"><a class="link">x</a></div>';
    speedUpAncestorLookups(app);
    speedUpAncestorLookups(app);
    expect(wrap(document).is('.page')).toBe(false);
    expect(listed).not.toHaveBeenCalled();
    expect(wrap(document.querySelector('.link')).is('.page .link')).toBe(true);
    expect(wrap(document.querySelector('.link')).is('.page')).toBe(false);
    expect(listed).toHaveBeenCalledTimes(2);
  });
});
