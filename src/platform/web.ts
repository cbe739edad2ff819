import { NETWORK_FAILED_MESSAGE } from './types';
import { webBarcodeScanner } from './webBarcode';
import type { BackButton, DeviceEvents, DeviceStorage, ForegroundEvents, NetworkEvents, PageServices, Platform, SecureStorage, StoreServices } from './types';

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Browser storage; a blocked or full storage (private mode) degrades to a memory copy for the run. */
export function webStorage(backing: StorageLike | null = safeLocalStorage()): DeviceStorage {
  // What this run wrote (null = removed) wins over the backing store, which may have refused it.
  const written = new Map<string, string | null>();
  const attempt = (write: () => void) => {
    try {
      write();
    } catch {
      // quota or privacy mode: the run goes on with its own copy
    }
  };
  return {
    ready: () => Promise.resolve(),
    getItem(key) {
      if (written.has(key)) return written.get(key) ?? null;
      try {
        return backing ? backing.getItem(key) : null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      written.set(key, value);
      attempt(() => backing?.setItem(key, value));
    },
    removeItem(key) {
      written.set(key, null);
      attempt(() => backing?.removeItem(key));
    },
  };
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

const SECURE_PREFIX = 'secure:';

/**
 * Credential storage of a plain browser. A browser offers no keychain, so this is weaker than the
 * phone's: the value sits in the origin's local storage (under its own prefix), readable by any
 * script of this origin. It holds only the opaque login token, never a password.
 */
export function webSecureStorage(storage: DeviceStorage = webStorage()): SecureStorage {
  return {
    get: async (key) => storage.getItem(SECURE_PREFIX + key),
    set: async (key, value) => storage.setItem(SECURE_PREFIX + key, value),
    remove: async (key) => storage.removeItem(SECURE_PREFIX + key),
  };
}

export function webNetwork(target: Window = window): NetworkEvents {
  return {
    isOnline: () => target.navigator.onLine,
    onChange(listener) {
      const offline = () => listener(false);
      const online = () => listener(true);
      target.addEventListener('offline', offline);
      target.addEventListener('online', online);
      return () => {
        target.removeEventListener('offline', offline);
        target.removeEventListener('online', online);
      };
    },
    // The worker answers catalogue reads from its cache and only then asks the network: it tells
    // the page when that asking failed (the message it posts, see the worker's caching rules).
    onRequestFailed(listener) {
      target.navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (isNetworkFailed(event.data)) listener();
      });
    },
  };
}

function isNetworkFailed(data: unknown): boolean {
  return typeof data === 'object' && data !== null && 'type' in data && data.type === NETWORK_FAILED_MESSAGE;
}

/** A browser is never a device: the device-ready event does not come. */
export function webDevice(): DeviceEvents {
  return { isDevice: false, onDeviceReady: () => undefined };
}

/** A browser has no back button; Escape stands in for it (a desktop, a tablet with a keyboard). */
export function webBackButton(target: Window = window): BackButton {
  return {
    onPress(handler) {
      target.addEventListener('keydown', (event) => {
        if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
        if (handler()) event.preventDefault();
      });
    },
  };
}

export function webPages(target: Window = window): PageServices {
  return {
    openInApp: async () => false,
    openWindow(url) {
      const opened = target.open(url, '_blank', 'noopener');
      // A blocked pop-up must not leave the tap without effect.
      if (!opened) target.location.assign(url);
    },
    async share(text) {
      if (typeof target.navigator.share === 'function') {
        await target.navigator.share({ url: text });
        return;
      }
      await target.navigator.clipboard.writeText(text);
      throw new ShareCopied();
    },
    position(timeoutMs) {
      const { geolocation } = target.navigator;
      if (!geolocation) return Promise.resolve(null);
      return new Promise((resolve) => {
        geolocation.getCurrentPosition(
          (found) => resolve([found.coords.latitude, found.coords.longitude]),
          () => resolve(null),
          { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 60000 },
        );
      });
    },
  };
}

/** Thrown by a browser's share when it copied the text instead of sharing it. */
export class ShareCopied extends Error {
  constructor() {
    super('copied to the clipboard');
    this.name = 'ShareCopied';
  }
}

/** A browser has no review prompt; its store page is guessed from the browser's system. */
export function webStore(target: Window = window): StoreServices {
  return {
    requestReview: null,
    pageUrl: (links) => (/iphone|ipad|ipod/i.test(target.navigator.userAgent) ? links.ios : links.android),
  };
}

/** The page's own visibility: a tab brought back, a browser restored. */
export function webForeground(target: Document = document): ForegroundEvents {
  return {
    isVisible: () => target.visibilityState !== 'hidden',
    onChange(listener) {
      target.addEventListener('visibilitychange', () => listener(target.visibilityState !== 'hidden'));
    },
  };
}

export function webPlatform(): Platform {
  const storage = webStorage();
  return {
    name: 'web',
    storage,
    secure: webSecureStorage(storage),
    network: webNetwork(),
    device: webDevice(),
    backButton: webBackButton(),
    splash: { hide: () => undefined },
    statusBar: { darkTextOn: () => undefined },
    keyboard: null,
    pages: webPages(),
    store: webStore(),
    push: { register: () => Promise.resolve() },
    notices: null,
    barcode: webBarcodeScanner(),
    foreground: webForeground(),
  };
}
