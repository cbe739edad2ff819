import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { minify, type Plugin } from 'vite';

/**
 * early.js is copied from the public folder as it is written; it is read before the first paint, so the
 * build minifies the copy (4.5 -> 2.6 KB brotli), before the service worker's list and the compressed
 * siblings are made of it.
 */
export function minifyEarlyScript(): Plugin {
  let outDir = 'dist';
  return {
    name: 'minify-early-script',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const file = join(outDir, 'early.js');
      if (!existsSync(file)) return;
      const { code, errors } = await minify('early.js', readFileSync(file, 'utf8'), { compress: true, mangle: true });
      if (errors.length > 0) throw new Error(`early.js does not minify: ${errors.map((e) => e.message).join('; ')}`);
      writeFileSync(file, code);
    },
  };
}
