/** Latitude and longitude. */
export type LatLng = [number, number];

/** Reads a point text "lat,lon" (spaces allowed); null when it is missing or not two numbers in range. */
export function parsePoint(point: unknown): LatLng | null {
  if (typeof point !== 'string') return null;
  const parts = point.split(',').map((p) => p.trim());
  if (parts.length !== 2 || parts.some((p) => p === '')) return null;
  const [lat, lon] = parts.map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return [lat, lon];
}

/** Route length in kilometres with one decimal and a decimal comma: 2437 m → "2,4 км". */
export function routeText(metres: number): string {
  return `${(Math.round(metres / 100) / 10).toFixed(1).replace('.', ',')} км`;
}
