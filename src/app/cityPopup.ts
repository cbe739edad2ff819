import { f7 } from 'framework7-vue';

export const CITY_POPUP_SELECTOR = '.el-modal-up-city';

/** Opens the city popup (the root view holds it). */
export function openCityPopup(): void {
  f7?.popup.open(CITY_POPUP_SELECTOR);
}

export function closeCityPopup(): void {
  f7?.popup.close(CITY_POPUP_SELECTOR);
}
