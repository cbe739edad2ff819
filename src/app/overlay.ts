/**
 * The loading overlay: one over the whole app, or one per page. The state lives in the DOM
 * (the overlay element itself), so a page's overlay goes away together with the page.
 */
const OVERLAY_CLASS = 'ui-loader';
// A polite live region outside the app root, which is busy while its overlay is up.
const STATUS_CLASS = 'ui-loader-status';
export const LOADING_TEXT = 'Загрузка…';

export type LoaderAction = 'show' | 'hide';

function escapeName(name: string): string {
  return name.replace(/["\\]/g, '\\$&');
}

/** The current page of that name, else the first page of that name. */
export function findPage(root: ParentNode, name: string): HTMLElement | null {
  const sel = `.page[data-name="${escapeName(name)}"]`;
  return root.querySelector<HTMLElement>(`${sel}.page-current`) ?? root.querySelector<HTMLElement>(sel);
}

function ownOverlay(target: Element): Element | null {
  for (const child of Array.from(target.children)) {
    if (child.classList.contains(OVERLAY_CLASS)) return child;
  }
  return null;
}

function makeOverlay(doc: Document, wholeApp: boolean): HTMLElement {
  const el = doc.createElement('div');
  el.className = `${OVERLAY_CLASS} ${wholeApp ? 'ui-loader-app' : 'ui-loader-page'}`;
  el.setAttribute('role', 'progressbar');
  el.setAttribute('aria-label', 'Загрузка');
  const spinner = doc.createElement('span');
  spinner.className = 'ui-loader-spinner';
  el.appendChild(spinner);
  return el;
}

// Every tile's buttons hide the overlay as they are built, so the region is kept rather than looked up.
let knownRegion: HTMLElement | null = null;

function statusRegion(doc: Document): HTMLElement {
  if (knownRegion?.isConnected && knownRegion.ownerDocument === doc) return knownRegion;
  let el = doc.querySelector<HTMLElement>(`.${STATUS_CLASS}`);
  if (!el) {
    el = doc.createElement('div');
    el.className = STATUS_CLASS;
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    doc.body.appendChild(el);
  }
  knownRegion = el;
  return el;
}

/** Says "loading" on every show (a fresh text node, so a repeat is read again) and falls silent once none is up. */
function announce(root: HTMLElement, shown: boolean): void {
  const region = statusRegion(root.ownerDocument);
  if (shown) region.textContent = LOADING_TEXT;
  // Already silent: no need to look through the whole app for an overlay.
  else if (region.textContent !== '' && !root.querySelector(`.${OVERLAY_CLASS}`)) region.textContent = '';
}

export class LoadingOverlay {
  constructor(private readonly appRoot: () => HTMLElement) {}

  /** Shows or hides; "show" reports false when refused (see the overlay rules). */
  loader(action: LoaderAction, pageName?: string): boolean {
    const root = this.appRoot();
    const appOverlay = ownOverlay(root);
    const target = pageName ? findPage(root, pageName) : root;
    if (action === 'hide') {
      const overlay = target ? ownOverlay(target) : null;
      overlay?.remove();
      target?.removeAttribute('aria-busy');
      announce(root, false);
      return true;
    }
    if (appOverlay) return false;
    if (!target) return false;
    if (pageName && ownOverlay(target)) return false;
    target.appendChild(makeOverlay(root.ownerDocument, !pageName));
    target.setAttribute('aria-busy', 'true');
    announce(root, true);
    return true;
  }

  /** Whether the given target currently shows its overlay. */
  isShown(pageName?: string): boolean {
    const root = this.appRoot();
    const target = pageName ? findPage(root, pageName) : root;
    return target ? ownOverlay(target) !== null : false;
  }
}
