/**
 * True when the text is a valid EAN-13 number: thirteen digits whose last one is the
 * check digit of the first twelve (weights 1 and 3 from the left).
 */
export function isValidEan13(text: string | null | undefined): boolean {
  if (typeof text !== 'string' || !/^\d{13}$/.test(text)) return false;
  return ean13CheckDigit(text.slice(0, 12)) === Number(text[12]);
}

/** Check digit for the first twelve digits of an EAN-13 number. */
export function ean13CheckDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}
