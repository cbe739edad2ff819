/*
 * Turns the product view held in the app store into the state and actions of one product card.
 * Computed values convert the raw view, and workOutMain chooses the main variant when the card is
 * shown and again when the store gets another view. Content comes in steps: the first task after
 * mounting draws it, afterIn starts the later parts, and the availability popup is built last
 * unless a query asks for it earlier. That popup is opened through the page's address: the actions
 * change the query, and the router's update event leads to openFromQuery.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, reactive, ref, shallowRef, watch } from 'vue';
import type { Router } from 'framework7/types';
import { api } from '../../api/instance';
import { useUi } from '../../app/ui';
import { useAppStore } from '../../state/appStore';
import { cardMainVariant } from '../mainVariant';
import { toProduct } from '../productRecord';
import type { Id, Product, Variant } from '../types';
import { useVariantContext } from '../useVariantContext';
import { count_pharmacies, has_storage_address, variantList } from '../variants';
import { useCardActions } from './cardActions';
import { approved_comment, comments_rating, orderedSimilarProducts, relatedLimit } from './cardRules';
import { answerProducts, toBrand, toCategories, toLabels, toProducts, toReviews } from './cardRecords';
import { rememberOverlay } from './productGuard';
import { relatedFilter } from './productRequests';
import { useStagedReveal } from './stagedReveal';

/** The card's parts below its first screen, drawn one by one after it has come in (see CardContent). */
export const LATER_PARTS = 4;

/**
 * State and actions of the product card, in one reactive record that the page hands to its parts, so that
 * the page itself never re-renders while the router moves it.
 */
