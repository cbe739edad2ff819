import type { MessageDialog } from '../../state/userDeps';
import { UI_SERVICE, UiService, type CartOperations, type Navigation, type UiServiceDeps } from '../ui';

/**
 * A UI service for component tests: dialogs and tab switches are recorded, the rest does nothing
 * unless a test lends its own cart, favourites or navigation parts.
 */
export function testUi(parts: { cart?: CartOperations; favourites?: UiServiceDeps['favourites']; navigation?: Partial<Navigation> } = {}) {
  const tabs: string[] = [];
  const dialogs: MessageDialog[] = [];
  const ui = new UiService({
    appRoot: () => document.body,
    dialogs: { message: (dialog) => { dialogs.push(dialog); } },
    navigation: {
      goToTab: (view) => { tabs.push(view); },
      secondClickTab: () => undefined,
      resetView: () => undefined,
      currentRouter: () => null,
      currentUrl: () => '/',
      ...parts.navigation,
    },
    cart: parts.cart ?? { add_item_cart: () => undefined, update_item_cart: () => undefined, delete_item_cart: () => undefined },
    favourites: parts.favourites ?? { update_favorite_items: async () => undefined },
  });
  return { ui, tabs, dialogs, global: { provide: { [UI_SERVICE]: ui } } };
}
