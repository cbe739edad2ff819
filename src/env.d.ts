/// <reference types="vite/client" />

// Build settings the app reads (all optional; see src/app/config.ts).
interface ImportMetaEnv {
  readonly VITE_SITE_ROOT?: string;
  readonly VITE_SCRIPTS_DIR?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_ROUTING_URL?: string;
  readonly VITE_MAP_POINT?: string;
  readonly VITE_STORE_ANDROID?: string;
  readonly VITE_STORE_IOS?: string;
  readonly VITE_PUSH?: string;
  readonly VITE_ORDER_STATUS_POLL_MS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
