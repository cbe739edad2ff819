import type { Platform } from './types';
import { webPlatform } from './web';

export type {
  BackButton, BarcodeScanner, DeviceEvents, DeviceStorage, KeyboardPhase, KeyboardService, KeyValueStorage, NetworkEvents,
  PageServices, Platform, PushService, SecureStorage, SplashScreen, StatusBar, StoreServices,
} from './types';
export { SECURE_KEYS, STORAGE_KEYS } from './types';

let current: Platform | null = null;

export interface PlatformChoice {
  isNative: () => boolean;
  native: () => Promise<Platform>;
  web: () => Platform;
}

/**
 * The phone shell injects its bridge (`window.Capacitor`) before the app's code runs, so asking it
 * directly keeps the Capacitor runtime itself out of the browser's first screen.
 */
export function insideNativeShell(): boolean {
  const bridge: unknown = Reflect.get(globalThis, 'Capacitor');
  if (typeof bridge !== 'object' || bridge === null || !('isNativePlatform' in bridge)) return false;
  const isNative = bridge.isNativePlatform;
  return typeof isNative === 'function' && isNative.call(bridge) === true;
}

const defaultChoice: PlatformChoice = {
  isNative: insideNativeShell,
  // The phone implementations stay out of the browser's bundle.
  native: async () => (await import('./capacitor')).capacitorPlatform(),
  web: webPlatform,
};

/**
 * Chooses the implementation of the device facilities once, at launch: the Capacitor plugins inside
 * the phone shell, the browser's own facilities elsewhere. Resolves when device storage can be read.
 */
export async function startPlatform(choice: PlatformChoice = defaultChoice): Promise<Platform> {
  current ??= choice.isNative() ? await choice.native() : choice.web();
  await current.storage.ready();
  return current;
}

/** The facilities chosen at launch (the browser's when asked before launch, as tests do). */
export function platform(): Platform {
  current ??= webPlatform();
  return current;
}

/** Tests only: forgets the choice. */
export function resetPlatformForTests(): void {
  current = null;
}
