import type Framework7 from 'framework7';
import { platform } from '../platform';
import { STORAGE_KEYS } from '../platform/types';
import { watch } from 'vue';
import { useAppStore } from '../state/appStore';
import { useUserStore } from '../state/userStore';
import { runUserLaunch } from '../state/userLaunch';
import { showCityRequired } from './cityRequired';
import { openCityPopup } from './cityPopup';
import { api } from '../api/instance';
import { type ConnectionWatch, watchConnection } from './connection';
import { startDeviceIntegration } from './device';
import { currentRouter, onRouteChange } from './navigation';
import { installAccordionHeights, installFloatingLabels, installFocusMark, installHeaderShadow, nameBackLinks } from './pageBehaviour';
import { followModalFocus } from './modalFocus';
import { followTextScale } from './textScale';
import { dialogs } from './services';
import { showTab } from './deferred';
import type { UiService } from './ui';

const CATEGORY_EXCLUDE = ['[]->subcategories->[]->subcategories'];
const LATER_SETTINGS = ['max_related', 'sets_copyright', 'sets_background_info', 'sets_background_instock'];

/** Device and user: device integration (on the device-ready event on a phone), then the user refresh and list sync. */
export async function runSequenceA(f7: Framework7): Promise<void> {
  startDeviceIntegration(f7, platform());
  await runUserLaunch();
  followOrdersOnceLoggedIn();
}

/** The order status watch loads with the first login of the run (a stored one at start): guests never fetch it. */
function followOrdersOnceLoggedIn(): void {
  const user = useUserStore();
  let loaded = false;
  watch(() => Boolean(user.user_status), (inside) => {
    if (!inside || loaded) return;
    loaded = true;
    void import('../orders/statusWatch').then(({ watchOrderStatuses }) => {
      watchOrderStatuses((url) => currentRouter()?.navigate(`/order/${url}`));
    });
  }, { immediate: true });
}

/**
 * Offline: a dialog that only the connection's return takes away, reloading what is shown. A
 * request without any answer counts as a loss as well as the device's own word; the return is
 * proved by a call the service worker never answers from its cache (a POST).
 */
function watchOffline(): ConnectionWatch {
  const watch = watchConnection(platform().network, {
    showOffline: () => {
      const dialog = dialogs.open({
        title: 'Сбой',
        text: 'Произошел разрыв соединения с Интернетом',
        buttons: [],
        cross: false,
        closeByBackdropClick: false,
      });
      return () => dialog?.close();
    },
    refreshPage: () => currentRouter()?.refreshPage(),
    reloadApp: () => window.location.reload(),
    probe: async () => (await api.apiPost('settings', 'get_setting', { setting: 'product_sort' })).ok,
  });
  api.onNoAnswer(() => watch.requestFailed());
  return watch;
}

let offlineWatch: ConnectionWatch | null = null;

/**
 * The three sequences of a launch. Start-up has finished once sequences A and B are done and every
 * request they and the first page started has come back: a loss before then reloads the whole app.
 */
export function runLaunch(f7: Framework7, ui: UiService, firstPages: Promise<void> = Promise.resolve()): void {
  const deviceAndUser = runSequenceA(f7);
  const catalogue = runSequenceB(f7);
  runSequenceC(f7, ui);
  // The views may come in a later task: their first pages' requests belong to start-up too.
  void Promise.all([deviceAndUser, catalogue, firstPages])
    .then(() => api.whenIdle())
    .then(() => offlineWatch?.launched());
}

/** Catalogue data: settings, addresses and the chosen city, category trees, currency. */
export async function runSequenceB(f7: Framework7): Promise<void> {
  const store = useAppStore();
  const { storage, device } = platform();
  offlineWatch = watchOffline();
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
        showTab(f7, 'menu', true);
        openCityPopup();
      },
    });
  }
  void store.get_categories_tree_new({ head_only: true, resize: { w: 42, h: 42 }, exclude: CATEGORY_EXCLUDE });
  void store.get_categories_tree_new({ exclude: CATEGORY_EXCLUDE });
  void store.update_currency('RUR');
  if (device.isDevice) installFocusMark();
}

/**
 * Page behaviour: route tracking, floating labels, accordion heights, header shadow. Installed as
 * soon as the toolkit is ready: the map client loads with the screens that show a map, so the
 * first screen neither carries it nor waits for it.
 */
export function runSequenceC(f7: Framework7, ui: UiService): void {
  f7.on('routeChange', (route: { url: string }) => onRouteChange(route));
  f7.on('pageInit', (page: { el: Element }) => nameBackLinks(page.el));
  followModalFocus();
  followTextScale();
  installFloatingLabels();
  installAccordionHeights(ui);
  installHeaderShadow();
}
