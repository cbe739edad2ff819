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

/** What the browser's service worker posts to its pages when its own request got no answer. */
export const NETWORK_FAILED_MESSAGE = 'network-failed';

/** Loss and return of the connection. */
export interface NetworkEvents {
  isOnline(): boolean;
  /** Calls back with false on loss and true on return; hands back the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
  /** Where something besides the app's own requests can see the network fail (a browser's service worker). */
  onRequestFailed?(listener: () => void): void;
}

/** Whether the app runs inside the phone shell, and its device-ready event. */
export interface DeviceEvents {
  readonly isDevice: boolean;
  /** Runs the listener once the device is ready; never in a plain browser. */
  onDeviceReady(listener: () => void): void;
}

/** The hardware back button (Escape in a browser). */
export interface BackButton {
  /** The handler answers whether it dealt with the press; when it did not, the platform's default follows. */
  onPress(handler: () => boolean): void;
}

export interface SplashScreen {
  hide(): void;
}

export interface StatusBar {
  /** Dark text ("black") on the given background colour. */
  darkTextOn(background: string): void;
}

export type KeyboardPhase = 'willShow' | 'didShow' | 'willHide' | 'didHide';

/** The on-screen keyboard service; absent where the platform has none that can resize the view. */
export interface KeyboardService {
  /** Stops the keyboard from shrinking the view and disables scrolling inside a shrunk view. */
  keepViewSize(): void;
  setAccessoryBar(visible: boolean): void;
  /** Calls back with the keyboard height (0 when hiding). */
  on(event: KeyboardPhase, listener: (height: number) => void): void;
}

/** In-app browser, share sheet, position finder: the page facilities. */
export interface PageServices {
  /** Opens a page in the system's in-app browser view; false when the device has none. */
  openInApp(url: string, onClose?: () => void): Promise<boolean>;
  /** The app's own browser window. */
  openWindow(url: string): void;
  share(text: string): Promise<void>;
  position(timeoutMs: number): Promise<[number, number] | null>;
}

/** The store: the in-app review prompt and the app's store page. */
export interface StoreServices {
  /** Null where the platform has no review prompt. */
  requestReview: (() => Promise<void>) | null;
  pageUrl(links: { android: string; ios: string }): string;
}

/** Registration with the platform's push service; the id lands in device storage under its key. */
export interface PushService {
  register(storage: KeyValueStorage): Promise<void>;
}

/** A notice about one order, in the system's notification area. */
export interface OrderNotice {
  id: number;
  title: string;
  text: string;
  /** The order's url key: a tap opens its page. */
  url: string;
}

/** The phone's local notifications; absent in a browser, where the app draws its own banner. */
export interface LocalNotices {
  /** False when the notice could not be shown (permission refused): the caller falls back to its banner. */
  show(notice: OrderNotice): Promise<boolean>;
  /** Calls back with the url key of a tapped notice. */
  onTap(listener: (url: string) => void): void;
}

/** The app coming back to the foreground (a shown tab, a resumed phone app). */
export interface ForegroundEvents {
  isVisible(): boolean;
  onChange(listener: (visible: boolean) => void): void;
}

/** The camera barcode scanner; absent where the platform has none. */
export interface BarcodeScanner {
  /** The EAN-13 code read, or null when the shopper closed the scanner; throws when the camera cannot be used. */
  scan(): Promise<string | null>;
}

export interface Platform {
  /** "web", "android" or "ios". */
  name: string;
  storage: DeviceStorage;
  secure: SecureStorage;
  network: NetworkEvents;
  device: DeviceEvents;
  backButton: BackButton;
  splash: SplashScreen;
  statusBar: StatusBar;
  keyboard: KeyboardService | null;
  pages: PageServices;
  store: StoreServices;
  push: PushService;
  notices: LocalNotices | null;
  barcode: BarcodeScanner | null;
  foreground: ForegroundEvents;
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
  /** Ids of the orders already announced as ready. */
  readyOrdersSeen: 'ready_orders_seen',
} as const;

/** Credential storage key of the login record. */
export const SECURE_KEYS = { userStatus: 'user_status' } as const;
