import { describe, expect, it } from 'vitest';
import { compressHere, compressOffLoop, type Coding } from './compressor';

describe('compression on the worker thread', () => {
  const identity = Buffer.from(JSON.stringify({ products: Array.from({ length: 400 }, (_, i) => ({ id: i, name: `Ибупрофен ${i % 17} мг` })) }));

  it.each<[Coding, number]>([['br', 2], ['br', 5], ['gzip', 4], ['gzip', 9]])('makes exactly the bytes the event loop makes, %s at %i, many at once', async (coding, level) => {
    const made = await Promise.all(Array.from({ length: 40 }, () => compressOffLoop(identity, coding, level)));
    const here = compressHere(identity, coding, level);
    for (const body of made) expect(body.equals(here)).toBe(true);
    // Each result owns exactly its memory, so a cache that keeps it keeps nothing more.
    expect(made[0].buffer.byteLength).toBe(made[0].length);
  });
});
