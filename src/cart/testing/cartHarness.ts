/*
 * Prepares a test's surroundings in a fixed order: fake dependencies first, then a fresh Pinia,
 * then the stores, which need that Pinia to be active. The seeded cart reaches the app store as
 * JSON text in the fake storage, and the UI's cart actions are routed back to that same store, so
 * a widget and the test see one cart.
 */
import { createPinia, setActivePinia } from 'pinia';
import { testUi } from '../../app/testing/testUi';
import { provideAppStoreDeps } from '../../state/appDeps';
import { useAppStore } from '../../state/appStore';
import { addressFixture, fakeAppDeps } from '../../state/testing/fakeAppDeps';
import { fakeUserDeps } from '../../state/testing/fakeUserDeps';
import { provideUserStoreDeps } from '../../state/userDeps';
import { provideCartStoreDeps } from '../cartDeps';
import { useCartStore } from '../cartStore';
import { fakeCartDeps } from './fakeCartDeps';

/** Real stores over fake transports, and a UI service whose dialogs are recorded: what cart widgets need. */
export async function cartHarness(init: { cart?: Record<string, number>; replies?: Record<string, unknown>; userReplies?: Record<string, unknown> } = {}) {
  const storage: Record<string, string> = { user_city_name: 'Тверь' };
  if (init.cart) storage.shopping_cart = JSON.stringify(init.cart);
  provideAppStoreDeps(fakeAppDeps({ storage, replies: { 'citys/get_citys': addressFixture('1') } }).deps);
  provideUserStoreDeps(fakeUserDeps({ replies: init.userReplies }));
  const fake = fakeCartDeps(init.replies);
  provideCartStoreDeps(fake.deps);
  setActivePinia(createPinia());
  const app = useAppStore();
  // Awaited so that a test starts after the address request has been answered.
  await app.get_addresses();
  const { ui, dialogs, global } = testUi({
    cart: { add_item_cart: (id) => app.add_item_cart(id), update_item_cart: (id, n) => app.update_item_cart(id, n), delete_item_cart: (id) => app.delete_item_cart(id) },
    navigation: { currentUrl: () => '/cart/' },
  });
  const shown: string[] = [];
  // The original is bound before it is replaced; calling ui.loader inside the wrapper would
  // recurse without end.
  const loader = ui.loader.bind(ui);
  ui.loader = (action, page) => {
    shown.push(action);
    return loader(action, page);
  };
  return { ...fake, app, ui, shown, cartStore: useCartStore(), dialogs, global };
}
