/*
 * Builds the pharmacies page's list from the addresses of the user's city and ties it to the map
 * and the filter. Both read the current магазины through a getter, so they follow a regrouped
 * list. The filter sends its markers back to магазины_на_карте, while choosing a card or a marker
 * ends in pick, which sets the selection and moves the map.
 */
import { computed, reactive, ref } from 'vue';
import { sameId } from '../lib/ids';
import { useAppStore } from '../state/appStore';
import { useUserStore } from '../state/userStore';
import { parsePoint } from './distance';
import { group_favourites_first } from './groupFavourites';
import { shopCardText } from './shopCardText';
import { isHeader } from './types';
import type { Pharmacy, PharmacyEntry } from './types';
import { usePharmacyFilter } from './usePharmacyFilter';
import { usePharmacyMap } from './usePharmacyMap';

/**
 * State and actions of the pharmacies page, in one reactive record that the page hands to its parts, so
 * that the page itself never re-renders while the router moves it.
 */
export function useShopsScreen() {
  const app = useAppStore();
  const user = useUserStore();

  // Taken once at set-up; with no city chosen the list is empty. The records are copied so that a
  // distance written by the map stays out of the app store's own objects.
  const cityShops: Pharmacy[] = app.addresses
    .filter((a) => app.user_city && sameId(a.parent_id, app.user_city.id))
    .map((a) => ({ ...a }));
  const магазины = ref<PharmacyEntry[]>(group_favourites_first(cityShops, user.favorite_shops));
  const магазины_на_карте = ref<Pharmacy[]>(cityShops);
  const магазин_на_карте = ref<Pharmacy | false>(false);
  const search = ref('');
  const contentHeight = ref(600);
  // Half the content height less 62, so the initial 600 gives 238.
  const zoomControlOffset = computed(() => contentHeight.value / 2 - 62);

  const pharmacyMap = usePharmacyMap(() => магазины.value, () => zoomControlOffset.value);
  // No offer is passed, so the searchable text has no stock, price or sell-by date; the city's
  // name is added to it.
  const filter = usePharmacyFilter(
    () => магазины.value,
    (p) => shopCardText(p, null, p.distance, [app.user_city?.name ?? '']),
    (markers) => { магазины_на_карте.value = markers; },
  );

  function onSearch(text: string): void {
    search.value = text;
    filter.фильтровать_магазины({ поисковой_запрос: text });
  }

  // A shop without a readable point still becomes the selected one, but the map stays where it is.
  function pick(shop: Pharmacy): void {
    магазин_на_карте.value = shop;
    const point = parsePoint(shop.point);
    if (point) pharmacyMap.центрировать_по_метке(point, 17);
  }

  function goToMap(shop: Pharmacy): void {
    pharmacyMap.map_view.value = true;
    pick(shop);
  }

  function onMarker(id: string): void {
    const shop = магазины.value.find((e): e is Pharmacy => !isHeader(e) && sameId(e.id, id));
    if (shop) pick(shop);
  }

  function setMapView(on: boolean): void {
    pharmacyMap.map_view.value = on;
  }

  function unpick(): void {
    магазин_на_карте.value = false;
  }

  /** Pull to refresh: the favourites made since are grouped anew, then the filter runs. */
  function refresh(done: () => void): void {
    // Old headers are dropped first, so that grouping starts from pharmacies alone.
    const plain = магазины.value.filter((e): e is Pharmacy => !isHeader(e));
    магазины.value = group_favourites_first(plain, user.favorite_shops);
    // Called without options, it keeps the current search text. The run is delayed, and done ends
    // the pull without waiting for it.
    filter.фильтровать_магазины();
    done();
  }

  // reactive unwraps the refs, so the page reads and writes these fields without .value. Taking a
  // plain value out of the record by destructuring would cut its link to the state.
  return reactive({
    магазины, магазины_на_карте, магазин_на_карте, search, contentHeight,
    map_view: pharmacyMap.map_view, координаты: pharmacyMap.координаты, zoom: pharmacyMap.zoom,
    mapWasInitialized: pharmacyMap.mapWasInitialized,
    cardVisible: filter.cardVisible,
    onSearch, goToMap, onMarker, refresh, setMapView, unpick,
  });
}

export type ShopsScreen = ReturnType<typeof useShopsScreen>;
