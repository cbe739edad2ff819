import { platform } from './index';
import { ShareCopied } from './web';

/**
 * In-app browser, share sheet and position finder, through the facilities chosen at launch:
 * the Capacitor plugins on a phone; the web's own window, Web Share and geolocation in a browser.
 */

export interface InAppPageOptions {
  readerMode?: boolean;
  /** Runs when the in-app browser view reports that it was closed (phones only). */
  onClose?: () => void;
  /** Runs instead when the device has no in-app browser view. */
  fallback?: () => void;
}

/** Options of the app's own browser window, as the shop's site pages expect them. */
export const WINDOW_FEATURES =
  'location=no,closebuttoncaption=Вернуться в приложение,footer=no,footercolor=#EB6121,closebuttoncolor=#ffffff';

/** Opens a site page in the system's in-app browser view, or in a new browser window or tab. */
export async function openInAppPage(url: string, options: InAppPageOptions = {}): Promise<void> {
  if (await platform().pages.openInApp(url, options.onClose)) return;
  if (options.fallback) {
    options.fallback();
    return;
  }
  openAppWindow(url);
}

/** The app's own browser window: a new window or tab of the browser, the in-app browser on a phone. */
export function openAppWindow(url: string): void {
  platform().pages.openWindow(url);
}

export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** Hands a text to the system share sheet; a browser without one copies it to the clipboard. */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    await platform().pages.share(text);
    return 'shared';
  } catch (error) {
    if (error instanceof ShareCopied) return 'copied';
    // Closing the share sheet without choosing is not a failure.
    if (error instanceof Error && error.name === 'AbortError') return 'shared';
    return 'failed';
  }
}

/** The user's position, latitude first; null when it cannot be found. */
export async function findPosition(timeoutMs = 10000): Promise<[number, number] | null> {
  try {
    return await platform().pages.position(timeoutMs);
  } catch {
    return null;
  }
}
