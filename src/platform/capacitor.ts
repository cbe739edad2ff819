/*
 * Adapts Capacitor plugins to the app's Platform interface. capacitorPlatform assembles the whole
 * set from small factories, some of which keep state in their closure: stored values, the online
 * flag and the foreground flag. Such state lets callers ask synchronously although the plugins
 * answer through promises and events. Storage has to finish ready() before its values are read.
 * Where keyboard or notice plugins are absent the facility is null, while other calls check for
 * their plugin when used.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { InAppReview } from '@capacitor-community/in-app-review';
import { SecureStorage as Keychain } from '@aparajita/capacitor-secure-storage';
import { barcodeScanner } from './nativeBarcode';
import { STORAGE_KEYS } from './types';
import type {
  DeviceStorage, ForegroundEvents, KeyboardPhase, KeyboardService, LocalNotices, NetworkEvents, PageServices, Platform, PushService, SecureStorage,
} from './types';

/** The phone shell's facilities, each from its Capacitor plugin. Loaded only inside the shell. */

const BAR_COLOUR = '#202a3c';

/** A plugin call whose failure must not stop the app (a method one platform lacks, a denied permission). */
function quietly(call: () => Promise<unknown>): void {
  // Only a rejected promise is swallowed, and the caller gets no sign of the failure.
  call().catch(() => undefined);
}

/** Preferences under the same key names as the browser; everything is read into memory at launch. */
export function preferencesStorage(): DeviceStorage {
  // Preferences answers asynchronously, while getItem must answer at once, so reads come from this
  // map. Before ready() has loaded a key, getItem gives null for it unless setItem has put it
  // there.
  const values = new Map<string, string>();
  return {
    async ready() {
      try {
        const { keys } = await Preferences.keys();
        await Promise.all(keys.map(async (key) => {
          const { value } = await Preferences.get({ key });
          if (value !== null) values.set(key, value);
        }));
      } catch {
        // Unreadable storage must not stop the launch: the run starts as on a first launch.
      }
    },
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      // Memory changes first, so a getItem right after sees the new value. If the write to the
      // device fails, the value lasts only for this run.
      values.set(key, value);
      quietly(() => Preferences.set({ key, value }));
    },
    removeItem(key) {
      values.delete(key);
      quietly(() => Preferences.remove({ key }));
    },
  };
}

/** The keychain (iOS) or the keystore-backed storage (Android). */
function keychain(): SecureStorage {
  return {
    get: (key) => Keychain.getItem(key),
    set: (key, value) => Keychain.setItem(key, value),
    remove: (key) => Keychain.removeItem(key),
  };
}

function network(): NetworkEvents {
  // A first guess that serves until the plugin's status arrives; if that request fails, the guess
  // stays.
  let online = typeof navigator === 'undefined' ? true : navigator.onLine;
  void Network.getStatus().then((status) => { online = status.connected; }, () => undefined);
  return {
    isOnline: () => online,
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) => {
        // An event that leaves the connection state as it was, such as a move from Wi-Fi to mobile
        // data, is not passed on.
        if (status.connected === online) return;
        online = status.connected;
        listener(online);
      });
      // The handle is still a promise here, so unsubscribing works even before the plugin has
      // finished adding the listener.
      return () => void handle.then((h) => h.remove());
    },
  };
}

/** Subscribes to one keyboard event; the hide events carry no height. */
function onKeyboard(event: KeyboardPhase, listener: (height: number) => void): void {
  // Show events pass on the reported height and hide events pass 0, so a listener can use the
  // number directly as the space taken.
  const shown = (info: { keyboardHeight: number }) => listener(info.keyboardHeight);
  const hidden = () => listener(0);
  if (event === 'willShow') void Keyboard.addListener('keyboardWillShow', shown);
  else if (event === 'didShow') void Keyboard.addListener('keyboardDidShow', shown);
  else if (event === 'willHide') void Keyboard.addListener('keyboardWillHide', hidden);
  else void Keyboard.addListener('keyboardDidHide', hidden);
}

function keyboard(): KeyboardService | null {
  if (!Capacitor.isPluginAvailable('Keyboard')) return null;
  return {
    keepViewSize() {
      // With resizing off the keyboard covers the page instead of shrinking it, so the layout has
      // to make room from the heights given to on.
      quietly(() => Keyboard.setResizeMode({ mode: KeyboardResize.None }));
      // iOS only; Android answers "not implemented".
      quietly(() => Keyboard.setScroll({ isDisabled: true }));
    },
    setAccessoryBar: (visible) => quietly(() => Keyboard.setAccessoryBarVisible({ isVisible: visible })),
    on: onKeyboard,
  };
}

