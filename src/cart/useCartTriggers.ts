import { onBeforeUnmount, watch } from 'vue';
import { useUi } from '../app/ui';
import { current_url, resetView, toolkit, viewRouter } from '../app/navigation';
import { useAppStore } from '../state/appStore';
import { useUserStore } from '../state/userStore';
import { useCartStore } from './cartStore';
import { REFRESH_FAILED } from './useCartItem';

const CART_ROOT = '/cart/';

/** True when the cart page is the page in front of the cart tab. */
function cartPageInFront(): boolean {
  return viewRouter('cart')?.currentRoute.url === CART_ROOT;
}

/** The URL of the page in front of the app is one of the cart tab's pages. */
function insideCartTab(): boolean {
  const router = viewRouter('cart');
  const url = toolkit()?.views.current?.router.currentRoute.url ?? current_url.value;
  return toolkit()?.views.current?.name === 'cart' || (router?.history ?? []).includes(url);
}

/**
 * The refresh triggers of the cart page, living as long as the page (which lives as long as the app):
 * city or user changes, the coupon removed, the first product added anywhere, the cart emptied
 * from another tab, and the cart tab shown while the cart page is in front.
 */
export function useCartTriggers() {
  const app = useAppStore();
  const user = useUserStore();
  const cartStore = useCartStore();
  const ui = useUi();

  async function refresh(withOverlay = false): Promise<void> {
    if (withOverlay) ui.loader('show');
    try {
      const answered = await cartStore.обновить_корзину();
      if (!answered && withOverlay) ui.message({ ...REFRESH_FAILED, buttons: [{ text: 'Ок' }] });
    } finally {
      if (withOverlay) ui.loader('hide');
    }
  }

  watch(() => JSON.stringify(app.user_city), (now, before) => {
    if (now !== before) void refresh();
  });
  watch(() => JSON.stringify(user.user_info), (now, before) => {
    if (now !== before) void refresh();
  });
  watch(() => cartStore.coupon, (coupon, before) => {
    if (coupon === null && before !== null) void refresh(true);
  });
  watch(() => app.shopping_cart, (next, previous) => {
    // The same map written again (a second tap on the cart tab) asks for a fresh priced view.
    if (next !== previous && JSON.stringify(next) === JSON.stringify(previous)) {
      void refresh();
      return;
    }
    const size = Object.keys(next).length;
    if (size === 0 && !insideCartTab()) {
      resetView('cart', CART_ROOT);
      void refresh();
      return;
    }
    // Amounts changed elsewhere need no request: each cart item's field follows its cart entry.
    if (Object.keys(previous).length === 0 && size === 1) void refresh();
  });

  // Showing the cart tab while its root page is in front; showing it over checkout or an order does not refresh.
  const onTabShow = (el: HTMLElement) => {
    if (el.id === 'view-cart' && cartPageInFront()) void refresh();
  };
  const f7 = toolkit();
  f7?.on('tabShow', onTabShow);
  onBeforeUnmount(() => f7?.off('tabShow', onTabShow));

  return { refresh };
}
