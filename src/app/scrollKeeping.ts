/** A page as the router's page events describe it. */
export interface PageEvent {
  el?: Element;
  from?: string;
  to?: string;
  route?: { url?: string };
  router?: object;
}

/** What the keeping needs of the toolkit app: its page events. */
export interface PageEvents {
  on(event: 'pageBeforeOut' | 'pageInit' | 'pageReinit', handler: (page: PageEvent) => void): unknown;
}

// Each scroller's position, read after the frame its scroll events fell in, when the layout is clean anyway.
const tops = new WeakMap<Element, number>();
// Scrollers moved since their position was last read.
const moved = new Set<HTMLElement>();
let reading = false;

function readMoved(): void {
  reading = false;
  for (const el of moved) tops.set(el, el.scrollTop);
  moved.clear();
}

function noteScroll(el: HTMLElement): void {
  moved.add(el);
  if (reading) return;
  reading = true;
  requestAnimationFrame(() => setTimeout(readMoved, 0));
}

/** Where a scroller stands; read at once only when it moved in the very frame the page leaves. */
function topOf(el: HTMLElement): number {
  if (moved.delete(el)) tops.set(el, el.scrollTop);
  return tops.get(el) ?? 0;
}

// Per router, as the toolkit keeps it: the address of a page left forward, to its position.
const histories = new WeakMap<object, Map<string, number>>();

/** A page's scrollers, leaving out those inside a tab that is not shown. */
function scrollers(pageEl: Element): HTMLElement[] {
  return [...pageEl.querySelectorAll<HTMLElement>('.page-content')].filter((el) => !el.closest('.tab:not(.tab-active)'));
}

function historyOf(router: object): Map<string, number> {
  let history = histories.get(router);
  if (!history) {
    history = new Map();
    histories.set(router, history);
  }
  return history;
}

/**
 * Keeps every page's scroll position for going back, as the toolkit's own option does, without its read
 * of `scrollTop` as a page leaves: that read forces a style and layout pass over both pages just when the
 * transition should start. The position is read after each frame that scrolled instead.
 */
export function keepScrollPositions(app: PageEvents, doc: Document = document): void {
  doc.addEventListener('scroll', (e) => {
    const el = e.target;
    if (el instanceof HTMLElement && el.classList.contains('page-content')) noteScroll(el);
  }, { capture: true, passive: true });

  app.on('pageBeforeOut', (page) => {
    const url = page.route?.url;
    if (!page.el || !page.router || url === undefined || page.from !== 'current') return;
    const history = historyOf(page.router);
    if (page.to === 'previous') {
      const first = scrollers(page.el)[0];
      history.set(url, first ? topOf(first) : 0);
    } else if (page.to === 'next') history.delete(url);
  });

  const restore = (page: PageEvent): void => {
    const url = page.route?.url;
    if (!page.el || !page.router || url === undefined || page.to !== 'current') return;
    if (page.from !== undefined && page.from !== 'previous') return;
    const top = histories.get(page.router)?.get(url);
    if (!top || page.el.classList.contains('no-restore-scroll')) return;
    for (const el of scrollers(page.el)) el.scrollTop = top;
  };
  app.on('pageInit', restore);
  app.on('pageReinit', restore);
}
