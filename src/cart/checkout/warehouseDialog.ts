import { f7 } from 'framework7-vue';
import { messageDialogParams } from '../../app/dialogs';
import type { WarehouseNotice } from './orderRequest';

const PICTURE =
  '<div class="warehouse-dialog-picture" aria-hidden="true"><svg viewBox="0 0 64 64" width="64" height="64">' +
  '<circle cx="32" cy="32" r="30" fill="#fff4e5"/><path d="M14 27l18-10 18 10v19H42V32H22v14h-8z" fill="#f59f00"/>' +
  '<rect x="26" y="36" width="12" height="10" rx="1" fill="#fff"/></svg></div>';

/**
 * The notice that the order or part of it comes from the warehouse: "Продолжить" goes on with the
 * order, "Отмена", the cross and a tap outside only close it.
 */
export function openWarehouseDialog(notice: WarehouseNotice, onContinue: () => void): void {
  const params = messageDialogParams({
    title: notice.title,
    text: notice.text,
    buttons: [{ text: 'Продолжить', onClick: onContinue }, { text: 'Отмена' }],
    content: PICTURE,
  });
  f7.dialog.create({ ...params, cssClass: `${params.cssClass ?? ''} warehouse-dialog` }).open();
}
