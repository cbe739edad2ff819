/*
 * Once a map is ready, this finds the user's position, shows it there and asks for driving
 * distances from it. The map component starts that chain by passing its handle to
 * mapWasInitialized; until then центрировать_по_метке does nothing. Distances are written straight
 * into the records that pharmacies() returns, so the caller's list is shared state.
 */
import { computed, ref, shallowRef } from 'vue';
import { config } from '../app/config';
import { findPosition } from '../platform/pageFacilities';
import { useAppStore } from '../state/appStore';
import { parsePoint, routeText } from './distance';
import type { LatLng } from './distance';
import { drivingDistance } from './map/routing';
import type { MapHandle } from './map/mapTypes';
import { isHeader } from './types';
import type { PharmacyEntry } from './types';

/**
 * `PharmacyMap`: the map's state and set-up for one pharmacy screen: the user's position, the starting
 * centre, the list/map switch, and the driving distance to every pharmacy.
 */
export function usePharmacyMap(pharmacies: () => PharmacyEntry[], zoomControlOffset: () => number) {
  const app = useAppStore();
  const position = ref<LatLng>(config.mapDefaultPoint);
  const zoom = ref(12);
  const map_view = ref(false);
  const map = shallowRef<MapHandle | null>(null);
  const город = computed(() => app.user_city);

  // A readable point of the chosen city wins even over a found position, so locating the user
  // doesn't move this centre while such a city is set.
  const координаты = computed<LatLng>(() => {
    const city = parsePoint(город.value?.point);
    if (city) return city;
    if (position.value) return position.value;
    const withPoint = pharmacies().filter((e) => !isHeader(e) && parsePoint(e.point));
    const last = withPoint.length > 0 ? withPoint[withPoint.length - 1] : null;
    return (last && !isHeader(last) ? parsePoint(last.point) : null) ?? config.mapDefaultPoint;
  });

  async function locate(): Promise<LatLng | null> {
    const found = await findPosition();
    if (found) {
      position.value = found;
      map.value?.showPosition(found);
    }
    return found;
  }

  /** Works out every pharmacy's distance; requests go out one after another without waiting. */
  function measure(from: LatLng): void {
    // Headers and entries without a readable point are skipped. A null answer leaves the entry's
    // distance as it was, and answers may arrive in any order.
    for (const entry of pharmacies()) {
      if (isHeader(entry)) continue;
      const to = parsePoint(entry.point);
      if (!to) continue;
      void drivingDistance(config.routingUrl, from, to).then((metres) => {
        if (metres !== null) entry.distance = routeText(metres);
      });
    }
  }

  async function mapWasInitialized(handle: MapHandle): Promise<void> {
    // The handle is stored before locate runs, because locate shows the position through
    // map.value.
    map.value = handle;
    handle.addControls(zoomControlOffset(), () => void locate());
    const found = await locate();
    if (found) measure(found);
  }

  function центрировать_по_метке(point: LatLng = координаты.value, level: number = zoom.value): void {
    map.value?.centre(point, level);
  }

  return { position, zoom, map_view, map, город, координаты, mapWasInitialized, центрировать_по_метке, locate };
}
