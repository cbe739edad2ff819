import type { ApiTransport } from '../api/types';
import type { KeyValueStorage } from '../platform/types';
import type { Dialogs } from './userDeps';

/** What the app store needs from outside, injected at launch (and by fakes in tests). */
export interface AppStoreDeps {
  transport: Pick<ApiTransport, 'apiGet'>;
  storage: KeyValueStorage;
  dialogs: Dialogs;
  /** Whether the app tells the shopper itself that the connection is gone (checked after a failure). */
  connectionLost?: () => Promise<boolean>;
}

let current: AppStoreDeps | null = null;

/** Called once at launch before the store is first used; tests call it with fakes. */
export function provideAppStoreDeps(deps: AppStoreDeps): void {
  current = deps;
}

export function appStoreDeps(): AppStoreDeps {
  if (!current) throw new Error('app store dependencies are not provided');
  return current;
}
