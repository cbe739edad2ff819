import type { NetworkEvents } from '../platform';

/** What the connection watch does on loss and return of the connection. */
export interface ConnectionActions {
  /** Opens the offline dialog; answers a function that closes that dialog (and only it). */
  showOffline(): () => void;
  /** Reloads the current page of the current view. */
  refreshPage(): void;
  /** Reloads the whole app. */
  reloadApp(): void;
  /** One request that only the network can answer: true when the server answered it. */
  probe(): Promise<boolean>;
}

/** The running watch: request failures feed it, the app asks it whether the connection is gone. */
export interface ConnectionWatch {
  /** A request got no answer at all (not a refusal, not a bad answer). */
  requestFailed(): void;
  /** Start-up has finished and its requests have come back. */
  launched(): void;
  /** The offline dialog is up. */
  offline(): boolean;
  /** Whether the connection is gone, once a failure just reported has been checked. */
  lostConnection(): Promise<boolean>;
}

// How long to wait before asking the server again whether the connection is back.
const PROBE_DELAYS_MS = [1000, 2000, 4000, 8000];

/**
 * The offline dialog while the connection is gone, one at a time. The device's own word (its
 * offline and online events) is not enough: a start from a cached shell may see "online" with no
 * network at all. So a request without an answer makes the watch ask the server once; when that
 * gets no answer either, the connection is lost, and while the device still claims to be online the
 * return is found by asking again now and then. A loss during use reloads the current page on
 * return; one that began before start-up had finished (an app started without network has little or
 * none of the server's data) reloads the whole app.
 */
export function watchConnection(network: NetworkEvents, actions: ConnectionActions): ConnectionWatch {
  let closeDialog: (() => void) | null = null;
  let lostDuringLaunch = false;
  let launchDone = false;
  let probeTimer: ReturnType<typeof setTimeout> | null = null;
  let probeRound = 0;
  let checking: Promise<boolean> | null = null;

  // `beganDuringLaunch`: a loss confirmed only after the launch had finished may still have cost it its data.
  function lost(beganDuringLaunch = !launchDone): void {
    if (closeDialog) return;
    lostDuringLaunch = beganDuringLaunch;
    closeDialog = actions.showOffline();
    probeRound = 0;
    scheduleProbe();
  }

  // One failed request may be a blip: only a server that does not answer a second time means a loss.
  function suspect(): void {
    if (closeDialog || checking) return;
    if (!network.isOnline()) {
      lost();
      return;
    }
    const duringLaunch = !launchDone;
    checking = actions.probe().then((answered) => {
      checking = null;
      if (!answered) lost(duringLaunch);
      return !answered;
    });
  }

  function back(): void {
    if (!closeDialog) return;
    if (probeTimer !== null) clearTimeout(probeTimer);
    probeTimer = null;
    const close = closeDialog;
    closeDialog = null;
    close();
    if (lostDuringLaunch) actions.reloadApp();
    else actions.refreshPage();
  }

  function scheduleProbe(): void {
    const delay = PROBE_DELAYS_MS[Math.min(probeRound, PROBE_DELAYS_MS.length - 1)];
    probeRound += 1;
    probeTimer = setTimeout(() => {
      probeTimer = null;
      // A device that says it is offline tells us itself when it is back.
      if (!network.isOnline()) {
        scheduleProbe();
        return;
      }
      void actions.probe().then((answered) => {
        if (!closeDialog) return;
        if (answered) back();
        else if (probeTimer === null) scheduleProbe();
      });
    }, delay);
  }

  if (!network.isOnline()) lost();
  network.onChange((online) => (online ? back() : lost()));
  network.onRequestFailed?.(suspect);
  current = {
    requestFailed: suspect,
    launched: () => { launchDone = true; },
    offline: () => closeDialog !== null,
    lostConnection: async () => closeDialog !== null || (checking !== null && (await checking)),
  };
  return current;
}

let current: ConnectionWatch | null = null;

/**
 * Whether the connection is gone, once the failure just reported has been checked: another "no
 * connection" dialog then stays away, the offline dialog says it all.
 */
export function connectionLost(): Promise<boolean> {
  return current?.lostConnection() ?? Promise.resolve(false);
}
