/*
 * Checks the rewriting of toolkit imports against the index file of the installed package, not a
 * made-up sample. The index is read once and turned into a map from name to module, which the
 * first group of tests shares. Single statements go through `directImports`, then the whole index
 * is compared with the map, and last the plugin's hooks are called by hand on a small module. A
 * package update that changes the form of the index shows up here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { directImports, originsOf, toolkitDirectImports } from './toolkitDirectImports';

const INDEX_FILE = resolve(import.meta.dirname, '../node_modules/framework7-vue/framework7-vue.js');
const INDEX = readFileSync(INDEX_FILE, 'utf8');
const origins = originsOf(INDEX);

describe('imports from the toolkit\'s Vue index, as imports of their own modules', () => {
  it.each([
    ["import { f7Page } from 'framework7-vue';", "import f7Page from 'framework7-vue/components/page.js';"],
    ["import { f7, f7Navbar, f7ready } from 'framework7-vue';",
      "import { f7 } from 'framework7-vue/shared/f7.js'; import f7Navbar from 'framework7-vue/components/navbar.js'; import { f7ready } from 'framework7-vue/shared/f7.js';"],
    ["import { f7Popup as Popup, theme as look } from 'framework7-vue'",
      "import Popup from 'framework7-vue/components/popup.js'; import { theme as look } from 'framework7-vue/shared/f7.js';"],
    ["import Framework7Vue from 'framework7-vue';", "import Framework7Vue from 'framework7-vue/shared/plugin.js';"],
    ["import {\n  f7Link,\n  f7NavTitle,\n} from 'framework7-vue';",
      "import f7Link from 'framework7-vue/components/link.js'; import f7NavTitle from 'framework7-vue/components/nav-title.js';"],
  ])('%s', (statement, direct) => {
    // The output order follows the order of the names, and names from the same file are not
    // merged: `f7` and `f7ready` give two imports from `shared/f7.js`.
    expect(directImports(statement, origins)).toBe(direct);
  });

  it('leaves an import alone when one of its names has no module of its own', () => {
    // One unknown name gives null for the whole statement, even though `f7Page` alone could be
    // rewritten.
    expect(directImports("import { f7Page, notInTheIndex } from 'framework7-vue';", origins)).toBeNull();
  });

  it('finds a module for every name the index exports', () => {
    const exported = [...INDEX.matchAll(/^export \{([^}]*)\}/gm)].flatMap(([, names]) => names.split(',').map((n) => n.trim()));
    // Without this floor, a pattern that matched nothing would give an empty list and the next
    // check would pass without testing a name.
    expect(exported.length).toBeGreaterThan(80);
    expect(exported.filter((name) => !origins.has(name))).toEqual([]);
    // `default` takes the record of the name in the index's `export default` line, hence `named:
    // false`.
    expect(origins.get('default')).toEqual({ file: 'shared/plugin.js', named: false });
  });
});

describe('the build step over a module of the app', () => {
  type Hooks = { buildStart(this: unknown): Promise<void>; transform(this: unknown, code: string, id: string): { code: string } | null };

  it('rewrites its imports from the index and keeps every later line where it was', async () => {
    const plugin = toolkitDirectImports() as unknown as Hooks;
    // `buildStart` fills the map that `transform` reads, so it must run first. The stub offers
    // only `resolve`, the one part of the plugin context the hook uses.
    await plugin.buildStart.call({ resolve: async () => ({ id: INDEX_FILE }) });
    const code = "import {\n  f7Page,\n  f7,\n} from 'framework7-vue';\nconst a = 1;\nexport { a };";
    const out = plugin.transform.call({}, code, '/w/src/catalog/Page.vue?vue&type=script&setup=true&lang.ts')?.code ?? '';
    // The import spans four lines and becomes one line plus three line breaks, so `const a = 1;`
    // stays at index 4.
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
    expect(out.split('\n')[4]).toBe('const a = 1;');
    // The rewritten paths still begin with the package name; the closing quote in the pattern
    // limits this check to the bare index.
    expect(out).not.toMatch(/from 'framework7-vue'/);
    expect(plugin.transform.call({}, code, '/w/node_modules/other/index.js')).toBeNull();
  });
});
