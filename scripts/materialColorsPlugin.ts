import type { Plugin } from 'vite';

type Palette = { light: Record<string, string>; dark: Record<string, string> };

/**
 * The toolkit derives Material palettes from its colours at start-up with a colour-science
 * library of ~22 KB gzip. The app's colours are fixed, so the palettes are computed here at
 * build time and the library stays out of the bundle.
 */
export function precomputedMaterialColors(colors: readonly string[], scheme = 'default'): Plugin {
  return {
    name: 'precomputed-material-colors',
    enforce: 'pre',
    async load(id) {
      if (!id.replace(/\\/g, '/').endsWith('framework7/shared/material-colors.js')) return null;
      const { materialColors: compute } = await import('framework7/shared/material-colors.js');
      const table: Record<string, Palette> = {};
      for (const hex of new Set(colors)) table[`${hex}-${scheme}`] = compute(hex, scheme);
      const fallback = `${colors[0]}-${scheme}`;
      return [
        `const TABLE = ${JSON.stringify(table)};`,
        // Callers add members to what they get back, so each call hands out fresh copies.
        `export const materialColors = (hex = '', colorScheme = '${scheme}') => {`,
        `  const found = TABLE[hex + '-' + colorScheme] || TABLE[${JSON.stringify(fallback)}];`,
        `  return { light: { ...found.light }, dark: { ...found.dark } };`,
        `};`,
      ].join('\n');
    },
  };
}
