import type { LatLng } from '../distance';

/** A marker of the map: the pharmacy's id, its point and what a screen reader calls it. */
export interface MapMarker {
  id: string;
  point: LatLng;
  label: string;
}

/** The map as the pharmacy screens use it, whatever service draws it. */
export interface MapHandle {
  /** Replaces the markers. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Centres the point at the zoom in a 300 ms animation, keeping clear of the margins. */
  centre(point: LatLng, zoom: number): void;
  /** Adds the zoom control (offset from the bottom) and the geolocation control. */
  addControls(zoomControlOffset: number, onLocate: () => void): void;
  /** Shows the user's position and moves there. */
  showPosition(point: LatLng): void;
  /**
   * Re-measures after the map's box was shown or resized. The first view that has a size takes
   * in every marker, unless the map was centred on purpose before.
   */
  refresh(): void;
  destroy(): void;
}

export interface MapSetup {
  element: HTMLElement;
  centre: LatLng;
  zoom: number;
  tileUrl: string;
  /** Markers are buttons only where a tap on one does something. */
  onMarkerTap?: (id: string) => void;
}

/** Margins that centring keeps clear: top, right, bottom, left (points). */
export const MAP_MARGINS = [120, 80, 80, 80] as const;
