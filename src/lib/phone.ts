/**
 * The national part of a Russian phone number as a shopper types or pastes it, untrimmed: the
 * digits after a leading "+7", with blanks, brackets and dashes ignored. A leading 8 or 7 is the
 * country prefix when more than ten digits follow it, or when a 9 follows it (no Russian area
 * code begins with 79 or 89), so a mobile number typed key by key as "8 914…" or "+7 914…" into
 * a field that already shows "+7 " does not repeat the prefix.
 */
export function nationalDigits(text: string): string {
  const trimmed = text.trim();
  const digits = (trimmed.startsWith('+7') ? trimmed.slice(2) : trimmed).replace(/\D/g, '');
  const prefixed = /^[78]/.test(digits) && (digits.length > 10 || digits[1] === '9');
  return prefixed ? digits.slice(1) : digits;
}

/** The ten national digits of a phone (fewer while it is being typed); extra digits are dropped. */
export function phoneDigits(text: string): string {
  return nationalDigits(text).slice(0, 10);
}

/**
 * What a phone field holds before its mask draws it: "+7" and the national digits; an empty
 * field stays empty.
 */
export function phoneText(text: string): string {
  return text.trim() === '' ? '' : `+7${phoneDigits(text)}`;
}
