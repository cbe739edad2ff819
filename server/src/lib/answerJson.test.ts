/*
 * Checks that an answer put together from ready pieces, some text and some stored bytes, equals
 * what JSON.stringify would write for the whole record. The helpers at the top turn one member's
 * value into pieces; each table case names the members that go through a helper, and the rest are
 * serialised plainly.
 */
import { describe, expect, it } from 'vitest';
import { joinPieces, listPieces, ownBytes, piecesWithParts, sharedBytes, type Piece } from './answerJson';

/**
 * Cyrillic letters take two bytes each in UTF-8, and the quote and backslash need escaping, so
 * mixing up characters and bytes would show.
 */
const tile = { id: 7, name: 'Ибупрофен «Экстра» 200 мг', price: '12.50', note: 'кавычки " и \\ обратная черта' };
const kept = (v: unknown) => ownBytes(JSON.stringify(v));
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
type Part = (value: unknown) => Piece | Piece[];
const keptList: Part = (l) => listPieces(Array.isArray(l) ? l.map(kept) : []);
/**
 * Only objects go through sharedBytes; a plain value is written as text.
 */
const shared: Part = (v) => (typeof v === 'object' && v !== null ? sharedBytes(v) : JSON.stringify(v));
/**
 * Nests one split inside another: brands is a kept member within a category that is itself a part.
 */
const withShared: Part = (c) => (isRecord(c) ? piecesWithParts(c, { brands: shared }) : JSON.stringify(c));

describe('an answer joined from pieces', () => {
  it.each<[string, Record<string, unknown>, Record<string, Part>]>([
    ['plain members only', { a: 1, b: 'два', c: [1, 2], d: null, e: {} }, {}],
    ['members without a JSON value left out, the first of them too', { skip: undefined, a: 1, f: () => 1, b: undefined, c: 'x' }, {}],
    ['a kept list of records', { products: [tile, { ...tile, id: 8 }], page: 2 }, { products: keptList }],
    ['an empty kept list first', { products: [], total: 0 }, { products: keptList }],
    ['a kept record last', { page: 1, features: [{ id: 2, options: ['Россия'] }] }, { features: shared }],
    ['a part of its own with a kept member inside', { category: { id: 3, brands: [{ name: 'Звезда' }], url: 'x' }, n: 1 }, { category: withShared }],
  ])('is byte for byte what JSON.stringify writes: %s', (_t, record, parts) => {
    // Member order and commas count too. With a leading undefined member, the second case must
    // give {"a":1,"c":"x"} without a stray comma.
    expect(joinPieces(piecesWithParts(record, parts)).toString()).toBe(JSON.stringify(record));
  });

  it('copies kept bytes as they are and writes a shared record once', () => {
    const record = { options: ['по рецепту'] };
    // toBe compares identity: the second call must return the same buffer, not an equal copy.
    expect(sharedBytes(record)).toBe(sharedBytes(record));
    const joined = joinPieces(['[', sharedBytes(record), ',', kept(tile), ']']);
    expect(JSON.parse(joined.toString())).toEqual([record, tile]);
  });

  it('keeps bytes in memory of their own, not in a shared pool block', () => {
    const bytes = ownBytes('Ибупрофен');
    expect(bytes.toString()).toBe('Ибупрофен');
    // Node may cut small buffers from a larger shared block, whose byteLength would then exceed
    // these 18 bytes, and one kept piece would hold the whole block in memory.
    expect(bytes.buffer.byteLength).toBe(bytes.length);
  });
});
