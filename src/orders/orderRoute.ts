import type { Router } from 'framework7/types';
import { api } from '../api/instance';
import { loadOrderView } from './orderRecords';

type AsyncRoute = NonNullable<Router.RouteParameters['async']>;

/** Loads the order before its page opens; an unknown key opens the not-found page instead. */
export const orderRouteLoader: AsyncRoute = function orderRouteLoader({ to, resolve, reject, router }) {
  const url = to.params.url;
  if (!url) {
    reject();
    return;
  }
  void loadOrderView(api, url).then((order) => {
    if (!order) {
      reject();
      router.navigate('/404/');
      return;
    }
    resolve({ asyncComponent: () => import('./OrderPage.vue') }, { props: { order }, transition: 'f7-parallax' });
  });
};
