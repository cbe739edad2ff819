/**
 * The wire form of parameters, identical for queries and form bodies and read back by the shop
 * server with `qs` (brackets format): nested records as `a[b][c]=v`, lists as `key[]=a&key[]=b`,
 * id-keyed maps as `items[12]=1`. true/false travel as "1"/"0"; null, undefined, an empty list and
 * an empty record send nothing, exactly as an absent member.
 */

export type Pair = readonly [key: string, value: string];

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function scalarText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string') return value;
  return null;
}

function collect(key: string, value: unknown, out: Pair[]): void {
  if (Array.isArray(value)) {
    for (const element of value) collect(`${key}[]`, element, out);
    return;
  }
  if (isPlainRecord(value)) {
    for (const [name, member] of Object.entries(value)) collect(`${key}[${name}]`, member, out);
    return;
  }
  const text = scalarText(value);
  if (text !== null) out.push([key, text]);
}

/** The parameter record as ordered key/value pairs, members in record order. */
export function toPairs(params: Record<string, unknown>): Pair[] {
  const out: Pair[] = [];
  for (const [name, value] of Object.entries(params)) collect(name, value, out);
  return out;
}

// Brackets stay readable on the wire; everything else is percent-encoded.
function encodeKey(key: string): string {
  return encodeURIComponent(key).replace(/%5B/g, '[').replace(/%5D/g, ']');
}

/** Percent-encoded `key=value&...` text of the pairs. */
export function pairsToText(pairs: readonly Pair[]): string {
  return pairs.map(([key, value]) => `${encodeKey(key)}=${encodeURIComponent(value)}`).join('&');
}

/** The parameter record in its wire form. */
export function encodeParams(params: Record<string, unknown>): string {
  return pairsToText(toPairs(params));
}
