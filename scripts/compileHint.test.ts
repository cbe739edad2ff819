/*
 * Runs the plugin's generateBundle handler on a hand-made bundle, and withEagerHint on a single
 * chunk. The handler picks the chunks reachable from the app chunk and changes them in place,
 * along with the .map assets found under the same names. The assertions therefore read the bundle
 * again after the call, as nothing is returned.
 */
import { describe, expect, it } from 'vitest';
import { EAGER_HINT, eagerFirstScreen, withEagerHint } from './compileHint';

/**
 * The hook is in its object form, so the tests call handler directly; it makes no use of the
 * plugin context.
 */
type Hook = { handler: (options: unknown, bundle: Record<string, unknown>) => void };

/**
 * Each chunk carries a map of its own, apart from the .map asset in the bundle, and both have to
 * move.
 */
function chunk(fileName: string, moduleIds: string[], imports: string[] = []) {
  return { type: 'chunk', fileName, moduleIds, imports, code: `/* ${fileName} */`, map: { mappings: 'AAAA' } };
}

describe('the eager compile hint', () => {
  it('goes first in the first screen\'s chunks only, their source maps moved down by its line', () => {
    // One map file holds a string and the other bytes, so both ways of reading a source are
    // exercised.
    const bundle: Record<string, unknown> = {
      'assets/start-a.js': chunk('assets/start-a.js', ['/w/index.html', '/w/src/app/start.ts'], ['assets/shared-b.js']),
      'assets/start-a.js.map': { type: 'asset', source: JSON.stringify({ version: 3, mappings: 'AAAA;CAAC' }) },
      'assets/shared-b.js': chunk('assets/shared-b.js', ['/w/node_modules/vue/index.js']),
      'assets/shared-b.js.map': { type: 'asset', source: new TextEncoder().encode(JSON.stringify({ version: 3, mappings: 'BBBB' })) },
      'assets/CatalogPage-c.js': chunk('assets/CatalogPage-c.js', ['/w/src/catalog/CatalogPage.vue'], ['assets/shared-b.js']),
      'assets/desk-d.js': chunk('assets/desk-d.js', ['/w/desk/index.html'], ['assets/shared-b.js']),
    };
    (eagerFirstScreen().generateBundle as unknown as Hook).handler({}, bundle);
    const code = (file: string) => (bundle[file] as { code: string }).code;
    const fileMap = (file: string) => JSON.parse(String((bundle[file] as { source: string }).source)) as { mappings: string };
    expect(code('assets/start-a.js')).toBe(`${EAGER_HINT}/* assets/start-a.js */`);
    expect(code('assets/shared-b.js')).toBe(`${EAGER_HINT}/* assets/shared-b.js */`);
    expect(code('assets/CatalogPage-c.js')).toBe('/* assets/CatalogPage-c.js */');
    expect(code('assets/desk-d.js')).toBe('/* assets/desk-d.js */');
    // In source map mappings a semicolon ends a generated line, so one in front adds an empty
    // first line for the hint: AAAA;CAAC becomes ;AAAA;CAAC.
    expect(fileMap('assets/start-a.js.map').mappings).toBe(';AAAA;CAAC');
    expect(fileMap('assets/shared-b.js.map').mappings).toBe(';BBBB');
    expect((bundle['assets/start-a.js'] as { map: { mappings: string } }).map.mappings).toBe(';AAAA');
  });

  it('is written once, however often the build asks', () => {
    const rendered = { code: 'let a;', map: { mappings: 'AAAA' } };
    withEagerHint(rendered);
    // The second call stops at the check for the hint at the start of the code; otherwise the map
    // would shift again, to ;;AAAA, while describing the wrong lines.
    withEagerHint(rendered);
    expect(rendered).toEqual({ code: `${EAGER_HINT}let a;`, map: { mappings: ';AAAA' } });
  });

  // With no app chunk the list of files is empty and the loop does nothing, whereas
  // withAppChunkFirst throws for such a bundle.
  it('leaves a build without the app alone', () => {
    const bundle: Record<string, unknown> = { 'assets/desk-d.js': chunk('assets/desk-d.js', ['/w/desk/index.html']) };
    (eagerFirstScreen().generateBundle as unknown as Hook).handler({}, bundle);
    expect((bundle['assets/desk-d.js'] as { code: string }).code).toBe('/* assets/desk-d.js */');
  });
});
