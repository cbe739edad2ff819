/*
 * Builds the card's dialogs as HTML strings and opens them through Framework7. The two exported
 * functions supply the drawing, texts and buttons; `openCustomDialog` joins them, opens the dialog
 * and then attaches the click handlers to its elements. `f7` must be initialised before either one
 * is called.
 */
import { f7 } from 'framework7-vue';

/**
 * The card's two custom dialogs: a drawing, a text and buttons, closed by a backdrop tap or the cross.
 * Button callbacks run after the dialog has closed.
 */

interface CustomButton {
  text: string;
  light?: boolean;
  /**
   * Without `run` the button just closes the dialog.
   */
  run?: () => void;
}

/**
 * Filled with `currentColor`, so the cross takes the text colour of its button.
 */
const CROSS = '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path fill="currentColor" d="M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6l5.6-5.6L5 6.4z"/></svg>';

/**
 * The drawings go into the dialog unescaped, so they have to remain fixed markup and never carry
 * outside text.
 */
const WAREHOUSE_DRAWING =
  '<svg viewBox="0 0 96 72" width="96" height="72" aria-hidden="true"><rect x="6" y="26" width="58" height="34" rx="4" fill="#e8f6ee"/><path d="M6 30 35 10l29 20" fill="none" stroke="#1a9f5b" stroke-width="4" stroke-linejoin="round"/><rect x="22" y="38" width="26" height="22" rx="2" fill="#1a9f5b"/><rect x="56" y="40" width="30" height="18" rx="3" fill="#eb6121"/><path d="M86 46h6l4 6v6h-10z" fill="#eb6121"/><circle cx="64" cy="60" r="5" fill="#202a3c"/><circle cx="88" cy="60" r="5" fill="#202a3c"/></svg>';

const SIGN_IN_DRAWING =
  '<svg viewBox="0 0 96 72" width="96" height="72" aria-hidden="true"><circle cx="48" cy="26" r="14" fill="#e8f6ee" stroke="#1a9f5b" stroke-width="4"/><path d="M22 66c2-14 13-22 26-22s24 8 26 22" fill="#e8f6ee" stroke="#1a9f5b" stroke-width="4" stroke-linecap="round"/><circle cx="74" cy="20" r="10" fill="#eb6121"/><path d="M70 20h8M74 16v8" stroke="#fff" stroke-width="3" stroke-linecap="round"/></svg>';

/**
 * Turns the five characters that matter in HTML into numeric references, so "<" becomes "&#60;". A
 * single pass handles "&" as well, so the references it writes are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Titles, texts and button captions are escaped here, so callers pass plain text. An empty title
 * leaves out its whole block instead of an empty line.
 */
function openCustomDialog(drawing: string, title: string, text: string, buttons: CustomButton[]): void {
  const content = `<div class="card-dialog"><button type="button" class="card-dialog-cross" aria-label="Закрыть">${CROSS}</button>`
    + `<div class="card-dialog-drawing">${drawing}</div>`
    + (title ? `<div class="card-dialog-title">${escapeHtml(title)}</div>` : '')
    + `<div class="card-dialog-text">${escapeHtml(text)}</div><div class="card-dialog-buttons">`
    + buttons.map((b, i) => `<button type="button" class="card-dialog-btn${b.light ? ' card-dialog-btn-light' : ''}" data-index="${i}">${escapeHtml(b.text)}</button>`).join('')
    + '</div></div>';
  // `destroyOnClose` removes the dialog after closing, so repeated openings don't pile up elements
  // and their listeners.
  const dialog = f7.dialog.create({ content, cssClass: 'card-custom-dialog', closeByBackdropClick: true, destroyOnClose: true });
  dialog.open();
  const root = dialog.el;
  root.querySelector('.card-dialog-cross')?.addEventListener('click', () => dialog.close());
  root.querySelectorAll<HTMLElement>('.card-dialog-btn').forEach((el) => {
    el.addEventListener('click', () => {
      // The attribute is a string such as "1", hence the conversion before it is used as an index.
      const button = buttons[Number(el.dataset.index)];
      // Closing is requested first, so a callback that navigates doesn't leave the dialog open
      // over the new page. `run` follows in the same click, without waiting for a closing
      // animation.
      dialog.close();
      button?.run?.();
    });
  });
}

/** "Доставка со склада до аптеки": "Хорошо" closes, "Подробнее" opens the site's page about it. */
export function openWarehouseNotice(more: () => void): void {
  openCustomDialog(
    WAREHOUSE_DRAWING,
    'Доставка со склада до аптеки',
    'Если товара нет в наличии, то он будет оформлен отдельным заказом и доставлен в выбранную аптеку в течение 4 дней.',
    [{ text: 'Хорошо' }, { text: 'Подробнее', light: true, run: more }],
  );
}

/** The sign-in prompt of a logged-out shopper who wants to write a review. */
export function openSignInPrompt(signIn: () => void): void {
  // The empty title is deliberate input: the dialog then consists of the drawing, the text and one
  // button.
  openCustomDialog(SIGN_IN_DRAWING, '', 'Чтобы оставить отзыв на товар, необходимо авторизоваться', [{ text: 'Войти', run: signIn }]);
}
