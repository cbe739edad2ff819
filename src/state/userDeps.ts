import type { ApiTransport } from '../api/types';
import type { KeyValueStorage, SecureStorage } from '../platform/types';

export type { KeyValueStorage, SecureStorage };

/** What the user store needs from outside, injected at launch (and by fakes in tests). */
export type UserTransport = Pick<ApiTransport, 'apiGet' | 'apiPost' | 'scriptGet' | 'setCredentials'>;

export interface DialogButton {
  text: string;
  onClick?: () => void;
}

export interface MessageDialog {
  title: string;
  text?: string;
  buttons?: DialogButton[];
  /** The close cross after the buttons; on unless false. */
  cross?: boolean;
  /** Closing by a tap outside; on unless false. */
  closeByBackdropClick?: boolean;
  onClosed?: () => void;
}

export interface Dialogs {
  message(dialog: MessageDialog): void;
}

export interface UserStoreDeps {
  transport: UserTransport;
  storage: KeyValueStorage;
  secure: SecureStorage;
  dialogs: Dialogs;
}

let current: UserStoreDeps | null = null;

/** Called once at launch before the store is first used; tests call it with fakes. */
export function provideUserStoreDeps(deps: UserStoreDeps): void {
  current = deps;
}

export function userStoreDeps(): UserStoreDeps {
  if (!current) throw new Error('user store dependencies are not provided');
  return current;
}
