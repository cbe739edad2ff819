import type { Router } from 'framework7/types';
import { uiService, type UiService } from '../app/ui';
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

/**
 * Entering the menu with `login` in the query opens the login popup over it instead: the menu
 * page stays where it is.
 */
export function menuBeforeEnter({ to, resolve, reject, router }: HookCtx): void {
  if (to.query.login === undefined) {
    resolve();
    return;
  }
  reject();
  // The router takes a new navigation only once the refused one has settled.
  setTimeout(() => router.navigate('/user/login/', { props: { closeModal: true } }), 0);
}

/** Leaving the menu for the menu with `logout` in the query logs out and stays on the page. */
export function menuBeforeLeave({ to, resolve, reject }: HookCtx): void {
  if (to.path.replace(/\/?$/, '/') !== '/menu/' || to.query.logout === undefined) {
    resolve();
    return;
  }
  reject();
  const user = useUserStore();
  void runLogout(uiService(), () => user.logout());
}
