import { api } from '../api/instance';
import { provideCartStoreDeps } from '../cart/cartDeps';
import { platform } from '../platform';
import { provideAppStoreDeps } from '../state/appDeps';
import { useAppStore } from '../state/appStore';
import { provideUserStoreDeps } from '../state/userDeps';
import { useUserStore } from '../state/userStore';
import { connectionLost } from './connection';
import { toolkitDialogs } from './dialogs';
import { navigation, toolkit } from './navigation';
import { UiService, setUiService, uiService } from './ui';

// The one API client of the run: pages import the same instance, so they carry the login credential.
export { api };

/** Message dialogs through the toolkit app (nothing before it exists). */
export const dialogs = toolkitDialogs(toolkit);

/** Hands the stores their outside dependencies; runs once before any store is used. */
export function wireStores(): void {
  const { storage, secure } = platform();
  provideAppStoreDeps({ transport: api, storage, dialogs, connectionLost });
  provideUserStoreDeps({ transport: api, storage, secure, dialogs });
  provideCartStoreDeps({ transport: api, loader: (action) => void uiService().loader(action) });
}

/** The UI service, built once the stores exist. */
export function createUiService(appRoot: () => HTMLElement): UiService {
  const app = useAppStore();
  const user = useUserStore();
  const ui = new UiService({
    appRoot,
    dialogs,
    navigation,
    cart: {
      add_item_cart: (id) => app.add_item_cart(id),
      update_item_cart: (id, amount) => app.update_item_cart(id, amount),
      delete_item_cart: (id) => app.delete_item_cart(id),
    },
    favourites: { update_favorite_items: (list) => user.update_favorite_items(list) },
  });
  // Route hooks and stores outside components reach the service through `uiService()`.
  setUiService(ui);
  return ui;
}
