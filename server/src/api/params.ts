import qs from 'qs';
import { Refusal } from './errors';
import type { Params } from './context';

/** Bounds of the bracket parser, for queries and form bodies alike. */
export const QS_OPTIONS = {
  depth: 8,
  strictDepth: true,
  arrayLimit: 1000,
  parameterLimit: 5000,
  throwOnLimitExceeded: true,
  allowPrototypes: false,
} as const;

/** Bad input: answered with the method's refusal shape. */
export class BadInput extends Refusal {
  constructor(key: string, what: string) {
    super(`${key}: ${what}`);
    this.name = 'BadInput';
  }
}

// Lists travel as `key[]=a`; a number in brackets is always a map key (`items[12]=1`), never a list
// index. The parser would turn such keys into (compacted) lists, so they are marked while parsing.
const ID_KEY_MARK = '\u0001';

function markIdKeys(text: string, decode: (s: string) => string, charset: string, type: 'key' | 'value'): string {
  const decoded = decode(text);
  return type === 'key' ? decoded.replace(/\[(\d+)\]/g, `[${ID_KEY_MARK}$1]`) : decoded;
}

function unmarkIdKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(unmarkIdKeys);
  if (typeof value !== 'object' || value === null) return value;
  const out: Params = {};
  for (const [k, v] of Object.entries(value)) out[k.startsWith(ID_KEY_MARK) ? k.slice(1) : k] = unmarkIdKeys(v);
  return out;
}

/**
 * The input with every NUL character removed from its texts and keys: no text input means one, and
 * PostgreSQL's text cannot hold it, so both engines see the same input.
 */
export function withoutNul(value: unknown): unknown {
  if (typeof value === 'string') return value.includes('\u0000') ? value.replaceAll('\u0000', '') : value;
  if (Array.isArray(value)) return value.map(withoutNul);
  if (typeof value !== 'object' || value === null) return value;
  const out: Params = {};
  for (const [k, v] of Object.entries(value)) out[k.replaceAll('\u0000', '')] = withoutNul(v);
  return out;
}

/** Parses a query string or form body; throws BadInput when it breaks the parser's bounds. */
export function parseParams(text: string): Params {
  try {
    const parsed = qs.parse(text, {
      ...QS_OPTIONS,
      decoder: (str, decode, charset, type) => markIdKeys(str, (s) => String(decode(s, decode, charset)), charset, type),
    });
    const out = unmarkIdKeys(parsed);
    return isRecord(out) ? out : {};
  } catch {
    throw new BadInput('query', 'exceeds the parser limits');
  }
}

export function isRecord(v: unknown): v is Params {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const MAX_ID = 2_147_483_647;

/** A flag is set when sent as "1" or "true" (also a JSON true or 1); absent, "", "0", "false" are unset. */
export function flag(src: Params, key: string): boolean {
  const v = src[key];
  if (v === undefined || v === null) return false;
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false' || v === '') return false;
  throw new BadInput(key, 'not a flag');
}

function scalarText(key: string, v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new BadInput(key, 'not a scalar');
}

function parseId(key: string, t: string): number {
  if (!/^\d{1,10}$/.test(t)) throw new BadInput(key, 'not an id');
  const n = Number(t);
  if (n < 1 || n > MAX_ID) throw new BadInput(key, 'id out of range');
  return n;
}

/** A positive whole id; absent or "" gives null (a null `user_id` counts as absent). */
export function id(src: Params, key: string): number | null {
  const t = scalarText(key, src[key]);
  if (t === undefined || t.trim() === '') return null;
  return parseId(key, t.trim());
}

/** Like `id`, but absence is bad input. */
export function requireId(src: Params, key: string): number {
  const v = id(src, key);
  if (v === null) throw new BadInput(key, 'missing');
  return v;
}

/** A whole number within [min, max]; absent or "" gives `def`. */
export function int(src: Params, key: string, opts: { min: number; max: number; def: number }): number {
  const t = scalarText(key, src[key]);
  if (t === undefined || t.trim() === '') return opts.def;
  if (!/^-?\d{1,15}$/.test(t.trim())) throw new BadInput(key, 'not a whole number');
  const n = Number(t);
  if (n < opts.min || n > opts.max) throw new BadInput(key, 'out of range');
  return n;
}

/** A decimal number within [min, max]; absent or "" gives null. Accepts "1 250,50". */
export function num(src: Params, key: string, opts: { min: number; max: number }): number | null {
  const t = scalarText(key, src[key]);
  if (t === undefined || t.trim() === '') return null;
  const clean = t.replace(',', '.').replace(/\s/g, '');
  if (!/^-?\d{1,12}(\.\d{1,6})?$/.test(clean)) throw new BadInput(key, 'not a number');
  const n = Number(clean);
  if (n < opts.min || n > opts.max) throw new BadInput(key, 'out of range');
  return n;
}

/** A text of at most `max` characters; absent gives `def` (""). With `last`, a repeated key gives its last value. */
export function text(src: Params, key: string, opts: { max: number; def?: string; last?: boolean }): string {
  let v = src[key];
  if (opts.last && Array.isArray(v)) v = v[v.length - 1];
  const t = scalarText(key, v);
  if (t === undefined) return opts.def ?? '';
  if (t.length > opts.max) throw new BadInput(key, 'too long');
  return t;
}

/** A list: absent gives []; a single value gives a one-element list; a record is bad input. */
export function list(src: Params, key: string, opts: { max?: number } = {}): unknown[] {
  const v = src[key];
  if (v === undefined || v === null || v === '') return [];
  const out = Array.isArray(v) ? v : isRecord(v) ? null : [v];
  if (out === null) throw new BadInput(key, 'not a list');
  if (out.length > (opts.max ?? 1000)) throw new BadInput(key, 'too many elements');
  return out;
}

/** A list of ids; empty elements are skipped, anything else that is not an id is bad input. */
export function idList(src: Params, key: string, opts: { max?: number } = {}): number[] {
  return list(src, key, opts)
    .map((v) => scalarText(key, v))
    .filter((t): t is string => t !== undefined && t.trim() !== '')
    .map((t) => parseId(key, t.trim()));
}

/** A list of texts, each at most `max` characters. */
export function textList(src: Params, key: string, opts: { max: number; count?: number }): string[] {
  return list(src, key, { max: opts.count }).map((v) => {
    const t = scalarText(key, v);
    if (t === undefined) throw new BadInput(key, 'null element');
    if (t.length > opts.max) throw new BadInput(key, 'element too long');
    return t;
  });
}

/** A nested record: absent or "" gives {}; a scalar or a list is bad input. */
export function record(src: Params, key: string): Params {
  const v = src[key];
  if (v === undefined || v === null || v === '') return {};
  if (!isRecord(v)) throw new BadInput(key, 'not a record');
  return v;
}

/** A map keyed by ids with whole-number values (the cart map `items[12]=1`). */
export function idMap(src: Params, key: string, opts: { maxValue: number; maxEntries?: number }): Map<number, number> {
  const rec = record(src, key);
  const entries = Object.entries(rec);
  if (entries.length > (opts.maxEntries ?? 500)) throw new BadInput(key, 'too many entries');
  const out = new Map<number, number>();
  for (const [k, v] of entries) {
    const idKey = parseId(key, k.replace(/^vid_/, ''));
    out.set(idKey, int({ v }, 'v', { min: 0, max: opts.maxValue, def: 0 }));
  }
  return out;
}

/** Parameters of a view call live in `params`; the prepared catalogue URL puts them at the top level. */
export function viewParams(src: Params): Params {
  return src.params === undefined ? src : record(src, 'params');
}
