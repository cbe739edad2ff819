import type { CapacitorConfig } from '@capacitor/cli';

/** Identity of the phone app, as the stores know it. */
export const APP_ID = 'com.lumidar.app';
export const APP_NAME = 'Лумидар';
export const APP_VERSION = '1.3.80';
/** Android's whole-number version: 1.3.80 gives 10380. */
export const VERSION_CODE = 10380;
/** Where `npm run native` builds the app that is packed into the phone projects. */
export const NATIVE_WEB_DIR = 'native-web';

/**
 * The shop site the phone build talks to when `VITE_SITE_ROOT` is not set: the demo shop server on
 * the development machine, as an Android emulator reaches it.
 */
export const DEMO_SITE_ROOT = 'http://10.0.2.2:8080/';

export function siteRootOf(env: Record<string, string | undefined>): string {
  const root = env.VITE_SITE_ROOT?.trim() || DEMO_SITE_ROOT;
  return root.endsWith('/') ? root : `${root}/`;
}

/**
 * The shell's configuration. The web build is packed into the app; only a shop site on plain http
 * (the demo server) needs the web view to allow cleartext and mixed content.
 */
export function shellConfig(env: Record<string, string | undefined>): CapacitorConfig {
  const plain = siteRootOf(env).startsWith('http:');
  return {
    appId: APP_ID,
    appName: APP_NAME,
    // Its own build folder: the phone build names the shop site, which the served build must not.
    webDir: NATIVE_WEB_DIR,
    loggingBehavior: 'none',
    server: { androidScheme: 'https', cleartext: plain },
    android: { allowMixedContent: plain },
    ios: { contentInset: 'never' },
    plugins: {
      // The app hides the splash itself, 2000 ms after start.
      SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
      StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
      PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    },
  };
}