export function useCardScreen(router: Router.Router, route: Router.Route) {
  const app = useAppStore();
  const ui = useUi();
  const ctx = useVariantContext();
  rememberOverlay(ui);

  const view = computed(() => app.product_view);
  const product = computed<Product | null>(() => toProduct(view.value.product));
  const main_variant = shallowRef<Variant | null>(null);
  const current_related_category_id = ref<Id | null>(null);
  const products_by_related_category = ref<Product[]>([]);
  // Counts the runs of workOutMain that had a product. cardMainVariant shortens the product's own
  // variant list in place, a change that computed values need not notice, so those that depend on
  // the list read this counter to run again.
  const reduced = ref(0);
  // The availability popup keeps the offers as the server sent them.
  const firstProduct: Product | null = product.value ? { ...product.value, variants: variantList(product.value.variants) } : null;

  const sign = computed(() => String(app.currency.sign ?? '₽'));
  const comments = computed(() => toReviews(view.value.comments));
  const labels = computed(() => toLabels(view.value.labels));
  const brand = computed(() => toBrand(view.value.brand));
  const forms = computed(() => orderedSimilarProducts(Array.isArray(view.value.similar_products) ? toProducts(view.value.similar_products) : null));
  const analogues = computed(() => toProducts(view.value.related_products));
  const relatedCategories = computed(() => toCategories(view.value.related_category));
  // The comma expression reads the counter only to register it as a dependency; its value is
  // dropped. Without a product the count is null, which showAll treats like zero.
  const количество_аптек = computed(() => (reduced.value, product.value ? count_pharmacies(product.value.variants, ctx.value) : null));
  const has_storage = computed(() => (reduced.value, product.value ? has_storage_address(product.value, ctx.value) : false));

  const inshopOpened = ref(false);
  const inshopQuery = ref<{ variant_ids?: string; date?: string }>({});
  // Raised on each request from a query, so that asking again with the same variant_ids still
  // changes something a part can watch.
  const inshopVersion = ref(0);
  const reveal = useStagedReveal(LATER_PARTS);
  const inshopAsked = ref(false);
  // The page starts (router, head) in one task and draws its content in the next: never one long task.
  const contentShown = ref(false);
  // Called by the mount timer or by openFromQuery, whichever comes first; a second call changes
  // nothing.
  const showContent = () => { contentShown.value = true; };
  let contentTimer: ReturnType<typeof setTimeout> | undefined;
  onMounted(() => {
    contentTimer = setTimeout(() => {
      showContent();
      // Asked for with the content, not in the page's start: the strip it fills is drawn last anyway.
      if (relatedCategories.value.length > 0) void loadRelated(relatedCategories.value[0].id);
    }, 0);
  });
  // A page removed before its first task must not draw its content or ask for related products.
  onBeforeUnmount(() => clearTimeout(contentTimer));
  // The availability popup holds a card per offer: it is built last, or at once when asked for.
  const inshopMounted = computed(() => inshopAsked.value || reveal.stage.value >= LATER_PARTS);

  // Takes the overlay down before the product check, so it also goes when there is no product. It
  // cuts the product's variants, so it must not run before firstProduct has been taken in setup.
  function workOutMain(): void {
    ui.loader('hide');
    const p = product.value;
    if (!p) return;
    const routeVariant = route.query.variant;
    main_variant.value = cardMainVariant(p, ctx.value, routeVariant ?? null);
    // Comes after cardMainVariant, so that the counts are worked out again from the shortened
    // list.
    reduced.value += 1;
  }
  // Covers a view that changes while this card exists. The watch does not run at setup, so the
  // first choice comes from onShown.
  watch(() => app.product_view, workOutMain);

  // Marks the category as current before the request is answered; a failed request leaves an empty
  // list instead of the former category's products.
  async function loadRelated(id: Id): Promise<void> {
    current_related_category_id.value = id;
    const filter = relatedFilter(id, relatedLimit(app.settings.max_related), app.request_address_list());
    const answer = await api.apiGet('products', 'get_fit_products', { filter });
    products_by_related_category.value = answer.ok ? answerProducts(answer.value) : [];
  }

  // A query without variant_ids leaves the popup as it is. An empty date, as in
  // "variant_ids=all&date=", is passed on unchanged.
  async function openFromQuery(query: Record<string, string | undefined>): Promise<void> {
    if (query.variant_ids === undefined) return;
    inshopQuery.value = { variant_ids: query.variant_ids, date: query.date };
    inshopVersion.value += 1;
    // With 2 of 4 later parts drawn, inshopMounted is still false: inshopAsked turns it true, the
    // popup is rendered closed during nextTick, and only then does inshopOpened change.
    if (!inshopMounted.value || !contentShown.value) {
      // Built closed first, so that it opens with its animation.
      inshopAsked.value = true;
      // The query may arrive before the mount timer has run, and the popup needs the content to be
      // drawn too.
      showContent();
      await nextTick();
    }
    inshopOpened.value = true;
  }

  // The parameter hides the outer route: the new query is in the route that the event brings. The
  // function is kept in a constant because router.off needs the same reference to remove it.
  const onUrlUpdate = (route: Router.Route) => void openFromQuery(route.query);
  let listening = false;
  function onShown(): void {
    if (product.value) app.обновить_товар(product.value);
    // onShown may run more than once for the same card; the flag keeps it to one listener, so one
    // address change opens the popup once.
    if (!listening) {
      router.on('routeUrlUpdate', onUrlUpdate);
      listening = true;
    }
    workOutMain();
  }
  onBeforeUnmount(() => router.off('routeUrlUpdate', onUrlUpdate));
  // Reads the query the card was opened with, so an address that already carries variant_ids opens
  // the popup without an update event.
  function afterIn(): void {
    reveal.start();
    void openFromQuery(route.query);
  }
  const closeInshop = () => { inshopOpened.value = false; };

  // Opens nothing itself: it changes the address, and onUrlUpdate does the rest. A count of zero
  // or null, or a product without url, makes it do nothing.
  function showAll(): void {
    if (!количество_аптек.value || !product.value?.url) return;
    router.updateCurrentUrl(`/products/${product.value.url}?variant_ids=all&date=`);
  }

  // Builds the address from the route's product_id, so unlike showAll it depends on neither the
  // product record nor the count.
  function clearFilter(): void {
    router.updateCurrentUrl(`/products/${route.params.product_id ?? ''}?variant_ids=all&date=`);
  }

  function openForm(form: Product): void {
    if (!form.url) return;
    // workOutMain hides the overlay again once the new view is in; if the guard refuses the
    // reload, it hides it through the reference given to rememberOverlay.
    ui.loader('show');
    router.navigate(`/products/${form.url}`, { reloadCurrent: true, animate: false });
  }

  const actions = useCardActions(router);

  // reactive unwraps the refs, so parts read `screen.later` without `.value`. Copying a member
  // into a plain variable loses its updates.
  return reactive({
    product, main_variant, firstProduct, labels, comments, brand, forms, analogues, relatedCategories,
    current_related_category_id, products_by_related_category, количество_аптек, has_storage, sign,
    inshopOpened, inshopQuery, inshopVersion, inshopMounted, contentShown, later: reveal.stage, cityShops: computed(() => app.count_user_city_shops),
    comments_rating: computed(() => comments_rating(comments.value)),
    approved_comment: computed(() => approved_comment(comments.value)),
    onShown, afterIn, showAll, clearFilter, openForm, loadRelated, closeInshop,
    shareNote: actions.shareNote, warehouseNotice: actions.warehouseNotice, writeReview: actions.writeReview, share: actions.share,
  });
}

export type CardScreen = ReturnType<typeof useCardScreen>;
