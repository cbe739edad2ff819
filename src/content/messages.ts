/** Dialogs shown when a request brought no answer from the shop. */
export const NO_CONNECTION = {
  title: 'Нет связи с сервером',
  text: 'Проверьте подключение к интернету и попробуйте ещё раз.',
} as const;

/** The dialog of a message that did not reach the shop. */
export const FEEDBACK_FAILED = {
  title: 'Сообщение не отправлено',
  text: 'Проверьте подключение к интернету и попробуйте ещё раз.',
} as const;
