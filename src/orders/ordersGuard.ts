import type { Router } from 'framework7/types';
import { api } from '../api/instance';
import { uiService } from '../app/ui';
import { useAppStore } from '../state/appStore';
import { useUserStore } from '../state/userStore';
import { fetchOrdersView } from './ordersRequests';
import { OFFLINE } from '../account/messages';

type GuardCtx = Pick<Router.RouteCallbackCtx, 'to' | 'router' | 'resolve' | 'reject'>;

/**
 * Guard of the orders history: a logged-out shopper goes through the login popup, which comes
 * back here; otherwise the first page is loaded into the app store before the page opens.
 */
export async function ordersGuard({ to, router, resolve, reject }: GuardCtx): Promise<void> {
  const user = useUserStore();
  await user.restored;
  const id = user.user_info?.id;
  if (!user.user_status || id === undefined || id === null) {
    reject();
    router.navigate('/user/login/', { props: { routeTo: to.url } });
    return;
  }
  const view = await fetchOrdersView(api, id, 1);
  if (view === null) {
    reject();
    uiService().message(OFFLINE);
    return;
  }
  useAppStore().update_orders_view(view);
  resolve();
}
