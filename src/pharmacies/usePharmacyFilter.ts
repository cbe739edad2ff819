import { onBeforeUnmount, ref, shallowRef } from 'vue';
import type { Id } from '../lib/ids';
import { useUserStore } from '../state/userStore';
import { burst, defaultFilterOptions, mergeOptions, runPharmacyFilter } from './pharmacyFilter';
import type { FilterOptions } from './pharmacyFilter';
import type { Pharmacy, PharmacyEntry } from './types';

/** Delay of the filter after the last call of a burst (typing). */
export const FILTER_DELAY_MS = 700;

/**
 * `PharmacyFilter` for one screen: options, the visible cards and the marker list. The screen supplies its
 * list, the text each card shows, and where the marker list goes.
 */
export function usePharmacyFilter(
  entries: () => readonly PharmacyEntry[],
  cardText: (pharmacy: Pharmacy) => string,
  setMarkers: (markers: Pharmacy[]) => void,
) {
  const user = useUserStore();
  const опции = ref<FilterOptions>(defaultFilterOptions());
  const check_fav_shops = ref(false);
  const visible = shallowRef<Set<string> | null>(null);
  const favorite_shops = (): readonly Id[] => user.favorite_shops;

  function настоить_фильтрацию(options: Partial<FilterOptions> = {}): void {
    опции.value = mergeOptions(опции.value, options);
  }

  function run(options?: Partial<FilterOptions>): void {
    if (options && Object.keys(options).length > 0) настоить_фильтрацию(options);
    const outcome = runPharmacyFilter(entries(), опции.value, favorite_shops(), cardText);
    visible.value = outcome.visible;
    setMarkers(outcome.markers);
  }

  const gathered = burst<Partial<FilterOptions> | undefined>(run, FILTER_DELAY_MS);
  onBeforeUnmount(() => gathered.cancel());

  /** Before the first run every card shows. */
  function cardVisible(pharmacy: Pharmacy): boolean {
    return visible.value === null || visible.value.has(String(pharmacy.id));
  }

  return {
    опции,
    check_fav_shops,
    настоить_фильтрацию,
    фильтровать_магазины: (options?: Partial<FilterOptions>) => gathered.call(options),
    runNow: run,
    cardVisible,
  };
}
