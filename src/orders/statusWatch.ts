import { watch } from 'vue';
import { api } from '../api/instance';
import { config } from '../app/config';
import { platform } from '../platform';
import { useUserStore } from '../state/userStore';
import { provideOrderStatusDeps, useOrderStatusStore } from './orderStatusStore';

/**
 * Follows the shopper's orders for the whole run: from the login on (a stored one at start), on
 * every return to the foreground, and opens an order's page when its phone notice is tapped.
 */
export function watchOrderStatuses(openOrder: (url: string) => void): void {
  const facilities = platform();
  provideOrderStatusDeps({ transport: api, storage: facilities.storage, notices: facilities.notices, pollMs: config.orderStatusPollMs });
  const user = useUserStore();
  const statuses = useOrderStatusStore();
  watch(
    () => user.user_status?.password ?? null,
    (login) => {
      if (login) void statuses.start();
      else statuses.stop();
    },
    { immediate: true },
  );
  facilities.foreground.onChange((visible) => statuses.set_visible(visible));
  facilities.notices?.onTap(openOrder);
}
