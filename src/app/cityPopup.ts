import { f7 } from 'framework7-vue';
import { ref } from 'vue';

export const CITY_POPUP_SELECTOR = '.el-modal-up-city';

/** The root view places the city popup once it is first asked for, so its code stays off the first screen. */
export const cityPopupWanted = ref(false);
let mounted = false;
let openWhenMounted = false;

/** Opens the city popup (the root view holds it), placing it first when it is not there yet. */
export function openCityPopup(): void {
  if (mounted) {
    f7?.popup.open(CITY_POPUP_SELECTOR);
    return;
  }
  openWhenMounted = true;
  cityPopupWanted.value = true;
}

/** Called by the popup once it is in the page: an open asked for while it loaded happens now. */
export function cityPopupMounted(): void {
  mounted = true;
  if (!openWhenMounted) return;
  openWhenMounted = false;
  f7?.popup.open(CITY_POPUP_SELECTOR);
}

export function closeCityPopup(): void {
  f7?.popup.close(CITY_POPUP_SELECTOR);
}
