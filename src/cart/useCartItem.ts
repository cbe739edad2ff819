/*
 * Runs one cart line: it derives what the line shows from its purchase and carries the shopper's
 * edits back to the shared cart map. Taps change the local field at once, and a timer later writes
 * the settled amount to the app store and asks the cart store for a newly priced cart. The field
 * also watches its cart entry, so a change made elsewhere shows up here. Removing the line skips
 * the timer and reprices straight away.
 */
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { useUi } from '../app/ui';
import { plural } from '../app/uiRules';
import { cart_entry } from '../product/cartEntry';
import { count_cart_line_pharmacies } from '../product/variantGroups';
import { useVariantContext } from '../product/useVariantContext';
import { отпуск_по_рецепту } from '../product/variants';
import { useAppStore } from '../state/appStore';
import { useUserStore } from '../state/userStore';
import { includesId } from '../lib/ids';
import { lineBadge, lineImage, lineMarkdown, linePrice, lineQuantity, oldLinePrice, productLink, typedAmount, unitPrice, variantKeys, lineAmount, lineDiscount } from './cartLine';
import { useCartStore } from './cartStore';
import { PRODUCT_PLACEHOLDER } from '../api/media';
import type { Purchase } from './types';

/** Calls made within this many ms of each other on one cart line collapse into the last one. */
export const COLLAPSE_MS = 700;

/**
 * Also used by useCartTriggers, so both report a failed refresh in the same words.
 */
export const REFRESH_FAILED = { title: 'Нет связи', text: 'Не удалось обновить корзину. Проверьте подключение к интернету.' };

/** The state and operations of one `cart-item`. */
export function useCartItem(purchase: Ref<Purchase>, orderMode: Ref<boolean>) {
  const app = useAppStore();
  const user = useUserStore();
  const cartStore = useCartStore();
  const ui = useUi();
  const ctx = useVariantContext();

  const количество_товара = computed(() => lineQuantity(purchase.value, orderMode.value, app.shopping_cart));
  const field = ref(количество_товара.value === null ? '' : String(количество_товара.value));
  const removed = ref(false);
  // The field follows the cart entry, whoever changes it.
  watch(количество_товара, (amount) => {
    // In order mode the field is left alone, and a null amount leaves the last text standing.
    if (!orderMode.value && amount !== null) field.value = String(amount);
  });

  // A blank field counts as 0 here, so it disables the minus just as "1" does.
  const minusDisabled = computed(() => Number(field.value) <= 1);

  async function refresh(): Promise<void> {
    ui.loader('show');
    try {
      // A falsy result is what brings up the message. The overlay is taken down in `finally`, so a
      // throw cannot leave it covering the page.
      if (!(await cartStore.обновить_корзину())) ui.message({ ...REFRESH_FAILED, buttons: [{ text: 'Ок' }] });
    } finally {
      ui.loader('hide');
    }
  }

  let timer: ReturnType<typeof setTimeout> | null = null;

  /** Writes the field's amount into the cart map and reprices, once the taps have settled. */
  async function apply(): Promise<void> {
    const amount = typedAmount(field.value);
    // The cleaned amount goes back into the field so that it shows the same number the map
    // receives.
    field.value = String(amount);
    // The key is looked up when the timer fires, not at the tap, because the cart may have changed
    // in between. Without an entry nothing is written or requested, so a line removed meanwhile is
    // not put back.
    const key = cart_entry(app.shopping_cart, purchase.value.variant.id);
    if (key === null) return;
    // Passes a new map instead of changing the old one, so that watchers comparing the previous
    // map with the next still have both.
    app.обновить_состояние_корзины({ ...app.shopping_cart, [key]: amount });
    await refresh();
  }

  function изменить_в_корзине(): void {
    // Each call restarts the wait: taps at 0, 300 and 600 ms lead to a single write at about 1300
    // ms.
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void apply();
    }, COLLAPSE_MS);
  }

  function убавить_из_корзины(): void {
    if (minusDisabled.value) return;
    // Counts from the field rather than the cart map, so quick taps add up before anything is
    // written: "5" becomes "4", then "3".
    field.value = String(typedAmount(field.value) - 1);
    изменить_в_корзине();
  }

  function прибавить_к_корзине(): void {
    field.value = String(typedAmount(field.value) + 1);
    изменить_в_корзине();
  }

  async function удалить_из_корзины(): Promise<void> {
    const next = { ...app.shopping_cart };
    // The variant's entry may stand under more than one key form, so all of them are deleted from
    // the copy.
    for (const key of variantKeys(purchase.value.variant.id)) delete next[key];
    // Set before the request, so the line can react at once; it is not reset if the refresh fails.
    removed.value = true;
    app.обновить_состояние_корзины(next);
    await refresh();
  }

  const есть_в_избранном = computed(() => includesId(user.favorite_items, purchase.value.product.id));

  function изменить_список_избранного(): void {
    const id = purchase.value.product.id;
    // The current state picks the call, making this a toggle; the result is not awaited.
    void (есть_в_избранном.value ? user.удалить_из_избранного(id) : user.добавить_в_избранное(id));
  }

  onBeforeUnmount(() => {
    // Otherwise the timer would still fire after the line is gone, writing to the cart and raising
    // the overlay.
    if (timer !== null) clearTimeout(timer);
  });

  // Zero switches the availability text to the to-order wording, which counts the shops of the
  // user's city instead.
  const pharmacies = computed(() => count_cart_line_pharmacies(purchase.value.product, purchase.value.variant, ctx.value));
  const availability = computed(() =>
    pharmacies.value !== 0
      ? ` в ${plural(pharmacies.value, ['аптеке', 'аптеках', 'аптеках'])}`
      : ` Под заказ: ${plural(app.count_user_city_shops, ['аптека', 'аптеки', 'аптек'])}`,
  );

  return {
    field, removed, minusDisabled, количество_товара, есть_в_избранном, availability,
    количество_аптек: pharmacies,
    отпуск_по_рецепту: computed(() => отпуск_по_рецепту(purchase.value.product)),
    скидка: computed(() => lineBadge(purchase.value)),
    изображение: computed(() => lineImage(purchase.value, orderMode.value, PRODUCT_PLACEHOLDER)),
    цена: computed(() => linePrice(purchase.value)),
    цена_за_один_товар: computed(() => unitPrice(purchase.value)),
    старая_цена: computed(() => oldLinePrice(purchase.value)),
    ссылка_на_товар: computed(() => productLink(purchase.value)),
    уценка: computed(() => lineMarkdown(purchase.value)),
    lineDiscount: computed(() => lineDiscount(purchase.value)),
    amount: computed(() => lineAmount(purchase.value)),
    изменить_в_корзине, убавить_из_корзины, прибавить_к_корзине, удалить_из_корзины, изменить_список_избранного,
  };
}
