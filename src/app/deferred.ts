import { ref } from 'vue';

/**
 * True while a page named by the start address is opening: the home page then holds back its
 * heavy content (shelves, promotions and their pictures), which would compete with that page.
 */
export const beneathWaits = ref(false);

// A guard that never lets its page in (a lost answer) must not leave the home page empty for good.
const LONGEST_WAIT_MS = 6000;
let fallback: ReturnType<typeof setTimeout> | null = null;

export function holdBeneath(): void {
  beneathWaits.value = true;
  fallback = setTimeout(releaseBeneath, LONGEST_WAIT_MS);
}

export function releaseBeneath(): void {
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
  beneathWaits.value = false;
}

type IdleWindow = { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number };

/** Runs once the main thread has a quiet moment (at the latest after `timeout`), so a task never lands in the middle of a page's start. */
export function whenQuiet(run: () => void, timeout = 2000, host: IdleWindow = window as IdleWindow): void {
  if (host.requestIdleCallback) host.requestIdleCallback(run, { timeout });
  else setTimeout(run, 0);
}

/**
 * Runs `work` in a task of its own after the next painted frame; returns what cancels it. A page in the
 * background paints no frames: with `fallbackMs` a timer stands in for the frame there.
 */
export function afterNextPaint(work: () => void, fallbackMs?: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const cancel = () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  };
  const once = () => {
    if (done) return;
    cancel();
    work();
  };
  const frame = requestAnimationFrame(() => { timer = setTimeout(once, 0); });
  if (fallbackMs !== undefined) fallback = setTimeout(once, fallbackMs);
  return cancel;
}

const FIRST_REACH = ['pointerdown', 'keydown'] as const;

/**
 * Runs once, after the first paint and a quiet moment, or at the shopper's first touch or key if
 * that comes sooner: what the first screen does not show but a tap may need at once.
 */
export function afterFirstPaint(run: () => void, doc: Document = document): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    for (const type of FIRST_REACH) doc.removeEventListener(type, once, true);
    run();
  };
  for (const type of FIRST_REACH) doc.addEventListener(type, once, true);
  afterNextPaint(() => whenQuiet(once, 1000));
}

interface TabsApp {
  views: { get(selector: string): unknown };
  tab: { show(selector: string, animate?: boolean): unknown };
}

let setUpViews: (() => Promise<void>) | null = null;

/** The root view hands in how it sets up the views it left for after the first paint. */
export function onViewsWanted(setUp: () => Promise<void>): void {
  setUpViews = setUp;
}

/** Shows a tab view; one that start-up has not set up yet is set up first. */
export function showTab(f7: TabsApp, view: string, animate: boolean): void {
  const show = () => f7.tab.show(`#view-${view}`, animate);
  if (f7.views.get(`#view-${view}`) || !setUpViews) show();
  else void setUpViews().then(show);
}
