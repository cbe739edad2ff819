import type Framework7 from 'framework7';
import { platform } from '../platform';
import { STORAGE_KEYS } from '../platform/types';
import { useAppStore } from '../state/appStore';
import { runUserLaunch } from '../state/userLaunch';
import { showCityRequired } from './cityRequired';
import { openCityPopup } from './cityPopup';
import { currentRouter, onRouteChange } from './navigation';
import { installAccordionHeights, installFloatingLabels, installFocusMark, installHeaderShadow } from './pageBehaviour';
import { dialogs } from './services';
import type { UiService } from './ui';

const CATEGORY_EXCLUDE = ['[]->subcategories->[]->subcategories'];
const LATER_SETTINGS = ['max_related', 'sets_copyright', 'sets_background_info', 'sets_background_instock'];

/** Device and user: device integration on a phone, then the user refresh and list sync. */
export async function runSequenceA(): Promise<void> {
  // Device integration (back button, splash, keyboard, status bar) starts on the phone shell's
  // device-ready event, `platform().device.onDeviceReady`, ahead of the user refresh.
  await runUserLaunch();
}

/** Offline: a dialog that only the connection's return takes away, reloading the current page. */
function watchConnection(f7: Framework7): void {
  platform().network.onChange((online) => {
    if (!online) {
      dialogs.open({
        title: 'Сбой',
        text: 'Произошел разрыв соединения с Интернетом',
        buttons: [],
        cross: false,
        closeByBackdropClick: false,
      });
      return;
    }
    f7.dialog.close();
    currentRouter()?.refreshPage();
  });
}

/** Catalogue data: settings, addresses and the chosen city, category trees, currency. */
export async function runSequenceB(f7: Framework7): Promise<void> {
  const store = useAppStore();
  const { storage, device } = platform();
  watchConnection(f7);
  void store.get_setting('product_sort').then((answer) => {
    if (answer.ok && typeof answer.value === 'string') store.update_product_sort(answer.value);
  });
  for (const name of LATER_SETTINGS) void store.get_setting(name);
  store.update_setting('city_prices', '1');
  await store.get_addresses();
  if (storage.getItem(STORAGE_KEYS.userCityName) === null) {
    showCityRequired({
      open: (dialog) => dialogs.open(dialog),
      hasCity: () => storage.getItem(STORAGE_KEYS.userCityName) !== null,
      chooseCity: () => {
        f7.tab.show('#view-menu', true);
        openCityPopup();
      },
    });
  }
  void store.get_categories_tree_new({ head_only: true, resize: { w: 42, h: 42 }, exclude: CATEGORY_EXCLUDE });
  void store.get_categories_tree_new({ exclude: CATEGORY_EXCLUDE });
  void store.update_currency('RUR');
  if (device.isDevice) installFocusMark();
}

/** Page behaviour: route tracking, floating labels, accordion heights, header shadow. */
export function runSequenceC(f7: Framework7, ui: UiService): void {
  f7.on('routeChange', (route: { url: string }) => onRouteChange(route));
  installFloatingLabels();
  installAccordionHeights(ui);
  installHeaderShadow();
}