function pages(): PageServices {
  const open = (url: string) => Browser.open({ url, toolbarColor: BAR_COLOUR, presentationStyle: 'fullscreen' });
  return {
    async openInApp(url, onClose) {
      // False tells the caller that nothing was opened and onClose will not be called.
      if (!Capacitor.isPluginAvailable('Browser')) return false;
      if (onClose) {
        // The listener is added before the page opens, so that a quick close isn't missed. It
        // removes itself on the first close; otherwise closing a later page would call this
        // onClose again.
        const handle = await Browser.addListener('browserFinished', () => {
          void handle.remove();
          onClose();
        });
      }
      await open(url);
      return true;
    },
    openWindow: (url) => quietly(() => open(url)),
    share: async (text) => { await Share.share({ text, url: text }); },
    async position(timeoutMs) {
      // A coarse position is enough here. A denied permission or a timeout rejects, and that
      // reaches the caller; the result is latitude first, then longitude.
      const found = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs });
      return [found.coords.latitude, found.coords.longitude];
    },
  };
}

/** Asks for permission once, then leaves the registration id where the user store reads it. */
function push(): PushService {
  return {
    async register(storage) {
      if (!Capacitor.isPluginAvailable('PushNotifications')) return;
      let permission = await PushNotifications.checkPermissions();
      // The system's question appears only while the user hasn't decided. After a refusal the
      // method ends without registering, so no id is stored.
      if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
        permission = await PushNotifications.requestPermissions();
      }
      if (permission.receive !== 'granted') return;
      // The id arrives as an event and not as the result of register(), so the listener must be in
      // place first.
      await PushNotifications.addListener('registration', (token) => storage.setItem(STORAGE_KEYS.pushRegistrationId, token.value));
      await PushNotifications.register();
    },
  };
}

/** Order notices in the notification area; permission is asked with the first one. */
function notices(): LocalNotices | null {
  if (!Capacitor.isPluginAvailable('LocalNotifications')) return null;
  return {
    async show(notice) {
      try {
        // Anything that keeps the notice from being scheduled, whether a refusal or a plugin
        // error, comes back as false and never as a rejection.
        let permission = await LocalNotifications.checkPermissions();
        if (permission.display === 'prompt' || permission.display === 'prompt-with-rationale') {
          permission = await LocalNotifications.requestPermissions();
        }
        if (permission.display !== 'granted') return false;
        // Without a schedule time the notice is due at once. The address travels in extra, where
        // onTap finds it again.
        await LocalNotifications.schedule({ notifications: [{ id: notice.id, title: notice.title, body: notice.text, extra: { url: notice.url } }] });
        return true;
      } catch {
        return false;
      }
    },
    onTap(listener) {
      void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        // extra has no guaranteed shape, and Reflect.get throws on anything but an object, hence
        // the check before it. A notice without a non-empty text address is ignored when tapped.
        const url: unknown = typeof extra === 'object' && extra !== null ? Reflect.get(extra, 'url') : null;
        if (typeof url === 'string' && url) listener(url);
      });
    },
  };
}

function foreground(): ForegroundEvents {
  // Assumed to be in front at launch; the flag follows the app's state from the moment onChange
  // has subscribed.
  let active = true;
  return {
    isVisible: () => active,
    onChange(listener) {
      void App.addListener('appStateChange', (state) => {
        active = state.isActive;
        listener(active);
      });
    },
  };
}

export function capacitorPlatform(): Platform {
  const storage = preferencesStorage();
  const name = Capacitor.getPlatform();
  return {
    name,
    storage,
    secure: keychain(),
    network: network(),
    device: { isDevice: true, onDeviceReady: (listener) => void Promise.resolve().then(listener) },
    backButton: {
      onPress(handler) {
        // Listening replaces the system's own handling, so leaving the app is ours to do.
        void App.addListener('backButton', () => { if (!handler()) void App.exitApp(); });
      },
    },
    splash: { hide: () => quietly(() => SplashScreen.hide()) },
    statusBar: {
      darkTextOn(background) {
        // Style.Light is named after the background, so it gives dark text.
        quietly(() => StatusBar.setStyle({ style: Style.Light }));
        // Android only; iOS draws the page behind the bar.
        quietly(() => StatusBar.setBackgroundColor({ color: background }));
      },
    },
    keyboard: keyboard(),
    pages: pages(),
    store: {
      requestReview: () => InAppReview.requestReview(),
      // Any platform name other than ios gets the Android link.
      pageUrl: (links) => (name === 'ios' ? links.ios : links.android),
    },
    push: push(),
    notices: notices(),
    barcode: barcodeScanner(name),
    foreground: foreground(),
  };
}
