import type { Platform } from './types';
import { webPlatform } from './web';

export type { DeviceEvents, DeviceStorage, KeyValueStorage, NetworkEvents, Platform, SecureStorage } from './types';
export { SECURE_KEYS, STORAGE_KEYS } from './types';

let current: Platform | null = null;

/**
 * The one place where the implementation of the device facilities is chosen. The phone shell's
 * implementations plug in here; everything else asks `platform()`.
 */
export function platform(): Platform {
  current ??= webPlatform();
  return current;
}
