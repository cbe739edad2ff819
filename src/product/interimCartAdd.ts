import { effectScope, watch } from 'vue';
import { useAppStore } from '../state/appStore';
import { useUi } from '../app/ui';
import { sheetMainVariant } from './mainVariant';
import { toProduct } from './productRecord';
import { useVariantContext } from './useVariantContext';

/*
 * Stand-in for the variants sheet: when an add starts, put the product's main variant into the cart at once.
 * Remove this file (and its one call in OfferButtons.vue) once the variants sheet handles the flag.
 */

let installed = false;

/** Installs the interim add handler once per run (called from a component's setup); later calls do nothing. */
export function installInterimCartAdd(): void {
  if (installed) return;
  installed = true;
  const app = useAppStore();
  const ui = useUi();
  // Detached, so the handler outlives the component that happened to install it.
  effectScope(true).run(() => {
    const ctx = useVariantContext();
    watch(
    () => app.добавление_в_корзину,
    (adding) => {
      if (!adding) return;
      const product = toProduct(app.товар);
      const main = product ? sheetMainVariant(product, ctx.value) : null;
      if (main) ui.cart.add_item_cart(main.id);
      void app.установить_добавление_в_корзину(false);
    },
    );
  });
}
