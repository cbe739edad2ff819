/**
 * Focus for every popup, sheet, dialog and action list the toolkit opens: when one opens, focus
 * moves into it (unless the screen already put it on a field there), and it is named and marked as
 * a dialog for screen readers; when it has closed, focus goes back to the control that opened it.
 */
// Toasts only tell; they never take the focus away from what the shopper is doing.
const SKIPPED = ['toast'];
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [role="button"], [role="link"]';
const TITLE = '.dialog-title, .navbar .title, [class*="-title"]';

let titleCount = 0;

/** The control a tap landed on, for openers that the tap did not focus (a row, a picture). */
function tappedControl(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(FOCUSABLE) : null;
}

/** A sheet opened without a backdrop (a card over the map) leaves the page behind it usable. */
function withBackdrop(el: HTMLElement): boolean {
  const instance: unknown = 'f7Modal' in el ? el.f7Modal : null;
  if (typeof instance !== 'object' || instance === null || !('params' in instance)) return true;
  const params = instance.params;
  return !(typeof params === 'object' && params !== null && 'backdrop' in params && params.backdrop === false);
}

/** Role, name and a focus stop on the modal's own box. */
export function markAsDialog(el: HTMLElement): void {
  if (!el.hasAttribute('role')) el.setAttribute('role', 'dialog');
  if (withBackdrop(el)) el.setAttribute('aria-modal', 'true');
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return;
  const title = el.querySelector<HTMLElement>(TITLE);
  if (!title?.textContent?.trim()) return;
  if (!title.id) title.id = `modal-title-${++titleCount}`;
  el.setAttribute('aria-labelledby', title.id);
}

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

function modalOf(e: Event): HTMLElement | null {
  const el = e.target;
  return el instanceof HTMLElement && !SKIPPED.some((name) => el.classList.contains(name)) ? el : null;
}

/** Follows the toolkit's modal events, which bubble from the modal's element; answers how to stop. */
export function followModalFocus(doc: Document = document): () => void {
  const stop = new AbortController();
  const listen = { signal: stop.signal };
  const openers = new WeakMap<HTMLElement, HTMLElement>();
  let lastTapped: HTMLElement | null = null;
  doc.addEventListener('click', (e) => { lastTapped = tappedControl(e.target); }, { capture: true, signal: stop.signal });

  doc.addEventListener('modal:open', (e) => {
    const el = modalOf(e);
    if (!el) return;
    markAsDialog(el);
    const active = doc.activeElement;
    const opener = active instanceof HTMLElement && active !== doc.body && !el.contains(active) ? active : lastTapped;
    if (opener && !el.contains(opener)) openers.set(el, opener);
    lastTapped = null;
  }, listen);
  doc.addEventListener('modal:opened', (e) => {
    const el = modalOf(e);
    if (el && !el.contains(doc.activeElement)) el.focus({ preventScroll: true });
  }, listen);
  doc.addEventListener('modal:closed', (e) => {
    const el = modalOf(e);
    if (!el) return;
    const opener = openers.get(el);
    openers.delete(el);
    const active = doc.activeElement;
    const lost = !active || active === doc.body || el.contains(active);
    if (opener && lost && shown(opener)) opener.focus({ preventScroll: true });
  }, listen);
  return () => stop.abort();
}
