import type { Router } from 'framework7/types';
import { api } from '../../api/instance';
import { useAppStore } from '../../state/appStore';
import { dialogs } from '../../app/services';
import { firstPicture, requestProductView } from './productRequests';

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
  const result = await requestProductView(api, String(to.params.product_id ?? ''), app.request_address_list());
  if (result.kind === 'found') {
    preload(firstPicture(result.view));
    app.update_product_view(result.view);
    resolve();
    return;
  }
  overlay?.loader('hide');
  reject();
  // No answer is not "no such product": the shopper stays where he was and may try again.
  if (result.kind === 'failed') dialogs.message({ title: 'Нет связи', text: 'Не удалось загрузить товар. Проверьте подключение к Интернету.', buttons: [{ text: 'Ок' }] });
  else router.navigate('/404/');
}

/** The card's first picture is asked for with the answer, while the page is still being built. */
function preload(picture: string | null): void {
  if (!picture || document.head.querySelector(`link[rel="preload"][href="${CSS.escape(picture)}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = picture;
  link.fetchPriority = 'high';
  // The picture stays in the page's cache; the hint itself is not needed once it has done its work.
  link.onload = link.onerror = () => link.remove();
  document.head.append(link);
}
