import { defineAsyncComponent, type App } from 'vue';
import AmountNumeric from '../product/AmountNumeric.vue';
import AppHead from '../product/AppHead.vue';
import OfferButtons from '../product/OfferButtons.vue';
import OfferItem from '../product/OfferItem.vue';
import SearchAutocomplete from '../product/SearchAutocomplete.vue';
import { lazyMaska } from './maskDirective';
import { withExtras } from './routeKit';
import './ui.css';

/**
 * Components every screen may place by name, registered once at launch, and the input-mask
 * directive (`v-maska`, used by the phone fields). A widget arriving with a later screen adds
 * its line here.
 */
export function registerGlobals(app: App): void {
  // Loaded with the first screen that places them, not with the app; the root view's popups right after it.
  // Each arrives with the toolkit parts the first screen left out (popup, sheet, checkbox, ...).
  app.component('el-modal-up-city', defineAsyncComponent(withExtras(() => import('./CityPopup.vue'))));
  app.component('cart-item', defineAsyncComponent(withExtras(() => import('../cart/CartItem.vue'))));
  app.component('app-bottom-cart', defineAsyncComponent(withExtras(() => import('../cart/AppBottomCart.vue'))));
  app.component('tpl-order-item', defineAsyncComponent(withExtras(() => import('../orders/OrderItem.vue'))));
  app.component('el-modal-up-variants', defineAsyncComponent(withExtras(() => import('../product/variants-sheet/ElModalUpVariants.vue'))));
  app.component('variant', defineAsyncComponent(withExtras(() => import('../product/variants-sheet/Variant.vue'))));
  app.component('radiobtn', defineAsyncComponent(withExtras(() => import('../product/variants-sheet/Radiobtn.vue'))));
  app.component('shop-item-cart', defineAsyncComponent(withExtras(() => import('../pharmacies/ShopItemCart.vue'))));
  app.component('review-item', defineAsyncComponent(withExtras(() => import('../reviews/ReviewItem.vue'))));
  app.component('tpl-offer-item', OfferItem);
  app.component('offer-buttons', OfferButtons);
  app.component('amount-numeric', AmountNumeric);
  app.component('search-autocomplete', SearchAutocomplete);
  app.component('app-head', AppHead);
  app.directive('maska', lazyMaska);
}
