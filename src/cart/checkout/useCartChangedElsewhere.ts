import { watch } from 'vue';
import { useUi } from '../../app/ui';
import { useAppStore } from '../../state/appStore';
import { cartMapFromPurchases } from '../../state/cartMap';
import { useCartStore } from '../cartStore';
import { sameCartMap } from './orderRequest';

/**
 * Checkout works on the cart as it was priced. When the cart map changes under it (a product
 * added or removed on another tab), the cart tab goes back to the cart page for a fresh price.
 */
export function useCartChangedElsewhere(): void {
  const ui = useUi();
  const app = useAppStore();
  const cartStore = useCartStore();
  watch(
    () => app.shopping_cart,
    (map) => {
      if (sameCartMap(map, cartMapFromPurchases(cartStore.cart?.purchases))) return;
      ui.resetView('cart', '/cart/');
      void cartStore.обновить_корзину();
    },
    { deep: true },
  );
}
