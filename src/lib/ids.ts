/** An id as the server sends it: text or number. */
export type Id = string | number;

/** Loose id equality: the text "12" equals the number 12; null and undefined equal nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  return String(a).trim() === String(b).trim();
}

/** True when the list holds an element loosely equal to the id. */
export function includesId(list: readonly unknown[], id: unknown): boolean {
  return list.some((element) => sameId(element, id));
}
