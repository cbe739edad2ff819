/**
 * Build settings, read once from Vite's environment with working defaults: without any setting
 * the app talks to the origin that served it, which is how the shop server serves it.
 */

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function pageOrigin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin;
}

function point(text: string | undefined, fallback: [number, number]): [number, number] {
  const parts = (text ?? '').split(',').map((part) => Number(part.trim()));
  return parts.length === 2 && parts.every(Number.isFinite) ? [parts[0], parts[1]] : fallback;
}

function positive(text: string | undefined, fallback: number): number {
  const n = Number(setting(text));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

const env = import.meta.env;
const siteRoot = withSlash(setting(env.VITE_SITE_ROOT) ?? `${pageOrigin()}/`);

export interface AppConfig {
  appId: string;
  version: string;
  /** Release id of the error reporter. */
  release: string;
  /** Framework7 theme used on every platform. */
  theme: 'md';
  /** Absolute address ending in "/": API endpoint, category pictures and site pages hang off it. */
  siteRoot: string;
  /** Site scripts directory, ending in "/". */
  scriptsDir: string;
  /** Error reporter address; reporting is off when empty. */
  sentryDsn: string;
  mapKey: string;
  /** Map tiles with {z}/{x}/{y}; the shop server draws its own for the demo. */
  mapTileUrl: string;
  /** Driving route service (the shape of OSRM's route/v1/driving). */
  routingUrl: string;
  /** Map centre when nothing better is known, latitude first. */
  mapDefaultPoint: [number, number];
  storeLinks: { android: string; ios: string };
  /** Push registration in the phone shell; needs the shop's push project in the native build. */
  push: boolean;
  /** How often the statuses of the shopper's open orders are read again while the app is shown. */
  orderStatusPollMs: number;
}

export const config: AppConfig = {
  appId: 'com.lumidar.app',
  version: '1.3.80',
  release: 'com.lumidar.app@1.3.80',
  theme: 'md',
  siteRoot,
  scriptsDir: withSlash(setting(env.VITE_SCRIPTS_DIR) ?? `${siteRoot}local/`),
  sentryDsn: setting(env.VITE_SENTRY_DSN) ?? '',
  mapKey: setting(env.VITE_MAP_KEY) ?? '',
  mapTileUrl: setting(env.VITE_MAP_TILE_URL) ?? `${siteRoot}map/tiles/{z}/{x}/{y}.svg`,
  routingUrl: setting(env.VITE_ROUTING_URL) ?? `${siteRoot}map/route/v1/driving/`,
  mapDefaultPoint: point(env.VITE_MAP_POINT, [48.4802, 135.0719]),
  storeLinks: {
    android: setting(env.VITE_STORE_ANDROID) ?? 'https://play.google.com/store/apps/details?id=com.lumidar.app',
    ios: setting(env.VITE_STORE_IOS) ?? 'https://apps.apple.com/ru/search?term=com.lumidar.app',
  },
  push: setting(env.VITE_PUSH) === '1',
  orderStatusPollMs: positive(env.VITE_ORDER_STATUS_POLL_MS, 60_000),
};
