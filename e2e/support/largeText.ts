import type { Locator, Page } from '@playwright/test';

/**
 * The phone's large-font setting, as the browser's text size: every text (px sizes included) at
 * the given size, the way a system font scale reaches a web view, without zooming the layout.
 * The toolkit pins the body at 100 %, so both roots are set.
 */
export async function enlargeText(page: Page, percent = 200): Promise<void> {
  await page.addStyleTag({ content: `html, body { -webkit-text-size-adjust: ${percent}% !important; text-size-adjust: ${percent}% !important; }` });
}

export const MIN_TARGET = 44;
/** Short texts that may end in an ellipsis: the screen they open shows them whole. */
const CLAMPED_TEASERS = '.tpl-post-item-body, .home-category-name, html:not(.text-large) .toi-name';

/**
 * What the shopper cannot read or hit on the screen as it stands: text cut by a box that hides its
 * overflow, text running off the screen, two texts of one layer over each other, and controls
 * smaller than 44 × 44 px. Each finding names the element and its numbers.
 *
 * Allowed, on purpose: lines beyond the line clamp of a teaser (post teasers and the home page's
 * category names, and tile names at normal size, end in an ellipsis; the whole text is on the screen
 * they open), the rest of a closed block below its "Подробнее"
 * opener, and a small link whose address a large control of
 * the same screen also opens (the tile's name and price beside its picture).
 */
export async function layoutProblems(scope: Locator): Promise<string[]> {
  return scope.evaluate((root, { min, TEASERS }) => {
    const doc = root.ownerDocument;
    // The whole page as laid out, also below the fold: the layout does not change with scrolling.
    const view = { w: window.innerWidth };
    const name = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 30)}"`;
    };
    const seen = (el: Element) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return s.visibility !== 'hidden' && Number(s.opacity) > 0.05 && r.width > 1.5 && r.height > 1.5;
    };
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const clips = (v: string) => v === 'hidden' || v === 'clip';

    /** Why the text's own boxes hide part of it, '' when none does, null to leave it out. */
    function cutBy(el: Element, whole: DOMRect): { cut: string; scrollX: boolean; r: DOMRect } | null {
      let r = whole;
      for (let a: Element | null = el; a && a !== doc.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        if (scrolls(s.overflowX) || a.matches('.swiper')) return { cut: '', scrollX: true, r };
        if (box.width <= 1.5 || box.height <= 1.5) return null;
        if (clips(s.overflowX) && (r.right > box.right + 1 || r.left < box.left - 1)) {
          return { cut: `cut across by ${name(a)} (${Math.round(r.width)} in ${Math.round(box.width)})`, scrollX: false, r };
        }
        const closed = a.matches('.accordion-item:not(.accordion-item-opened) > .accordion-item-content');
        const teaser = a.matches(TEASERS) && s.getPropertyValue('-webkit-line-clamp') !== 'none';
        if (clips(s.overflowY) && (closed || teaser)) {
          // Clamped lines and a closed block's rest are hidden on purpose: what shows is the part inside the box.
          r = new DOMRect(r.x, r.y, r.width, Math.max(0, Math.min(r.bottom, box.bottom) - r.y));
        } else if (clips(s.overflowY) && (r.bottom > box.bottom + 1 || r.top < box.top - 1)) {
          return { cut: `cut off by ${name(a)} (${Math.round(r.height)} in ${Math.round(box.height)})`, scrollX: false, r };
        }
        if (scrolls(s.overflowY)) break;
      }
      return { cut: '', scrollX: false, r };
    }

    type Text = { el: Element; lines: DOMRect[] };

    function textFindings(found: string[]): Text[] {
      const texts: Text[] = [];
      const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || !node.textContent?.trim() || !seen(el)) continue;
        const range = doc.createRange();
        range.selectNodeContents(node);
        const whole = range.getBoundingClientRect();
        if (whole.width < 1) continue;
        const verdict = cutBy(el, whole);
        if (!verdict) continue;
        const r = verdict.r;
        if (verdict.cut) found.push(`${name(el)}: ${verdict.cut}`);
        else if (!verdict.scrollX && (r.right > view.w + 1 || r.left < -1)) found.push(`${name(el)}: runs off the screen (${Math.round(r.left)}..${Math.round(r.right)})`);
        // Line by line: two inline texts that share a line lie side by side, not over each other.
        const lines = Array.from(range.getClientRects())
          .filter((line) => line.width >= 1 && line.top < r.bottom - 1)
          .map((line) => new DOMRect(line.x, line.y, line.width, Math.min(line.bottom, r.bottom) - line.y));
        texts.push({ el, lines });
      }
      return texts;
    }

    // Bars and sheets lie over the page's scrolled content: texts are compared within one layer.
    function layer(el: Element): Element {
      for (let a: Element | null = el; a && a !== doc.body; a = a.parentElement) {
        const p: string = getComputedStyle(a).position;
        // A scrolling box hides what lies past its edges, so its texts are a layer of their own.
        if (p === 'fixed' || p === 'sticky' || scrolls(getComputedStyle(a).overflowY) || a.matches('.toolbar, .navbar, .page-content, .modal-in')) return a;
      }
      return root;
    }

    const crosses = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;

    function overlapFindings(texts: Text[], found: string[]): void {
      for (let i = 0; i < texts.length; i += 1) {
        for (let j = i + 1; j < texts.length; j += 1) {
          const [a, b] = [texts[i], texts[j]];
          if (a.el.contains(b.el) || b.el.contains(a.el) || layer(a.el) !== layer(b.el)) continue;
          if (a.lines.some((la) => b.lines.some((lb) => crosses(la, lb)))) found.push(`${name(a.el)} overlaps ${name(b.el)}`);
        }
      }
    }

    const big = (el: Element) => { const r = el.getBoundingClientRect(); return r.width >= min - 0.5 && r.height >= min - 0.5; };

    function targetFindings(found: string[]): void {
      const controls = root.querySelectorAll('a[href], button, [role="button"], [role="tab"], input:not([type="hidden"]), select, textarea, label');
      for (const el of Array.from(controls)) {
        // A read-only field is read, not hit.
        if (!seen(el) || (el instanceof HTMLButtonElement && el.disabled) || el.matches('input[readonly]') || big(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.right < 0 || r.left > view.w) continue;
        // A link inside a sentence is sized by its text; a choice drawn by its label is hit through the label.
        const inline = el.tagName === 'A' && Array.from(el.parentElement?.childNodes ?? []).some((n) => n.nodeType === 3 && n.textContent?.trim());
        if (inline || (el.tagName === 'LABEL' && !el.querySelector('input')) || (el.tagName === 'INPUT' && el.closest('label'))) continue;
        const href = el.getAttribute('href');
        if (href && Array.from(root.querySelectorAll(`a[href="${CSS.escape(href)}"]`)).some((other) => other !== el && seen(other) && big(other))) continue;
        found.push(`${name(el)}: target ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }

    const found: string[] = [];
    overlapFindings(textFindings(found), found);
    targetFindings(found);
    return found;
  }, { min: MIN_TARGET, TEASERS: CLAMPED_TEASERS });
}
