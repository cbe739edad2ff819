/**
 * Accordion heights. An accordion block (`.accordion-item`) opens by getting `accordion-item-opened`
 * and its body (`.accordion-item-content`) an explicit height equal to the displayed content,
 * so that the height change can be animated by CSS.
 */
export interface AccordionEnv {
  currentUrl(): string;
  later(fn: () => void, ms: number): void;
  /** Re-measures the cart page's slider after the block changed height. */
  updateCartSlider(): void;
}

const BLOCK = 'accordion-item';
const OPENED = 'accordion-item-opened';

function outerHeight(el: HTMLElement): number {
  const style = el.ownerDocument.defaultView?.getComputedStyle(el);
  const margin = style ? (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0) : 0;
  return el.offsetHeight + margin;
}

/** Sum of the outer heights, margins included, of the displayed children of the body. */
export function contentHeight(body: HTMLElement): number {
  let sum = 0;
  for (const child of Array.from(body.children)) {
    if (!(child instanceof HTMLElement)) continue;
    const style = child.ownerDocument.defaultView?.getComputedStyle(child);
    if (style?.display === 'none') continue;
    sum += outerHeight(child);
  }
  return sum;
}

function blockOf(el: Element): HTMLElement | null {
  const block = el.classList.contains(BLOCK) ? el : el.closest(`.${BLOCK}`);
  return block instanceof HTMLElement ? block : null;
}

function bodyOf(block: HTMLElement): HTMLElement | null {
  for (const child of Array.from(block.children)) {
    if (child instanceof HTMLElement && child.classList.contains('accordion-item-content')) return child;
  }
  return block.querySelector<HTMLElement>('.accordion-item-content');
}

/** Opens, closes or re-measures the accordion block of a tap on its title, or of the block itself. */
export function setHeightAccordion(source: Event | Element, env: AccordionEnv): void {
  const fromTap = !(source instanceof Element);
  const start = source instanceof Element ? source : source.target;
  if (!(start instanceof Element)) return;
  const block = blockOf(start);
  const body = block ? bodyOf(block) : null;
  if (!block || !body) return;
  if (block.classList.contains(OPENED) && fromTap) {
    block.classList.remove(OPENED);
    body.style.height = '0px';
  } else {
    block.classList.add(OPENED);
    body.style.height = `${contentHeight(body)}px`;
  }
  if (env.currentUrl().includes('/cart/')) env.later(() => env.updateCartSlider(), 300);
}
