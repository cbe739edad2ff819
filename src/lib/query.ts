/** The query of an app address ("/menu/?login=1") as a record of texts; the last value of a key wins. */
export function queryOf(url: string): Record<string, string> {
  const start = url.indexOf('?');
  if (start < 0) return {};
  const end = url.indexOf('#', start);
  const search = url.slice(start + 1, end < 0 ? undefined : end);
  const out: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) out[key] = value;
  return out;
}

/** True when the address's query carries the key, with or without a value. */
export function hasQueryKey(url: string, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(queryOf(url), key);
}

/** The address without its query and fragment. */
export function pathOf(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
