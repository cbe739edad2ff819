/*
 * Builds a small static directory in the temp folder, runs the build-time compressor over it, then
 * asks a seeded app for the script and compares the reply with the stored sibling. The tests share
 * that directory and depend on their order: the first writes the .br and .gz files which the later
 * cases read.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../../scripts/precompressPlugin';
import { seededApp } from '../testing/seeded';

const dir = mkdtempSync(join(tmpdir(), 'shop-precompressed-'));
mkdirSync(join(dir, 'assets'));
/**
 * 400 entries make about 4.3 kB of repetitive text, against 11 bytes in tiny.js.
 */
const script = `export const list = [${Array.from({ length: 400 }, (_, i) => `"line ${i}"`).join(',')}];\n`;
writeFileSync(join(dir, 'assets', 'app-abc.js'), script);
writeFileSync(join(dir, 'assets', 'tiny.js'), 'export {};\n');
writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the built app, compressed at build time', () => {
  it('writes brotli and gzip beside the larger files only', () => {
    // The two are app-abc.js and index.html (over 1600 bytes of padding); tiny.js is passed over.
    expect(precompressDir(dir)).toBe(2);
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'app-abc.js.br'))).toString()).toBe(script);
    expect(() => readFileSync(join(dir, 'assets', 'tiny.js.br'))).toThrow();
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('is sent as the stored file for Accept-Encoding %s', async (accept, encoding) => {
    const { app } = await seededApp({ staticDir: dir });
    const reply = await app.inject({ url: '/assets/app-abc.js', headers: { 'accept-encoding': accept } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    const stored = readFileSync(join(dir, 'assets', `app-abc.js.${encoding === 'br' ? 'br' : 'gz'}`));
    // Compared as raw bytes, since decoded text would also match a reply compressed afresh.
    expect(reply.rawPayload.equals(stored)).toBe(true);
    await app.close();
  });
});
