/**
 * One interface per device facility. Stores and the launch code see only these; which
 * implementation stands behind them (browser or phone shell) is decided once, in `index.ts`.
 */

/**
 * Device key-value storage. Reads are synchronous: an implementation over an asynchronous store
 * loads everything in `ready()` at launch and writes through in the background.
 */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface DeviceStorage extends KeyValueStorage {
  /** Resolves once every stored value can be read. */
  ready(): Promise<void>;
}

/** The platform's credential storage (keychain or keystore on a phone). */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Loss and return of the connection. */
export interface NetworkEvents {
  isOnline(): boolean;
  /** Calls back with false on loss and true on return; hands back the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** Whether the app runs inside the phone shell, and its device-ready event. */
export interface DeviceEvents {
  readonly isDevice: boolean;
  /** Runs the listener once the device is ready; never in a plain browser. */
  onDeviceReady(listener: () => void): void;
}

export interface Platform {
  storage: DeviceStorage;
  secure: SecureStorage;
  network: NetworkEvents;
  device: DeviceEvents;
}

/** Device storage keys, letter for letter as the app has always written them. */
export const STORAGE_KEYS = {
  shoppingCart: 'shopping_cart',
  userCity: 'user_city',
  userCityName: 'user_city_name',
  favoriteItems: 'favorite_items',
  favoriteShops: 'favorite_shops',
  historySearch: 'historySearch',
  pushRegistrationId: 'PUSH_REGISTRATION_ID',
} as const;

/** Credential storage key of the login record. */
export const SECURE_KEYS = { userStatus: 'user_status' } as const;
