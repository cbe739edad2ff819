/*
 * Drives the scroll keeping through a hand-made event source and real DOM elements. A test scrolls
 * a page, fires its leaving event, then builds a second element and fires the arriving event, as
 * when the router rebuilds a page on going back. What links the two is the router object and the
 * address, not the element, so the new page's scroll position shows what was remembered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keepScrollPositions, type PageEvent, type PageEvents } from './scrollKeeping';

/**
 * Taken from the signature of `on`, so the fake accepts exactly the event names the code can
 * subscribe to.
 */
type Name = Parameters<PageEvents['on']>[0];

/** The toolkit's page events, fired by hand. */
function toolkitEvents() {
  const handlers = new Map<Name, ((page: PageEvent) => void)[]>();
  // Handlers are appended per name, so several subscribers to one event would run in the order
  // they were added.
  const app: PageEvents = { on: (name, handler) => handlers.set(name, [...(handlers.get(name) ?? []), handler]) };
  const fire = (name: Name, page: PageEvent) => handlers.get(name)?.forEach((h) => h(page));
  return { app, fire };
}

function pageEl(html = '<div class="page-content"></div>'): HTMLElement {
  const el = document.createElement('div');
  el.className = 'page';
  el.innerHTML = html;
  document.body.append(el);
  return el;
}

/**
 * This event does not bubble; it reaches the document only because the code listens in the capture
 * phase, and only for an element attached to the document.
 */
function scrollTo(el: Element, top: number): void {
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
}

/** After the frame a scroll fell in has been drawn. */
const afterFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/**
 * The history is keyed by this object's identity and lives at module level, so a saved position
 * outlasts its test. Each test therefore saves its own before it restores.
 */
const router = {};
const url = '/catalog/x?page=3';
let events: ReturnType<typeof toolkitEvents>;

beforeEach(() => {
  document.body.innerHTML = '';
  events = toolkitEvents();
  keepScrollPositions(events.app);
});

describe('scroll positions kept for going back', () => {
  it('puts a page built anew on going back where the shopper left it, without reading the position as it leaves', async () => {
    const left = pageEl();
    const content = left.querySelector('.page-content')!;
    scrollTo(content, 1200);
    // The scroll asked for its frame first, so its delayed read is done before this wait ends.
    await afterFrame();
    // Spied on only now, so the read made after the frame is not counted, just one made while
    // leaving.
    const read = vi.spyOn(content, 'scrollTop', 'get');
    events.fire('pageBeforeOut', { el: left, from: 'current', to: 'previous', route: { url }, router });
    expect(read).not.toHaveBeenCalled();

    const again = pageEl();
    events.fire('pageInit', { el: again, from: 'previous', to: 'current', route: { url }, router });
    expect(again.querySelector('.page-content')!.scrollTop).toBe(1200);
  });

  it('takes the position as the page leaves when it moved in that very frame', () => {
    const left = pageEl();
    // With no wait here the scroller is still marked as moved, and leaving has to read 400
    // directly.
    scrollTo(left.querySelector('.page-content')!, 400);
    events.fire('pageBeforeOut', { el: left, from: 'current', to: 'previous', route: { url }, router });
    const again = pageEl();
    events.fire('pageInit', { el: again, from: 'previous', to: 'current', route: { url }, router });
    expect(again.querySelector('.page-content')!.scrollTop).toBe(400);
  });

  // The step runs between leaving and returning: the first case deletes the saved entry for the
  // address, the second keeps it but blocks the restore by class.
  it.each([
    ['the page was left backwards since', (el: Element) => events.fire('pageBeforeOut', { el, from: 'current', to: 'next', route: { url }, router })],
    ['the page asks not to be restored', (el: Element) => el.classList.add('no-restore-scroll')],
  ])('leaves a page at the top when %s', (_, meanwhile) => {
    const left = pageEl();
    scrollTo(left.querySelector('.page-content')!, 900);
    events.fire('pageBeforeOut', { el: left, from: 'current', to: 'previous', route: { url }, router });
    const again = pageEl();
    meanwhile(again);
    events.fire('pageInit', { el: again, from: 'previous', to: 'current', route: { url }, router });
    expect(again.querySelector('.page-content')!.scrollTop).toBe(0);
  });

  it('keeps each view to its own history and counts the shown tab of a page only', () => {
    // The hidden tab comes first in the markup, so taking the first scroller without the tab
    // filter would save 300 instead of 700.
    const left = pageEl('<div class="tab page-content"></div><div class="tab tab-active page-content"></div>');
    const [hidden, shown] = left.querySelectorAll('.page-content');
    scrollTo(hidden!, 300);
    scrollTo(shown!, 700);
    events.fire('pageBeforeOut', { el: left, from: 'current', to: 'previous', route: { url }, router });

    const other = pageEl();
    // A new router object has no history, so the same address restores nothing here.
    events.fire('pageInit', { el: other, from: 'previous', to: 'current', route: { url }, router: {} });
    expect(other.querySelector('.page-content')!.scrollTop).toBe(0);
    const again = pageEl();
    events.fire('pageReinit', { el: again, from: 'previous', to: 'current', route: { url }, router });
    expect(again.querySelector('.page-content')!.scrollTop).toBe(700);
  });
});
