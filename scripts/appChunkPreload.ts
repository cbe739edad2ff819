import type { IndexHtmlTransformContext, Plugin } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/** The app's own bundle, which the page's small first module imports once the frame has painted. */
const APP_MODULE = /\/src\/app\/start\.ts$/;

function chunkOf(bundle: OutputBundle, fileName: string): OutputChunk | null {
  const output = bundle[fileName];
  return output && output.type === 'chunk' ? output : null;
}

/** The chunk and every chunk it imports statically, with their stylesheets, in load order. */
export function staticClosure(bundle: OutputBundle, start: OutputChunk): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const next = chunkOf(bundle, name);
      if (next) visit(next);
    }
  };
  visit(start);
  return { scripts, styles: [...styles] };
}

/**
 * Index.html names the app's bundle itself: modulepreloaded so its download starts with the page, as when it
 * was the page's module, and its stylesheet preloaded. The import's own loader then finds the scripts there
 * and adds the stylesheet, waiting for it, before the app runs; the frame paints without it.
 */
export function appChunkPreload(): Plugin {
  return {
    name: 'app-chunk-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle || !/(^|\/)index\.html$/.test(context.filename) || context.filename.includes('/desk/')) return html;
        const start = Object.values(bundle).find((out): out is OutputChunk => out.type === 'chunk' && APP_MODULE.test(out.facadeModuleId ?? ''));
        if (!start) throw new Error('the app module is missing from the build');
        const base = context.server?.config.base ?? '/';
        const { scripts, styles } = staticClosure(bundle, start);
        const named = (file: string) => html.includes(`"${base}${file}"`);
        return {
          html,
          tags: [
            ...scripts.filter((file) => !named(file)).map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
            ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ],
        };
      },
    },
  };
}
