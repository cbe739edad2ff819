import type { Locator } from '@playwright/test';

/** Where a page's content ends against the bars that cover the bottom of the screen. */
export interface PageEnd {
  /** The lowest bottom edge of what the page shows, scrolled to its end (clipped parts left out). */
  contentBottom: number;
  /** The highest top edge of the tab bar and of the page's own bottom bars. */
  barsTop: number;
  /** The element that ends lowest, for the failure message. */
  last: string;
}

/**
 * Scrolls the page's content to its end and measures, in the same frame, its lowest visible
 * element against the tab bar and any bar pinned to the bottom of the page.
 */
export function measurePageEnd(page: Locator): Promise<PageEnd> {
  return page.evaluate((pageEl) => {
    const content = pageEl.querySelector<HTMLElement>(':scope > .page-content') ?? pageEl.querySelector<HTMLElement>('.page-content');
    if (!content) throw new Error('the page has no content area');
    content.scrollTop = content.scrollHeight;
    const visible = (el: Element) => {
      const style = getComputedStyle(el);
      const rect = el.getBoundingClientRect();
      return style.visibility !== 'hidden' && style.display !== 'none' && rect.height > 0 && rect.width > 0;
    };
    const bars: Element[] = [...document.querySelectorAll('.app-tabbar')];
    for (const child of pageEl.children) {
      if (child === content || child.classList.contains('navbar') || !visible(child)) continue;
      if (child.getBoundingClientRect().top > innerHeight / 2) bars.push(child);
    }
    const barsTop = Math.min(innerHeight, ...bars.filter(visible).map((bar) => bar.getBoundingClientRect().top));
    // A box counts in full when it draws something (a card, a button, text); a bare wrapper only
    // through what it holds, so room left under a list for a bar is not taken for content.
    const paints = (el: Element, style: CSSStyleDeclaration) =>
      el.children.length === 0
      || [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
      || !/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor)
      || style.backgroundImage !== 'none'
      || style.boxShadow !== 'none'
      || parseFloat(style.borderBottomWidth) > 0;
    let contentBottom = 0;
    let last = '';
    // Parts hidden by a clipping box (a closed accordion, a strip that scrolls sideways) do not count.
    const walk = (el: Element, clip: number) => {
      if (!visible(el)) return;
      const style = getComputedStyle(el);
      if (style.position === 'fixed') return;
      const rect = el.getBoundingClientRect();
      if (rect.top >= clip) return;
      const bottom = Math.min(rect.bottom, clip);
      if (paints(el, style) && bottom > contentBottom) {
        contentBottom = bottom;
        last = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
      }
      const inner = style.overflowY === 'visible' ? clip : Math.min(clip, rect.bottom);
      for (const child of el.children) walk(child, inner);
    };
    for (const child of content.children) walk(child, content.getBoundingClientRect().bottom);
    return { contentBottom, barsTop, last };
  });
}
