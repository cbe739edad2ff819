import type { ApiTransport } from '../api/types';

/** What the cart store needs from outside, injected at launch (and by fakes in tests). */
export interface CartStoreDeps {
  transport: Pick<ApiTransport, 'apiGet' | 'viewPost' | 'scriptGet'>;
  /** The whole-screen loading overlay. */
  loader(action: 'show' | 'hide'): void;
}

let current: CartStoreDeps | null = null;

/** Called once at launch before the store is first used; tests call it with fakes. */
export function provideCartStoreDeps(deps: CartStoreDeps): void {
  current = deps;
}

export function cartStoreDeps(): CartStoreDeps {
  if (!current) throw new Error('cart store dependencies are not provided');
  return current;
}
