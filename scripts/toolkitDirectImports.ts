import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const PACKAGE = 'framework7-vue';
const FROM_PACKAGE = /import\s*(\{[^}]*\}|[A-Za-z_$][\w$]*)\s*from\s*["']framework7-vue["'];?/g;

/** Where the package's index takes each name from: [name, file in the package, default or named]. */
export type Origins = Map<string, { file: string; named: boolean }>;

/** The names of the package's index by the module each comes from, read off its own imports. */
export function originsOf(index: string): Origins {
  const origins: Origins = new Map();
  for (const [, what, file] of index.matchAll(/^import\s+(\{[^}]*\}|[\w$]+)\s+from\s+'\.\/([^']+)';/gm)) {
    if (what.startsWith('{')) for (const name of what.slice(1, -1).split(',').map((n) => n.trim()).filter(Boolean)) origins.set(name, { file, named: true });
    else origins.set(what, { file, named: false });
  }
  const [, plugin] = /^export default ([\w$]+);/m.exec(index) ?? [];
  if (plugin && origins.has(plugin)) origins.set('default', origins.get(plugin)!);
  return origins;
}

/**
 * An import from the package's index as imports of the modules it names. Null when it names something the
 * index does not take from a module of its own (the import is then left as it is).
 */
export function directImports(statement: string, origins: Origins): string | null {
  const [, what] = /^import\s*(\{[^}]*\}|[\w$]+)\s*from/.exec(statement) ?? [];
  if (!what) return null;
  const parts = what.startsWith('{')
    ? what.slice(1, -1).split(',').map((n) => n.trim()).filter(Boolean).map((n) => {
      const [name, local = name] = n.split(/\s+as\s+/);
      return { name, local };
    })
    : [{ name: 'default', local: what }];
  const lines: string[] = [];
  for (const { name, local } of parts) {
    const origin = origins.get(name);
    if (!origin) return null;
    const source = `${PACKAGE}/${origin.file}`;
    lines.push(origin.named ? `import { ${name === local ? name : `${name} as ${local}`} } from '${source}';` : `import ${local} from '${source}';`);
  }
  return lines.join(' ');
}

/**
 * The toolkit's Vue package has one index that imports every component it has. A module that imports the
 * index holds all of them in its static graph, so the bundler keeps each component any lazy page uses (the
 * popup, sheet, popover, ...) in the first screen's chunk. The app's modules import each name from its own
 * module instead, and the components a first screen does not place come with the pages that do.
 */
export function toolkitDirectImports(): Plugin {
  let origins: Origins = new Map();
  return {
    name: 'toolkit-direct-imports',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      const index = (await this.resolve(PACKAGE))?.id;
      if (!index) throw new Error(`${PACKAGE} is not installed`);
      origins = originsOf(readFileSync(index, 'utf8'));
      if (!origins.has('f7Page') || !origins.has('f7')) throw new Error(`${PACKAGE}'s index (${index}) no longer reads as expected`);
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(PACKAGE)) return null;
      let changed = false;
      const out = code.replace(FROM_PACKAGE, (statement) => {
        const direct = directImports(statement, origins);
        if (direct === null) return statement;
        changed = true;
        // As many lines as the import had, so the code below it keeps its place for the source maps.
        return direct + '\n'.repeat(statement.split('\n').length - 1);
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}
