/*
 * Feeds withAppChunkFirst a small hand-made bundle and an index.html string, with no real build
 * run. The function walks the static imports from the app chunk, cuts the links already in the
 * page for the files it found, and hands back new link tags beside the cleaned page. The tests
 * therefore check both halves of the result, the tags and the page, and the error thrown when no
 * chunk holds the app module.
 */
import { describe, expect, it } from 'vitest';
import { withAppChunkFirst, type ChunkFacts } from './appChunkPreload';

/** A bundle of chunks by file name: the modules each holds, what it imports, its stylesheets. */
function bundleOf(chunks: { file: string; modules?: string[]; imports?: string[]; css?: string[] }[]): Record<string, ChunkFacts> {
  return Object.fromEntries(chunks.map((chunk) => [chunk.file, {
    type: 'chunk' as const, fileName: chunk.file, moduleIds: chunk.modules ?? [], imports: chunk.imports ?? [],
    viteMetadata: { importedCss: new Set(chunk.css ?? []) },
  }]));
}

/**
 * The imports run main-a, shared-d, deeper-e, so a walk that stopped at direct imports would lose
 * deeper-e. CatalogPage-f imports shared-d too, but nothing imports it, so a walk from main-a
 * never reaches it.
 */
const BUNDLE = bundleOf([
  { file: 'assets/main-a.js', modules: ['/w/index.html', '/w/src/app/start.ts', '/w/src/app/root.ts'], imports: ['assets/shared-d.js'], css: ['assets/main-a.css'] },
  { file: 'assets/shared-d.js', imports: ['assets/deeper-e.js'], css: ['assets/shared-d.css'] },
  { file: 'assets/deeper-e.js' },
  { file: 'assets/CatalogPage-f.js', modules: ['/w/src/catalog/CatalogPage.vue'], imports: ['assets/shared-d.js'] },
]);

describe('the app chunk named by index.html', () => {
  it('modulepreloads the app chunk and everything it imports, however deep, with their stylesheets, first in the head', () => {
    // Neither deeper-e.js nor shared-d.css has a link here: they must still get tags, though there
    // is nothing to take out for them.
    const html = ['<head>', '<script async src="/early.js"></script>',
      '    <script type="module" crossorigin src="/assets/main-a.js"></script>',
      '    <link rel="modulepreload" crossorigin href="/assets/shared-d.js">',
      '    <link rel="stylesheet" crossorigin href="/assets/main-a.css">',
      '</head>'].join('\n');
    const { html: page, tags } = withAppChunkFirst(BUNDLE, html);
    expect(tags.map((tag) => [tag.attrs?.rel, tag.attrs?.href, tag.injectTo])).toEqual([
      ['modulepreload', '/assets/main-a.js', 'head-prepend'],
      ['modulepreload', '/assets/shared-d.js', 'head-prepend'],
      ['modulepreload', '/assets/deeper-e.js', 'head-prepend'],
      ['stylesheet', '/assets/main-a.css', 'head-prepend'],
      ['stylesheet', '/assets/shared-d.css', 'head-prepend'],
    ]);
    // The build's own links are taken out, so nothing is named twice; the module itself stays where it is.
    expect(page).toBe(['<head>', '<script async src="/early.js"></script>', '    <script type="module" crossorigin src="/assets/main-a.js"></script>', '</head>'].join('\n'));
    // Lazy pages keep loading with their page: only the app's own graph is named.
    expect(JSON.stringify(tags)).not.toContain('CatalogPage');
  });

  // The file name is the same as in the good bundle; only the module id differs, because the app
  // chunk is found by its modules and not by its name.
  it('fails the build when the app chunk is missing, rather than ship a page that never loads it early', () => {
    expect(() => withAppChunkFirst(bundleOf([{ file: 'assets/main-a.js', modules: ['/w/src/other.ts'] }]), '<head></head>')).toThrow(/app module/);
  });
});
