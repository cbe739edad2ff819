import type { Router } from 'framework7/types';
import { useUserStore } from '../state/userStore';

/**
 * Guard of the bonus card page: a logged-out shopper is sent to the login popup, which comes
 * back to this address; otherwise the card and its balance are renewed before the page opens.
 */
export async function bonusGuard({ to, router, resolve, reject }: Pick<Router.RouteCallbackCtx, 'to' | 'router' | 'resolve' | 'reject'>): Promise<void> {
  const user = useUserStore();
  await user.restored;
  if (!user.user_status) {
    reject();
    router.navigate('/user/login/', { props: { routeTo: to.url } });
    return;
  }
  await user.get_user_card().catch(() => false);
  resolve();
}
