import { Capacitor } from '@capacitor/core';

/**
 * In-app browser, share sheet and position finder. On a phone they come from the Capacitor plugins,
 * loaded only when first used; in a browser from the web's own window, Web Share and geolocation.
 */

export interface InAppPageOptions {
  readerMode?: boolean;
  /** Runs when the in-app browser view reports that it was closed (phones only). */
  onClose?: () => void;
  /** Runs instead when the device has no in-app browser view. */
  fallback?: () => void;
}

const BAR_COLOUR = '#202a3c';
/** Options of the app's own browser window, as the shop's site pages expect them. */
export const WINDOW_FEATURES =
  'location=no,closebuttoncaption=Вернуться в приложение,footer=no,footercolor=#EB6121,closebuttoncolor=#ffffff';

function native(): boolean {
  return Capacitor.isNativePlatform();
}

/** Opens a site page in the system's in-app browser view, or in a new browser window or tab. */
export async function openInAppPage(url: string, options: InAppPageOptions = {}): Promise<void> {
  if (native() && Capacitor.isPluginAvailable('Browser')) {
    const { Browser } = await import('@capacitor/browser');
    if (options.onClose) {
      const handle = await Browser.addListener('browserFinished', () => {
        void handle.remove();
        options.onClose?.();
      });
    }
    await Browser.open({ url, toolbarColor: BAR_COLOUR, presentationStyle: 'fullscreen' });
    return;
  }
  if (options.fallback) {
    options.fallback();
    return;
  }
  openAppWindow(url);
}

/** The app's own browser window: a new window or tab of the browser. */
export function openAppWindow(url: string): void {
  const opened = window.open(url, '_blank', 'noopener');
  // A blocked pop-up must not leave the tap without effect.
  if (!opened) window.location.assign(url);
}

export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** Hands a text to the system share sheet; a browser without one copies it to the clipboard. */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    if (native() && Capacitor.isPluginAvailable('Share')) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text, url: text });
      return 'shared';
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ url: text });
      return 'shared';
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch (error) {
    // Closing the share sheet without choosing is not a failure.
    if (error instanceof Error && error.name === 'AbortError') return 'shared';
    return 'failed';
  }
}

/** The user's position, latitude first; null when it cannot be found. */
export async function findPosition(timeoutMs = 10000): Promise<[number, number] | null> {
  try {
    if (native() && Capacitor.isPluginAvailable('Geolocation')) {
      const { Geolocation } = await import('@capacitor/geolocation');
      const found = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs });
      return [found.coords.latitude, found.coords.longitude];
    }
    if (!('geolocation' in navigator)) return null;
    return await new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        (found) => resolve([found.coords.latitude, found.coords.longitude]),
        () => resolve(null),
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 60000 },
      );
    });
  } catch {
    return null;
  }
}
