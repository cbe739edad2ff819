/**
 * The installable web app's service worker, in a browser only (the phone shell packs the app).
 * A version that arrives while the app runs waits; on the next launch it takes over at once and the
 * page reloads into it, so no launch keeps an old shell once a newer one is installed.
 */

/** What the policy needs of a service worker registration. */
export interface WorkerControl {
  /** `beforeLaunch`: the version was already waiting when this launch registered. */
  onWaiting(listener: (beforeLaunch: boolean) => void): void;
  onControlling(listener: () => void): void;
  skipWaiting(): void;
  register(): Promise<unknown>;
}

export function adoptWaitingVersion(worker: WorkerControl, reload: () => void): Promise<unknown> {
  let adopting = false;
  worker.onWaiting((beforeLaunch) => {
    // One that only finished installing during this run waits for the next launch.
    if (!beforeLaunch) return;
    adopting = true;
    worker.skipWaiting();
  });
  worker.onControlling(() => {
    if (adopting) reload();
  });
  return worker.register();
}

/** The browser's own registration API behind the policy's interface (no library on the first screen). */
function browserWorker(container: ServiceWorkerContainer, url: string): WorkerControl {
  let waitingListener: (beforeLaunch: boolean) => void = () => {};
  return {
    onWaiting: (listener) => { waitingListener = listener; },
    onControlling: (listener) => container.addEventListener('controllerchange', () => listener()),
    skipWaiting: () => {
      void container.getRegistration().then((registration) => registration?.waiting?.postMessage({ type: 'SKIP_WAITING' }));
    },
    async register() {
      const registration = await container.register(url, { scope: '/' });
      // A version that finished installing before this launch; one found later stays waiting.
      if (registration.waiting && container.controller) waitingListener(true);
      return registration;
    },
  };
}

/** Registers the worker in a production build served to a browser; a failure leaves the app as it is. */
export async function registerAppWorker(isDevice: boolean): Promise<void> {
  if (!import.meta.env.PROD || isDevice || !('serviceWorker' in navigator)) return;
  // The precache download waits until the first screen has everything it asked for.
  if (document.readyState !== 'complete') await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  try {
    await adoptWaitingVersion(browserWorker(navigator.serviceWorker, '/sw.js'), () => window.location.reload());
  } catch (error) {
    console.warn('service worker not registered', error);
  }
}
