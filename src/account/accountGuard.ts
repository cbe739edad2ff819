import type { Router } from 'framework7/types';
import { useUserStore } from '../state/userStore';

type GuardCtx = Pick<Router.RouteCallbackCtx, 'resolve' | 'reject'> & { router: Pick<Router.Router, 'navigate'> };

/**
 * Guard of the account page: a logged-out shopper gets the login popup (which comes back to the
 * account page); otherwise the profile is read again first, and a refused login is logged out by
 * the store with its own dialog.
 */
export async function accountGuard({ router, resolve, reject }: GuardCtx): Promise<void> {
  const user = useUserStore();
  await user.restored;
  if (!user.user_status) {
    reject();
    router.navigate('/user/login/');
    return;
  }
  await user.update_user_info().catch(() => false);
  resolve();
}
