/*
 * Checks how an API answer is encoded and kept: a header picks the encoding, the answer compresses
 * itself on demand, and a cache holds values within a size budget. The answer tests decode what
 * they receive and compare it with the uncompressed JSON, counting calls of `grown` to learn how
 * often a form was made. The cache tests use sizes small enough to add up by hand.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FinishedAnswer, OFF_LOOP_FROM_BYTES, pickEncoding, type Encoding } from './finishedAnswer';
import { SizedCache } from './sizedCache';

describe('the encoding of an answer', () => {
  // The weights decide: `*` gives br and gzip 1 each and br wins the tie, while `gzip;q=1,
  // br;q=0.5` sets 0.5 against 1 and gzip wins.
  it.each<[string | undefined, Encoding]>([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['deflate', 'identity'],
    ['identity', 'identity'],
    ['gzip;q=0', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %j answers %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});

describe('a finished answer', () => {
  // Fifty products take the JSON past COMPRESS_FROM_BYTES; a shorter answer would come back as
  // identity whatever was asked.
  const big = { products: Array.from({ length: 50 }, (_, i) => ({ id: i, name: `Ибупрофен ${i}` })) };

  it.each<[Encoding, (b: Buffer) => Buffer]>([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
    ['identity', (b) => b],
  ])('in %s holds the envelope of the response', async (encoding, decode) => {
    const answer = new FinishedAnswer(big);
    const { body, encoding: sent } = await answer.encoded(encoding);
    expect(sent).toBe(encoding);
    expect(JSON.parse(decode(body).toString())).toEqual({ response: big });
  });

  it('compresses quickly when first asked, once more and smaller when asked again, then never again', async () => {
    // Repeated names compress far better at the higher setting.
    const answer = new FinishedAnswer({ products: Array.from({ length: 300 }, (_, i) => ({ id: i, name: `Ибупрофен таблетки ${i % 37} мг` })) });
    let grown = 0;
    answer.grown = () => { grown += 1; };
    const first = (await answer.encoded('br')).body;
    // The quick form is stored but not settled, so `ready` refuses it and the next request makes
    // the smaller one.
    expect(answer.ready('br')).toBeNull();
    const second = (await answer.encoded('br')).body;
    expect(second.length).toBeLessThan(first.length);
    expect(answer.ready('br')?.body).toBe(second);
    expect((await answer.encoded('br')).body).toBe(second);
    expect(brotliDecompressSync(second).equals(answer.identity)).toBe(true);
    const gzip = (await answer.encoded('gzip')).body;
    expect(grown).toBe(3);
    // The settled br form replaced the quick one, so `first` no longer counts towards the size.
    expect(answer.bytes).toBe(answer.identity.length + second.length + gzip.length);
    // At 18 bytes this is under the compression threshold, so asking for br yields identity at
    // once.
    expect(new FinishedAnswer(false).ready('br')).toEqual({ body: Buffer.from('{"response":false}'), encoding: 'identity' });
  });
});

describe('a form being made', () => {
  it.each([['on the event loop', 30, false], ['on a worker thread', 600, true]])('%s is made once for everyone who asks meanwhile', async (_t, n, offLoop) => {
    const answer = new FinishedAnswer({ products: Array.from({ length: n }, (_, i) => ({ id: i, name: `Парацетамол ${i} мг` })) });
    expect(answer.identity.length >= OFF_LOOP_FROM_BYTES).toBe(offLoop);
    let grown = 0;
    answer.grown = () => { grown += 1; };
    // All three calls run before any promise callback, so the second and third find the promise
    // that the first left in `making`.
    const asked = await Promise.all([answer.encoded('gzip'), answer.encoded('gzip'), answer.encoded('gzip')]);
    expect(new Set(asked.map((a) => a.body)).size).toBe(1);
    expect(grown).toBe(1);
    expect(gunzipSync(asked[0].body).equals(answer.identity)).toBe(true);
  });
});

describe('a cache bounded by size', () => {
  const bytes = (s: string) => s.length;

  it('drops the least recently used values once over its budget, and never keeps one larger than all of it', () => {
    const cache = new SizedCache<string>(100, bytes);
    cache.set('a', 'x'.repeat(40));
    cache.set('b', 'x'.repeat(40));
    cache.get('a');
    // Three values of 40 exceed 100, and reading `a` just before left `b` as the least recently
    // used.
    cache.set('c', 'x'.repeat(40));
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map((v) => v?.length)).toEqual([40, undefined, 40]);
    expect(cache.bytes).toBeLessThanOrEqual(100);
    cache.set('huge', 'x'.repeat(200));
    expect(cache.get('huge')).toBeUndefined();
    // Refusing the oversized value must not push out `a` and `c`.
    expect(cache.size).toBe(2);
  });

  it('accounts again for a value that grew and makes room for it', () => {
    const values = new Map([['a', 30], ['b', 30]]);
    const cache = new SizedCache<string>(100, (key) => values.get(key) ?? 0);
    cache.set('a', 'a');
    cache.set('b', 'b');
    // The cache learns of the new size only through `resize`: 30 + 90 is over 100, so `a` has to
    // go.
    values.set('b', 90);
    cache.resize('b');
    expect(cache.get('a')).toBeUndefined();
    expect(cache.get('b')).toBe('b');
    expect(cache.bytes).toBe(92);
  });
});
