/** The dialog of an account request that brought no answer from the shop. */
export const OFFLINE = { title: 'Нет соединения', text: 'Проверьте подключение к Интернету и повторите попытку.' } as const;
