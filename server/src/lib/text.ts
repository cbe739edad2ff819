/** What search compares: lower case with ё folded to е, spaces squeezed. */
export function searchForm(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е').replace(/\s+/g, ' ');
}
