import type { Dialog } from 'framework7/types';
import type { DialogButton, Dialogs, MessageDialog } from '../state/userDeps';
import { onceRetried } from '../lib/onceRetried';
import { afterFirstPaint } from './deferred';

const CROSS_ICON =
  '<svg class="ui-dialog-cross-icon" viewBox="0 0 24 24" width="22" height="22" role="img" aria-label="Закрыть окно">' +
  '<path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>';

/** Plain text shown in a dialog is escaped: the toolkit inserts title and text as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A dialog button closes the dialog, then does what it is for. */
export function buttonAction(button: DialogButton): (opened: { close(): void }) => void {
  return (opened) => {
    opened.close();
    button.onClick?.();
  };
}

/**
 * The app's one dialog shape as toolkit parameters: full-width buttons stacked, each closing the
 * dialog before its action, then (unless switched off) the close cross; a tap outside closes it
 * unless switched off. Without buttons a message dialog has one "ОК".
 */
export function messageDialogParams(dialog: MessageDialog & { content?: string }): Dialog.Parameters {
  const buttons: Dialog.DialogButton[] = (dialog.buttons ?? [{ text: 'ОК' }]).map((button, index) => ({
    text: escapeHtml(button.text),
    close: false,
    strong: index === 0,
    cssClass: 'ui-dialog-button',
    onClick: buttonAction(button),
  }));
  if (dialog.cross !== false) {
    buttons.push({ text: CROSS_ICON, close: true, cssClass: 'ui-dialog-cross' });
  }
  return {
    title: escapeHtml(dialog.title),
    text: dialog.text === undefined ? undefined : escapeHtml(dialog.text),
    content: dialog.content ?? '',
    buttons,
    verticalButtons: true,
    closeByBackdropClick: dialog.closeByBackdropClick !== false,
    destroyOnClose: true,
    cssClass: 'ui-dialog',
    on: dialog.onClosed ? { closed: () => dialog.onClosed?.() } : {},
  };
}

/** What dialogs need of the toolkit app. */
type DialogApp = { dialog: { create(params: Dialog.Parameters): OpenedDialog & { open(): unknown } } };

/** A dialog asked for: closing it before its styles came means it never opens. */
export interface OpenedDialog {
  close(): void;
}

/** Loads the dialog's styles once; a failed load is asked for again by the next dialog. */
export function stylesOnce(load: () => Promise<unknown>): { ready(): boolean; load(): Promise<void> } {
  let done = false;
  return { ready: () => done, load: onceRetried(() => load().then(() => { done = true; })) };
}

const dialogStyles = stylesOnce(() => import('./dialogStyles'));

/**
 * Message dialogs through the toolkit app; before the app exists nothing can be shown. A dialog asked for
 * before its styles are in opens once they are; when they cannot be loaded (offline on a first visit)
 * it opens all the same, since the message matters more than its looks.
 */
export function toolkitDialogs(app: () => DialogApp | null, styles = dialogStyles): Dialogs & { open(dialog: MessageDialog & { content?: string }): OpenedDialog | null } {
  return {
    open(dialog) {
      const f7 = app();
      if (!f7) return null;
      let opened: OpenedDialog | null = null;
      let closed = false;
      const show = () => {
        if (closed) return;
        const created = f7.dialog.create(messageDialogParams(dialog));
        created.open();
        opened = created;
      };
      if (styles.ready()) show();
      else styles.load().then(show, show);
      return { close: () => { closed = true; opened?.close(); } };
    },
    message(dialog) {
      this.open(dialog);
    },
  };
}

/** Asks for the dialog's styles after the first paint, so that a later dialog opens at once. */
export function preloadDialogStyles(styles = dialogStyles): void {
  afterFirstPaint(() => void styles.load().catch(() => undefined));
}
