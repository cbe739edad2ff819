import type { DeviceEvents, DeviceStorage, NetworkEvents, Platform, SecureStorage } from './types';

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
  };
}

/** A browser is never a device: the device-ready event does not come. */
export function webDevice(): DeviceEvents {
  return { isDevice: false, onDeviceReady: () => undefined };
}

export function webPlatform(): Platform {
  const storage = webStorage();
  return { storage, secure: webSecureStorage(storage), network: webNetwork(), device: webDevice() };
}
