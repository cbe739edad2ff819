import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

  it('never keeps a process alive once its work is done', () => {
    // A server that closes must be able to exit: the worker started for a compression must not hold it.
    // The interval stands for the server's socket while answers are compressed.
    const module = fileURLToPath(new URL('./compressor.ts', import.meta.url));
    const dir = mkdtempSync(join(tmpdir(), 'compressor-'));
    const script = join(dir, 'serve.mts');
    writeFileSync(script, `import { compressOffLoop } from ${JSON.stringify(module)};
      const serving = setInterval(() => {}, 1000);
      await compressOffLoop(Buffer.alloc(20000, 97), 'br', 5);
      await compressOffLoop(Buffer.alloc(20000, 98), 'gzip', 4);
      clearInterval(serving);
      console.log('done');`);
    try {
      const run = spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8', timeout: 20_000 });
      expect(run.stdout.trim()).toBe('done');
      expect(run.status).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
