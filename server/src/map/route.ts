/** Driving distance estimate of the offline demo: the great-circle distance stretched by a street-grid factor. */

const EARTH_RADIUS_M = 6371008.8;
/** Streets rarely run straight to the goal; a grid city adds about a quarter. */
const STREET_FACTOR = 1.27;
/** Average urban driving speed, metres per second (about 30 km/h). */
const CITY_SPEED = 8.3;

export interface LonLat {
  lon: number;
  lat: number;
}

/** Great-circle distance in metres. */
export function haversine(a: LonLat, b: LonLat): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Estimated driving route: length in metres and duration in seconds. */
export function estimateRoute(from: LonLat, to: LonLat): { distance: number; duration: number } {
  const distance = Math.round(haversine(from, to) * STREET_FACTOR);
  return { distance, duration: Math.round(distance / CITY_SPEED) };
}

/**
 * Reads "lon,lat;lon,lat" (the coordinate order of common routing services); null for anything else.
 * Only the first and last points are used.
 */
export function readWaypoints(text: string): [LonLat, LonLat] | null {
  const points = text.split(';').map((pair) => {
    const parts = pair.split(',');
    if (parts.length !== 2) return null;
    const [lon, lat] = parts.map((p) => Number(p.trim()));
    if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
    return { lon, lat };
  });
  if (points.length < 2 || points.length > 25 || points.some((p) => p === null)) return null;
  const valid = points.filter((p): p is LonLat => p !== null);
  return [valid[0], valid[valid.length - 1]];
}
