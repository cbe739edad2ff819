import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import pinUrl from './pin.svg';
import { MAP_MARGINS } from './mapTypes';
import type { MapHandle, MapMarker, MapSetup } from './mapTypes';
import type { LatLng } from '../distance';

/** The pharmacy pin: 26 × 29 points, its tip at the pharmacy's point. */
const pinIcon = L.icon({ iconUrl: pinUrl, iconSize: [26, 29], iconAnchor: [12, 26], className: 'pharmacy-pin' });

const locateSvg =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path fill="currentColor" d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm9 3h-2.1A7 7 0 0 0 13 5.1V3h-2v2.1A7 7 0 0 0 5.1 11H3v2h2.1a7 7 0 0 0 5.9 5.9V21h2v-2.1a7 7 0 0 0 5.9-5.9H21zm-9 6a5 5 0 1 1 0-10 5 5 0 0 1 0 10z"/></svg>';

function locateControl(onLocate: () => void): L.Control {
  const control = new L.Control({ position: 'bottomright' });
  control.onAdd = () => {
    const button = L.DomUtil.create('button', 'pharmacy-map-locate');
    button.type = 'button';
    button.setAttribute('aria-label', 'Моё местоположение');
    button.innerHTML = locateSvg;
    L.DomEvent.disableClickPropagation(button);
    L.DomEvent.on(button, 'click', () => onLocate());
    return button;
  };
  return control;
}

/** The centre that puts the point in the middle of the area inside the margins. */
function centreWithMargins(map: L.Map, point: LatLng, zoom: number): L.LatLng {
  const [top, right, bottom, left] = MAP_MARGINS;
  const shift = L.point((right - left) / 2, (bottom - top) / 2);
  const projected = map.project(L.latLng(point[0], point[1]), zoom);
  return map.unproject(projected.add(shift), zoom);
}

/** Leaflet behind the map handle: raster tiles from the configured URL, pins, margins and the two controls. */
export function createLeafletMap(setup: MapSetup): MapHandle {
  const map = L.map(setup.element, { zoomControl: false, attributionControl: false, center: setup.centre, zoom: setup.zoom });
  L.tileLayer(setup.tileUrl, { maxZoom: 19, tileSize: 256 }).addTo(map);
  const layer = L.layerGroup().addTo(map);
  let you: L.CircleMarker | null = null;
  let points: LatLng[] = [];
  // Until the map is moved on purpose, its first view takes in every marker inside the margins;
  // it waits for the box to have a size (a map behind the list has none).
  let placed = false;
  const fitOnce = () => {
    const size = map.getSize();
    if (placed || points.length === 0 || size.x === 0 || size.y === 0) return;
    placed = true;
    const [top, right, bottom, left] = MAP_MARGINS;
    map.fitBounds(L.latLngBounds(points), { paddingTopLeft: [left, top], paddingBottomRight: [right, bottom], maxZoom: 16, animate: false });
  };

  return {
    setMarkers(markers: readonly MapMarker[]) {
      layer.clearLayers();
      for (const m of markers) {
        const tap = setup.onMarkerTap;
        // The pin's picture carries the pharmacy's name; where a tap picks it, it is a button.
        const marker = L.marker(m.point, { icon: pinIcon, title: '', alt: m.label, keyboard: Boolean(tap) });
        if (tap) marker.on('click', () => tap(m.id));
        marker.getElement()?.setAttribute('data-shop-id', m.id);
        marker.on('add', () => marker.getElement()?.setAttribute('data-shop-id', m.id));
        marker.addTo(layer);
      }
      points = markers.map((m) => m.point);
      fitOnce();
    },
    centre(point: LatLng, zoom: number) {
      placed = true;
      map.setView(centreWithMargins(map, point, zoom), zoom, { animate: true, duration: 0.3 });
    },
    addControls(zoomControlOffset: number, onLocate: () => void) {
      const zoom = L.control.zoom({ position: 'bottomright', zoomInTitle: 'Приблизить', zoomOutTitle: 'Отдалить' }).addTo(map);
      const zoomBox = zoom.getContainer();
      if (zoomBox) Object.assign(zoomBox.style, { marginBottom: `${zoomControlOffset}px`, marginRight: '15px', position: 'absolute', bottom: '0', right: '0' });
      const locate = locateControl(onLocate).addTo(map);
      const locateBox = locate.getContainer();
      if (locateBox) Object.assign(locateBox.style, { position: 'absolute', bottom: '35px', right: '15px', margin: '0' });
    },
    showPosition(point: LatLng) {
      you?.remove();
      you = L.circleMarker(point, { radius: 7, color: '#fff', weight: 3, fillColor: '#2f80ed', fillOpacity: 1 }).addTo(map);
      map.setView(point, map.getZoom(), { animate: false });
    },
    refresh() {
      map.invalidateSize();
      fitOnce();
    },
    destroy() {
      map.remove();
    },
  };
}
