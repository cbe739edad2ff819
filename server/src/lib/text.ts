/**
 * What search compares: lower case with ё folded to е, spaces squeezed. The replacements run only where
 * they change something: a replaced string is held as a chain of pieces, which costs the catalogue index
 * several times the room of the flat text.
 */
export function searchForm(text: string): string {
  const lower = text.toLowerCase();
  const folded = lower.includes('ё') ? lower.replace(/ё/g, 'е') : lower;
  return /\s\s|[^\S ]/.test(folded) ? folded.replace(/\s+/g, ' ') : folded;
}
