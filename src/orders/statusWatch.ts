import { watch } from 'vue';
import { platform } from '../platform';
import { useUserStore } from '../state/userStore';
import { useOrderStatusStore } from './orderStatusStore';

/**
 * Follows the shopper's orders for the whole run: from the login on (a stored one at start), on
 * every return to the foreground, and opens an order's page when its phone notice is tapped.
 */
export function watchOrderStatuses(openOrder: (url: string) => void): void {
  const user = useUserStore();
  const statuses = useOrderStatusStore();
  const facilities = platform();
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
