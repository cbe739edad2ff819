import type Framework7 from 'framework7';
import type { Dialog } from 'framework7/types';
import type { DialogButton, Dialogs, MessageDialog } from '../state/userDeps';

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

/** Message dialogs through the toolkit app; before the app exists nothing can be shown. */
export function toolkitDialogs(app: () => Framework7 | null): Dialogs & { open(dialog: MessageDialog & { content?: string }): Dialog.Dialog | null } {
  return {
    open(dialog) {
      const f7 = app();
      if (!f7) return null;
      const opened = f7.dialog.create(messageDialogParams(dialog));
      opened.open();
      return opened;
    },
    message(dialog) {
      this.open(dialog);
    },
  };
}
