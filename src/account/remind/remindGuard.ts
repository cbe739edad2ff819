import type { Router } from 'framework7/types';

type GuardCtx = Pick<Router.RouteCallbackCtx, 'app' | 'resolve'>;

/**
 * Entering the recovery popup first closes any popup still open (the login popup). Before the first
 * popup the toolkit's popup part may not be installed yet, and then none is open.
 */
export function remindGuard({ app, resolve }: GuardCtx): void {
  if ('popup' in app) app.popup.close();
  resolve();
}
