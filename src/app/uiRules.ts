/** The word form for a number: one, few or many (["товар", "товара", "товаров"]). */
export function pluralForm(n: number, forms: readonly [string, string, string]): string {
  const k = Math.floor(n);
  const mod100 = ((k % 100) + 100) % 100;
  const mod10 = mod100 % 10;
  if (mod100 >= 5 && mod100 <= 19) return forms[2];
  if (mod10 === 1) return forms[0];
  if (mod10 >= 2 && mod10 <= 4) return forms[1];
  return forms[2];
}

/** Russian plural: the number, a space and the form for one, few or many (["товар", "товара", "товаров"]). */
export function plural(n: number, forms: readonly [string, string, string]): string {
  return `${n} ${pluralForm(n, forms)}`;
}

const MONTHS_GENITIVE = [
  'января', 'февраля', 'марта', 'апреля', 'мая', 'июня',
  'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря',
] as const;

/**
 * Day and month in Russian ("5 марта") of a server date-time text such as "2024-03-05 10:20:00",
 * read as local time. An unreadable text gives an empty string rather than "NaN undefined".
 */
export function dateFormat(text: string): string {
  const date = new Date(text.replace(' ', 'T'));
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getDate()} ${MONTHS_GENITIVE[date.getMonth()]}`;
}

/** True when the rectangle lies wholly inside a window of the given size. */
export function rectInsideWindow(
  rect: { top: number; left: number; bottom: number; right: number },
  width: number,
  height: number,
): boolean {
  return rect.top >= 0 && rect.left >= 0 && rect.bottom <= height && rect.right <= width;
}
