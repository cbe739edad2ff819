import type { Router } from 'framework7/types';
import { api } from '../../api/instance';
import { useAppStore } from '../../state/appStore';
import { loadProductView } from './productRequests';

/** Something that can take the loading overlay down (the UI service, once a card has been set up). */
let overlay: { loader(action: 'hide'): unknown } | null = null;

/** A release-form reload shows the overlay before the guard runs; a refused reload must take it down. */
export function rememberOverlay(ui: { loader(action: 'hide'): unknown }): void {
  overlay = ui;
}

type GuardContext = Pick<Router.RouteCallbackCtx, 'to' | 'resolve' | 'reject' | 'router'>;

/** Before a product card opens: loads its product view, or sends the view to the not-found page. */
export function productGuard(context: GuardContext): void {
  void guard(context);
}

async function guard({ to, resolve, reject, router }: GuardContext): Promise<void> {
  const app = useAppStore();
  const view = await loadProductView(api, String(to.params.product_id ?? ''), app.request_address_list());
  if (!view) {
    overlay?.loader('hide');
    reject();
    router.navigate('/404/');
    return;
  }
  app.update_product_view(view);
  resolve();
}
