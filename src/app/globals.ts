import { vMaska } from 'maska/vue';
import type { App } from 'vue';
import AppBottomCart from '../cart/AppBottomCart.vue';
import CartItem from '../cart/CartItem.vue';
import CityPopup from './CityPopup.vue';
import { registerWidgets } from './widgets';

/**
 * Components every screen may place by name, registered once at launch, and the input-mask
 * directive (`v-maska`, used by the phone fields). A widget arriving with a later screen adds
 * its line here.
 */
export function registerGlobals(app: App): void {
  registerWidgets(app);
  app.component('el-modal-up-city', CityPopup);
  app.component('cart-item', CartItem);
  app.component('app-bottom-cart', AppBottomCart);
  app.directive('maska', vMaska);
}
