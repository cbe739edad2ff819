/**
 * The installable web app's service worker, in a browser only (the phone shell packs the app).
 * A version that arrives while the app runs waits; on the next launch it takes over at once and the
 * page reloads into it, so no launch keeps an old shell once a newer one is installed.
 */

/** What the policy needs of workbox-window's `Workbox`. */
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

/** Registers the worker in a production build served to a browser; a failure leaves the app as it is. */
export async function registerAppWorker(isDevice: boolean): Promise<void> {
  if (!import.meta.env.PROD || isDevice || !('serviceWorker' in navigator)) return;
  try {
    const { Workbox } = await import('workbox-window');
    const wb = new Workbox('/sw.js', { scope: '/' });
    await adoptWaitingVersion({
      onWaiting: (listener) => wb.addEventListener('waiting', (event) => listener(event.wasWaitingBeforeRegister === true)),
      onControlling: (listener) => wb.addEventListener('controlling', () => listener()),
      skipWaiting: () => wb.messageSkipWaiting(),
      register: () => wb.register(),
    }, () => window.location.reload());
  } catch (error) {
    console.warn('service worker not registered', error);
  }
}
