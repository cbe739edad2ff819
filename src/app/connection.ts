import type { NetworkEvents } from '../platform';

/** What the connection watch does on loss and return of the connection. */
export interface ConnectionActions {
  showOffline(): void;
  closeDialog(): void;
  /** Reloads the current page of the current view. */
  refreshPage(): void;
  /** Reloads the whole app. */
  reloadApp(): void;
}

/**
 * The offline dialog while the connection is gone. A connection lost during use reloads the current
 * page on its return; an app that started without one (its shell came from the cache) has none of
 * the server's data yet, so its return reloads the whole app.
 */
export function watchConnection(network: NetworkEvents, actions: ConnectionActions): void {
  let startedOffline = !network.isOnline();
  if (startedOffline) actions.showOffline();
  network.onChange((online) => {
    if (!online) {
      actions.showOffline();
      return;
    }
    actions.closeDialog();
    if (startedOffline) {
      startedOffline = false;
      actions.reloadApp();
      return;
    }
    actions.refreshPage();
  });
}
