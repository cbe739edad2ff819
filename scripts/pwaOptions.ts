/**
 * The installable web app: its manifest and the service worker's caching rules. The rules' match
 * functions are copied into the generated worker as source text, so each must stand on its own
 * (no outside names).
 */
import type { VitePWAOptions } from 'vite-plugin-pwa';

type RouteMatch = (options: { url: URL; request: Request }) => boolean;

/**
 * Read-only catalogue calls that are the same for every shopper: category trees, city and pharmacy
 * addresses, server settings, the currency and catalogue pages. Anything else (changes, the user's
 * lists, orders, cart, card) always goes to the network.
 */
export const isCatalogueRead: RouteMatch = ({ url, request }) => {
  if (request.method !== 'GET' || !url.pathname.endsWith('/external_api/api.php')) return false;
  const query = url.searchParams;
  // A user id anywhere in the query makes the call user-scoped, whatever it is.
  for (const key of query.keys()) if (/(^|\[)user_?id(\]|$)/i.test(key)) return false;
  const calls = [
    'module=categories&method=get_categories_tree_new',
    'module=citys&method=get_citys',
    'module=settings&method=get_setting',
    'module=money&method=get_currency',
    'view=catalog&method=get_view_catalog',
  ];
  const address = `${query.has('module') ? `module=${query.get('module')}` : `view=${query.get('view')}`}&method=${query.get('method')}`;
  return calls.includes(address);
};

/** Pictures of any kind (products, categories, banners, map tiles). */
export const isPicture: RouteMatch = ({ request }) => request.destination === 'image';

/** Page loads other than the start page, which the precache serves itself. */
export const isPageLoad: RouteMatch = ({ url, request }) => request.mode === 'navigate' && !url.pathname.startsWith('/desk/');

interface WorkerClients {
  clients: { matchAll(options: { type: 'window' }): Promise<{ postMessage(message: unknown): void }[]> };
}

/**
 * A cache answer hides a missing network from the page, so the worker tells its pages when its own
 * request failed. Copied into the worker as source text, so the message `NETWORK_FAILED_MESSAGE` is
 * written out, not named.
 */
export const tellPagesNetworkFailed = {
  fetchDidFail: async (): Promise<void> => {
    const scope = globalThis as unknown as WorkerClients;
    for (const client of await scope.clients.matchAll({ type: 'window' })) client.postMessage({ type: 'network-failed' });
  },
};

export const CATALOGUE_CACHE = 'catalogue-reads';
export const PICTURE_CACHE = 'pictures';

export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // Registered by the app itself (platform/serviceWorker.ts), in a browser only.
  injectRegister: false,
  registerType: 'prompt',
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  // The precache takes every icon already (globPatterns below).
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Аптеки «Лумидар»',
    short_name: 'Лумидар',
    description: 'Лекарства и товары для здоровья с ценами и наличием в аптеках вашего города',
    lang: 'ru',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ffffff',
    background_color: '#ffffff',
    categories: ['medical', 'shopping', 'health'],
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
    // The staff desk is another page: the shopper's worker neither keeps nor serves it.
    globIgnores: ['desk/**', 'assets/desk-*', 'assets/Desk*'],
    // A new version waits for the next launch (see platform/serviceWorker.ts), then drops the old shell.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // The app page named with the page to open ("/?open=/products/x") is the precached start page too.
    ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^open$/],
    // Page loads go to the server (site pages live beside the app); without a connection, the app shell.
    navigateFallback: null,
    runtimeCaching: [
      {
        urlPattern: isPageLoad,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
      {
        urlPattern: isCatalogueRead,
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: CATALOGUE_CACHE,
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 300, maxAgeSeconds: 14 * 24 * 3600 },
          plugins: [tellPagesNetworkFailed],
        },
      },
      {
        urlPattern: isPicture,
        handler: 'CacheFirst',
        options: {
          cacheName: PICTURE_CACHE,
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 600, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          plugins: [tellPagesNetworkFailed],
        },
      },
    ],
  },
};
