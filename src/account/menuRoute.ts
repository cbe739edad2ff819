import type { Router } from 'framework7/types';
import { uiService, type UiService } from '../app/ui';
import { hasQueryKey, pathOf } from '../lib/query';
import { useUserStore } from '../state/userStore';

type HookCtx = Pick<Router.RouteCallbackCtx, 'to' | 'resolve' | 'reject'> & { router: Pick<Router.Router, 'navigate'> };

export const LOGOUT_DELAY_MS = 1000;

/** Logout as the menu's logout control asks for it: overlay, a second's pause, the store's logout. */
export function runLogout(ui: Pick<UiService, 'loader'>, logout: () => Promise<void>, later = setTimeout): Promise<void> {
  ui.loader('show');
  return new Promise((done) => {
    later(() => {
      logout()
        .catch(() => undefined)
        .finally(() => {
          ui.loader('hide');
          done();
        });
    }, LOGOUT_DELAY_MS);
  });
}

/** Leaving the menu for the menu with `logout` in the query logs out and stays on the page. */
export function menuBeforeLeave({ to, resolve, reject }: HookCtx): void {
  if (pathOf(to.url) !== '/menu/' || !hasQueryKey(to.url, 'logout')) {
    resolve();
    return;
  }
  reject();
  const user = useUserStore();
  void runLogout(uiService(), () => user.logout());
}
