import type Framework7 from 'framework7';

type Found = ArrayLike<unknown>;
type HelperSet = new (items: Element[]) => Found;

interface Lookups {
  is(this: Found, selector: unknown): boolean;
  closest(this: Found, selector: unknown): Found;
  parents(this: Found, selector: unknown): Found;
}

/** The one element of a helper set, when the set holds exactly one element. */
function single(found: Found): Element | null {
  const first = found[0];
  return found.length === 1 && first instanceof Element ? first : null;
}

/**
 * The toolkit's DOM helper walks a tap target's ancestors up to the document, wrapping each one in a new helper
 * set (which re-reads the whole window record every time) and, at the document, answers "does it match this
 * selector?" by listing every match in the whole document. A tap asks that for a dozen selectors before the
 * router even starts. One element and a selector text are answered by the browser's own lookups instead, with
 * the same results: a document never matches a selector, so it is left out of the answer as before.
 */
export function speedUpAncestorLookups(app: Framework7): void {
  if (!app.$el) return;
  const helpers = Object.getPrototypeOf(app.$el) as Lookups;
  const { is, closest, parents } = helpers;
  if (typeof is !== 'function' || (is as { documentAware?: boolean }).documentAware) return;
  // A new set of the helper's own class, as its own lookups answer.
  const HelperSet = helpers.constructor as HelperSet;
  const wrap = (items: Element[]): Found => new HelperSet(items);
  const quickIs = function (this: Found, selector: unknown): boolean {
    const first = this[0] as { nodeType?: number } | undefined;
    if (typeof selector === 'string' && first?.nodeType === Node.DOCUMENT_NODE) return false;
    return is.call(this, selector);
  };
  helpers.is = Object.assign(quickIs, { documentAware: true });
  helpers.closest = function (this: Found, selector: unknown): Found {
    const el = single(this);
    if (!el || typeof selector !== 'string') return closest.call(this, selector);
    const match = el.closest(selector);
    return wrap(match ? [match] : []);
  };
  helpers.parents = function (this: Found, selector: unknown): Found {
    const el = single(this);
    if (!el || typeof selector !== 'string') return parents.call(this, selector);
    const found: Element[] = [];
    for (let up = el.parentElement; up; up = up.parentElement) if (up.matches(selector)) found.push(up);
    return wrap(found);
  };
}
