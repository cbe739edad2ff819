import type { ApiTransport } from '../api/types';

/** What the user store needs from outside, injected at launch (and by fakes in tests). */
export type UserTransport = Pick<ApiTransport, 'apiGet' | 'apiPost' | 'scriptGet' | 'setCredentials'>;

/** Device key-value storage, read synchronously (a phone preloads it at launch). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The platform's credential storage. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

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
