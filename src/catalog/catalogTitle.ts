/** Parts of the catalogue answer the title reads. */
export interface TitleSource {
  category?: { name?: string } | Record<string, unknown> | null | false;
  brand?: { name?: string } | Record<string, unknown> | null | false;
}

function nameOf(record: TitleSource['category'], minMembers: number): string | null {
  if (!record || typeof record !== 'object' || Object.keys(record).length < minMembers) return null;
  const name = record.name;
  return typeof name === 'string' ? name : null;
}

/**
 * The catalogue title: a search shows "Поиск: " and its keyword; else the `cat_name` of the route; else the
 * answer's category (when it is a real record) or brand name; else empty.
 */
export function загаловокКаталога(query: Record<string, string | string[] | undefined>, answer: TitleSource | null): string {
  const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);
  const keyword = first(query.keyword);
  if (keyword !== undefined) return `Поиск: ${keyword}`;
  const catName = first(query.cat_name);
  if (catName !== undefined) return catName;
  return nameOf(answer?.category, 2) ?? nameOf(answer?.brand, 1) ?? '';
}
