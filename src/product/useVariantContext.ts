import { computed, type ComputedRef } from 'vue';
import { useAppStore } from '../state/appStore';
import type { VariantContext } from './types';

/** The app store's address data in the shape the variant rules read; follows the store as it changes. */
export function useVariantContext(): ComputedRef<VariantContext> {
  const app = useAppStore();
  return computed(() => ({
    storage_addresses: app.storage_addresses,
    storage_address: app.storage_address,
    addresses: app.addresses,
  }));
}
