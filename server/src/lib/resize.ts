import { BadInput, int, isRecord, record } from '../api/params';
import type { Params } from '../api/context';
import type { Size } from './pictures';

/** Reads a `resize` record ({w, h}, numbers or texts); null when absent or empty. */
export function readSize(src: Params, key = 'resize'): Size | null {
  const r = record(src, key);
  if (r.w === undefined && r.h === undefined) return null;
  return { w: int(r, 'w', { min: 1, max: 2000, def: 140 }), h: int(r, 'h', { min: 1, max: 2000, def: 140 }) };
}

/** Reads a nested size such as `resize[related]`; null when absent. */
export function readNestedSize(src: Params, key: string, member: string): Size | null {
  const r = record(src, key);
  const inner = r[member];
  if (inner === undefined || inner === '') return null;
  if (!isRecord(inner)) throw new BadInput(`${key}[${member}]`, 'not a record');
  return readSize({ inner }, 'inner');
}
