import { describe, expect, it } from 'vitest';
import { appChunkTags, type ChunkFacts } from './appChunkPreload';

/** A bundle of chunks by file name: the module each stands for, what it imports, its stylesheets. */
function bundleOf(chunks: { file: string; module?: string; imports?: string[]; css?: string[] }[]): Record<string, ChunkFacts> {
  return Object.fromEntries(chunks.map((chunk) => [chunk.file, {
    type: 'chunk' as const, fileName: chunk.file, facadeModuleId: chunk.module ?? null, imports: chunk.imports ?? [],
    viteMetadata: { importedCss: new Set(chunk.css ?? []) },
  }]));
}

const BUNDLE = bundleOf([
  { file: 'assets/main-a.js', module: '/w/src/main.ts', imports: ['assets/preload-helper-b.js'] },
  { file: 'assets/preload-helper-b.js' },
  { file: 'assets/start-c.js', module: '/w/src/app/start.ts', imports: ['assets/shared-d.js', 'assets/preload-helper-b.js'], css: ['assets/start-c.css'] },
  { file: 'assets/shared-d.js', imports: ['assets/deeper-e.js'], css: ['assets/shared-d.css'] },
  { file: 'assets/deeper-e.js' },
  { file: 'assets/CatalogPage-f.js', module: '/w/src/catalog/CatalogPage.vue', imports: ['assets/shared-d.js'] },
]);

describe('the app chunk named by index.html', () => {
  it('modulepreloads the app chunk and everything it imports, however deep, with their stylesheets, first in the head', () => {
    const html = '<head><script type="module" src="/assets/main-a.js"></script><link rel="modulepreload" href="/assets/preload-helper-b.js"></head>';
    const tags = appChunkTags(BUNDLE, html);
    expect(tags.map((tag) => [tag.attrs?.rel, tag.attrs?.href, tag.injectTo])).toEqual([
      ['modulepreload', '/assets/start-c.js', 'head-prepend'],
      ['modulepreload', '/assets/shared-d.js', 'head-prepend'],
      ['modulepreload', '/assets/deeper-e.js', 'head-prepend'],
      ['stylesheet', '/assets/start-c.css', 'head-prepend'],
      ['stylesheet', '/assets/shared-d.css', 'head-prepend'],
    ]);
    // Lazy pages keep loading with their page: only the app's own graph is named.
    expect(JSON.stringify(tags)).not.toContain('CatalogPage');
  });

  it('fails the build when the app chunk is missing, rather than ship a page that never loads it early', () => {
    expect(() => appChunkTags(bundleOf([{ file: 'assets/main-a.js', module: '/w/src/main.ts' }]), '<head></head>')).toThrow(/app module/);
  });
});
