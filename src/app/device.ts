import type { Platform } from '../platform';
import { provideReviewPrompter } from '../cart/checkout/reviewPrompt';
import { pressBack, type BackScene } from './backButton';
import { toolkitBackScene, type ToolkitLike } from './backScene';
import { config } from './config';
import { installKeyboard } from './keyboard';

/** Device integration: back button, splash screen and keyboard, started on the device-ready event. */

export const SPLASH_DELAY_MS = 2000;
const STATUS_BAR_BACKGROUND = '#FFFFFF';

/** The back handler over a scene; answers whether the press was dealt with. */
export function backHandler(scene: () => BackScene): () => boolean {
  return () => pressBack(scene()) !== null;
}

/** The device-integration `init`: back button, then the splash timer, then the keyboard. */
export function init(f7: ToolkitLike, facilities: Platform, doc: Document = document, win: Window = window): void {
  facilities.backButton.onPress(backHandler(() => toolkitBackScene(f7, doc)));
  win.setTimeout(() => facilities.splash.hide(), SPLASH_DELAY_MS);
  if (facilities.keyboard) installKeyboard(facilities.keyboard, doc, win);
}

/**
 * Every request to open a new window goes to the in-app browser: the shell's web view would
 * otherwise leave the app. The caller gets this window back, so it does not fall back to navigating.
 */
function routeNewWindows(facilities: Platform, win: Window): void {
  win.open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '') facilities.pages.openWindow(String(url));
    return win;
  };
}

/** On the device-ready event: device integration, the status bar, new windows, review prompt and push. */
export function startDevice(f7: ToolkitLike, facilities: Platform, doc: Document = document, win: Window = window): void {
  init(f7, facilities, doc, win);
  facilities.statusBar.darkTextOn(STATUS_BAR_BACKGROUND);
  routeNewWindows(facilities, win);
  provideReviewPrompter(facilities.store.requestReview);
  // The push service needs the shop's own push project in the native build; off until configured.
  if (config.push) void facilities.push.register(facilities.storage).catch(() => undefined);
}

/**
 * Sequence A's first step. On a device everything waits for the device-ready event; in a browser
 * only the back handler is installed, on the Escape key, so overlays close the same way there.
 */
export function startDeviceIntegration(f7: ToolkitLike, facilities: Platform): void {
  if (facilities.device.isDevice) {
    facilities.device.onDeviceReady(() => startDevice(f7, facilities));
    return;
  }
  facilities.backButton.onPress(backHandler(() => toolkitBackScene(f7)));
}
