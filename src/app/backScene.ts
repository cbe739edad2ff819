/*
 * Adapts the toolkit's document and app object to the `BackScene` that the back button logic asks
 * and commands. Open layers are found by CSS classes, and their instances are then read from
 * properties on the matched elements. Nothing is cached: each question and each action queries
 * again, so an answer reflects the document as it is at that call. The toolkit's objects are
 * treated as unknown values, and a missing instance or method turns an action into no action
 * instead of an exception.
 */
import type { BackScene, Layer } from './backButton';

/** The toolkit's open overlays as the back button sees them, read from the document. */

const OPEN: Record<Layer, string> = {
  actions: '.actions-modal.modal-in',
  dialog: '.dialog.modal-in',
  sheet: '.sheet-modal.modal-in',
  popover: '.popover.modal-in',
  popup: '.popup.modal-in',
  'login-screen': '.login-screen.modal-in',
  panel: '.panel.panel-in',
};

/**
 * Null, undefined and primitives give undefined, so lookups can be chained without a check at each
 * step.
 */
function member(target: unknown, key: string): unknown {
  return typeof target === 'object' && target !== null ? Reflect.get(target, key) : undefined;
}

/** Calls a method the toolkit hangs on its elements, when it is there. */
function invoke(target: unknown, key: string, ...args: unknown[]): void {
  const fn = member(target, key);
  // Applied with `target` as `this`, because the toolkit's methods are called on their own
  // instance.
  if (typeof fn === 'function') Reflect.apply(fn, target, args);
}

function textFieldFocused(doc: Document): boolean {
  const el = doc.activeElement;
  // Focus on a checkbox, radio or button input does not count, as no text is being typed there.
  return el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit'].includes(el.type));
}

function topmost(doc: Document, selector: string): Element | null {
  // `querySelectorAll` answers in document order, so with two open dialogs the later one in the
  // markup is taken.
  const all = doc.querySelectorAll(selector);
  return all.length > 0 ? all[all.length - 1] : null;
}

interface RouterLike {
  history: string[];
  back(): unknown;
}

function routerOf(view: unknown): RouterLike | null {
  const router = member(view, 'router');
  const history = member(router, 'history');
  // Both parts are required; without them the callers report a depth of 0 and going back does
  // nothing.
  if (!Array.isArray(history) || typeof member(router, 'back') !== 'function') return null;
  // The history is a filtered copy good for counting, while `back` acts on the live router.
  return { history: history.filter((entry): entry is string => typeof entry === 'string'), back: () => invoke(router, 'back') };
}

/** What the scene reads of the toolkit app: its current view (and the card module, when installed). */
export interface ToolkitLike {
  views: { current?: unknown };
}

export function toolkitBackScene(f7: ToolkitLike, doc: Document = document): BackScene {
  const popupRouter = () => {
    const view = topmost(doc, OPEN.popup)?.querySelector('.view');
    return routerOf(member(view, 'f7View'));
  };
  const currentRouter = () => routerOf(f7.views.current);
  const currentPage = (): Element | null => {
    const el = member(member(f7.views.current, 'router'), 'currentPageEl');
    return el instanceof Element ? el : null;
  };
  const searchbar = () => currentPage()?.querySelector('.searchbar.searchbar-enabled') ?? null;
  const card = () => currentPage()?.querySelector('.card-expandable.card-opened') ?? null;
  return {
    // The mark is set on a phone only; in a browser a focused field counts the same (Escape).
    inputFocused: () => doc.documentElement.classList.contains('input-focused') || textFieldFocused(doc),
    clearInputFocus() {
      doc.documentElement.classList.remove('input-focused');
      if (doc.activeElement instanceof HTMLElement) doc.activeElement.blur();
    },
    isOpen: (layer) => topmost(doc, OPEN[layer]) !== null,
    close(layer) {
      const el = topmost(doc, OPEN[layer]);
      // With no open layer `el` is null, both lookups give undefined and nothing is called.
      invoke(member(el, layer === 'panel' ? 'f7Panel' : 'f7Modal'), 'close');
    },
    popupViewDepth: () => popupRouter()?.history.length ?? 0,
    popupViewBack: () => popupRouter()?.back(),
    searchbarActive: () => searchbar() !== null,
    disableSearchbar: () => invoke(member(searchbar(), 'f7Searchbar'), 'disable'),
    cardExpanded: () => card() !== null,
    // Cards are closed through the app's own `card` module with the element as argument, not
    // through an instance on the element.
    closeCard: () => invoke(member(f7, 'card'), 'close', card()),
    viewDepth: () => currentRouter()?.history.length ?? 0,
    viewBack: () => currentRouter()?.back(),
  };
}
