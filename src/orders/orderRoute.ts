/*
 * Opens the order page once its data and its component are both there, and passes the loaded order
 * in as a prop.
 */
import type { Router } from 'framework7/types';
import { api } from '../api/instance';
import { withExtras } from '../app/routeKit';
import { loadOrderView } from './orderRecords';

type AsyncRoute = NonNullable<Router.RouteParameters['async']>;

/** Loads the order before its page opens; an unknown key opens the not-found page instead. */
export const orderRouteLoader: AsyncRoute = function orderRouteLoader({ to, resolve, reject, router }) {
  const url = to.params.url;
  if (!url) {
    reject();
    return;
  }
  // Both loads run in parallel; if either promise rejects, the second handler rejects the route
  // without going to the not-found page.
  void Promise.all([loadOrderView(api, url), withExtras(() => import('./OrderPage.vue'))()]).then(([order, page]) => {
    if (!order) {
      reject();
      router.navigate('/404/');
      return;
    }
    resolve({ component: page.default }, { props: { order }, transition: 'f7-parallax' });
  }, () => reject());
};
