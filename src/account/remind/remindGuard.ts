import type { Router } from 'framework7/types';

type GuardCtx = Pick<Router.RouteCallbackCtx, 'app' | 'resolve'>;

/** Entering the recovery popup first closes any popup still open (the login popup). */
export function remindGuard({ app, resolve }: GuardCtx): void {
  app.popup.close();
  resolve();
}
