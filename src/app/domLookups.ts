import type Framework7 from 'framework7';

interface Lookups { is(this: ArrayLike<unknown>, selector: unknown): boolean }

/**
 * The toolkit's DOM helper walks a tap target's ancestors up to the document and, at the document, answers
 * "does it match this selector?" by listing every match in the whole document. A document never matches a
 * selector, so that answer is given at once: a tap then costs the same however much the open pages hold.
 */
export function speedUpAncestorLookups(app: Framework7): void {
  if (!app.$el) return;
  const helpers = Object.getPrototypeOf(app.$el) as Lookups;
  const is = helpers.is;
  if (typeof is !== 'function' || (is as { documentAware?: boolean }).documentAware) return;
  const quick = function (this: ArrayLike<unknown>, selector: unknown): boolean {
    const first = this[0] as { nodeType?: number } | undefined;
    if (typeof selector === 'string' && first?.nodeType === Node.DOCUMENT_NODE) return false;
    return is.call(this, selector);
  };
  helpers.is = Object.assign(quick, { documentAware: true });
}
