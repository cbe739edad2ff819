/*
 * Holds the state of the pickup step and keeps it in line with the cart store. New pharmacies from
 * the store are grouped into `магазины`; a watcher on that list then refreshes `temp_cart` from
 * the chosen pharmacy's new record. Removing the coupon asks the store to update its pharmacies,
 * which starts the same path again.
 */
import { computed, ref, shallowRef, watch } from 'vue';
import { useUi } from '../../app/ui';
import { sameId } from '../../lib/ids';
import { useAppStore } from '../../state/appStore';
import { useCartStore } from '../cartStore';
import type { Cart, ShopCart } from '../types';
import { isHeading, type CheckoutShop, type ShopListEntry } from './checkoutTypes';
import { groupShopsByProductCount } from './shopGroups';

function withCart(shops: readonly ShopCart[]): CheckoutShop[] {
  // Grouping reads each pharmacy's cart, so those without one must be left out first.
  return shops.filter((s): s is CheckoutShop => !!s.cart);
}

/**
 * The pharmacy choice of the pickup step: the grouped list, the chosen pharmacy and its cart,
 * kept current when the pharmacies are priced again (after the coupon is removed).
 * `regrouped` runs after every regrouping (the screen filters again).
 */
export function usePickupChoice(regrouped: () => void) {
  const ui = useUi();
  const cartStore = useCartStore();
  const app = useAppStore();
  const delivery_id = ref('2');
  const delivery_city = ref('');
  const address = ref('');
  const temp_cart = ref<Cart | null>(cartStore.cart ? { ...cartStore.cart } : null);
  // Only replacing the array triggers watchers; changing it in place would go unnoticed.
  const магазины = shallowRef<ShopListEntry[]>([]);
  const shopsOnly = computed(() => магазины.value.filter((e): e is CheckoutShop => !isHeading(e)));

  watch(
    () => cartStore.shops,
    (shops) => {
      const whole = Number(cartStore.cart?.total_products ?? 0);
      магазины.value = groupShopsByProductCount(withCart(shops), whole, { storage_addresses: app.storage_addresses });
      regrouped();
    },
    { immediate: true },
  );

  // Registered after the immediate grouping above, so the first list doesn't run it. The pharmacy
  // is looked up by id because repricing may bring new records.
  watch(магазины, (entries) => {
    const chosen = entries.find((e): e is CheckoutShop => !isHeading(e) && sameId(e.id, delivery_city.value));
    if (chosen) temp_cart.value = chosen.cart;
    ui.loader('hide');
  });

  watch(
    () => cartStore.coupon,
    async (coupon) => {
      // Only removal reprices here; a coupon being set is ignored.
      if (coupon) return;
      ui.loader('show');
      try {
        await cartStore.обновить_магазины();
      } finally {
        // Hides the loader even when the update fails and no new list arrives.
        ui.loader('hide');
      }
    },
  );

  function checkShopId(shop: CheckoutShop): void {
    delivery_city.value = String(shop.id);
    address.value = shop.address ? shop.address : shop.name ?? '';
  }

  function checkShopCart(shop: CheckoutShop): void {
    temp_cart.value = shop.cart;
  }

  return { delivery_id, delivery_city, address, temp_cart, магазины, shopsOnly, checkShopId, checkShopCart };
}
