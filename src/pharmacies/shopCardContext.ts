/*
 * Gathers what a pharmacy card needs from the app, user and cart stores behind one interface, so
 * card code can depend on that interface instead of on the stores. Favourite changes are handed on
 * to the user store, whose promise is returned.
 */
import { useCartStore } from '../cart/cartStore';
import type { Id } from '../lib/ids';
import { useAppStore } from '../state/appStore';
import { useUserStore } from '../state/userStore';
import type { CardCartView } from './shopCardRules';

/** What the pharmacy card reads from the stores and the favourite operations it calls. */
export interface ShopCardContext {
  addresses(): readonly { id?: Id }[];
  storage(): { storage_addresses: Record<string, { id?: Id; visible?: string | number }> };
  wholeCart(): CardCartView | null;
  favouriteShops(): readonly Id[];
  addFavourite(id: Id): Promise<void>;
  removeFavourite(id: Id): Promise<void>;
}

export function useShopCardContext(): ShopCardContext {
  const app = useAppStore();
  const user = useUserStore();
  const cartStore = useCartStore();
  // Reads are functions, so a caller gets the store's value at call time, not a snapshot from
  // setup.
  return {
    addresses: () => app.addresses,
    storage: () => ({ storage_addresses: app.storage_addresses }),
    wholeCart: () => cartStore.cart ?? null,
    favouriteShops: () => user.favorite_shops,
    addFavourite: (id) => user.добавить_в_избранные_аптеки(id),
    removeFavourite: (id) => user.удалить_из_избранных_аптек(id),
  };
}
