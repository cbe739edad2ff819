import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import type { Id } from '../lib/ids';
import { useAppStore } from '../state/appStore';
import { useUserStore } from '../state/userStore';
import { cartStoreDeps } from './cartDeps';
import { IGNORED_FEATURE_NAMES, cartViewParams, featureIds, rewrittenCart, shopsFromAnswer, shopsParams } from './cartRequests';
import { findCoupon } from './coupon';
import { isEmptyValue, toCartView } from './records';
import type { Cart, CartView, Coupon, Delivery, ShopCart } from './types';

export const SHOPS_SCRIPT = 'scripts/shops_cart.php';

function sameMap(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => String(a[k]) === String(b[k]));
}

function withoutPurchases(cart: Cart): Cart {
  const rest: Cart = { ...cart };
  delete rest.purchases;
  return rest;
}

/**
 * What the shop server says about the shopper's cart: the priced view, the coupon and the pharmacies
 * able to serve it. The cart's content is the app store's cart map; nothing here is kept on the device.
 */
export const useCartStore = defineStore('cart', () => {
  const deps = cartStoreDeps();
  const ignored_feature_ids = ref<Id[]>([]);
  const cart_view = ref<CartView>({});
  const coupon = ref<Coupon | null>(null);
  const coupon_code = ref('');
  const shops = ref<ShopCart[]>([]);

  const cart = computed<Cart | null>(() => cart_view.value.cart ?? null);
  const deliveries = computed<Delivery[] | null>(() => cart_view.value.delivery?.deliveries ?? null);

  function userId(): Id | null {
    const id = useUserStore().user_info?.id;
    return id === undefined || id === null || id === '' ? null : id;
  }

  async function get_features(): Promise<void> {
    const answer = await deps.transport.apiGet('features', 'get_features', { filter: { names: [...IGNORED_FEATURE_NAMES] } });
    if (answer.ok) ignored_feature_ids.value = featureIds(answer.value);
  }

  function clear_cart(): void {
    useAppStore().clear_shopping_cart();
    cart_view.value = {};
    coupon.value = null;
    coupon_code.value = '';
    shops.value = [];
  }

  /** Resolves to false when the request failed in transport (the state then keeps its previous values). */
  async function обновить_корзину(): Promise<boolean> {
    const app = useAppStore();
    const sent = { ...app.shopping_cart };
    const params = cartViewParams({ cart: sent, userId: userId(), couponCode: coupon_code.value, cityId: app.user_city?.id ?? null });
    const answer = await deps.transport.viewPost('cart', 'get_view_cart', { params });
    // A transport failure keeps what was shown before.
    if (!answer.ok) return false;
    const view = toCartView(answer.value);
    if (!isEmptyValue(view.error)) {
      cart_view.value = { cart: {} };
      return true;
    }
    // Only rewrite the map the answer was priced for: a change made meanwhile is priced by the next refresh.
    const rewritten = rewrittenCart(view.cart?.purchases, sent);
    if (rewritten && sameMap(app.shopping_cart, sent)) {
      app.обновить_состояние_корзины(rewritten);
      // Nothing the server sells is left: the cart is now empty and is shown as such.
      if (Object.keys(rewritten).length === 0) {
        cart_view.value = { ...view, cart: withoutPurchases(view.cart ?? {}) };
        return true;
      }
    }
    cart_view.value = view;
    return true;
  }

  async function применить_купон_в_корзине(code: string): Promise<boolean> {
    deps.loader('show');
    try {
      coupon_code.value = code;
      const answered = await обновить_корзину();
      const priced = cart_view.value.cart;
      if (answered && priced && !isEmptyValue(priced.coupon)) coupon.value = findCoupon(priced.coupons, coupon_code.value);
      return answered;
    } finally {
      deps.loader('hide');
    }
  }

  function удалить_купон_из_корзины(): void {
    coupon.value = null;
    coupon_code.value = '';
  }

  async function обновить_магазины(): Promise<boolean> {
    const app = useAppStore();
    const query = shopsParams({
      cart: { ...app.shopping_cart },
      ignoredFeatureIds: ignored_feature_ids.value,
      userId: userId(),
      couponCode: coupon_code.value,
      addressIds: app.request_address_list(),
      cityId: app.user_city?.id ?? null,
    });
    const answer = await deps.transport.scriptGet(SHOPS_SCRIPT, query);
    if (answer.ok) shops.value = shopsFromAnswer(answer.value);
    return answer.ok;
  }

  return {
    ignored_feature_ids, cart_view, coupon, coupon_code, shops, cart, deliveries,
    get_features, clear_cart, обновить_корзину, применить_купон_в_корзине, удалить_купон_из_корзины, обновить_магазины,
  };
});

export type CartStore = ReturnType<typeof useCartStore>;
