import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The app's own bundle, which the page's small first module imports once the frame has painted. */
const APP_MODULE = /\/src\/app\/start\.ts$/;

/** What the preload links are worked out from: the members of a build's chunk they read. */
export interface ChunkFacts {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
type Output = ChunkFacts | { type: 'asset' };

/** The chunk and every chunk it imports statically, with their stylesheets, in load order. */
function staticClosure(bundle: Record<string, Output>, start: ChunkFacts): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (chunk: ChunkFacts) => {
    if (scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(start);
  return { scripts, styles: [...styles] };
}

/**
 * The links index.html gets: the app chunk and its static imports modulepreloaded (those the page names
 * already left out), their stylesheets as the page's own. First in the head: over HTTP/1.1 the browser opens six
 * connections to the site, and the big chunks must not wait behind the small requests for one.
 */
export function appChunkTags(bundle: Record<string, Output>, html: string, base = '/'): HtmlTagDescriptor[] {
  const start = Object.values(bundle).find((out): out is ChunkFacts => out.type === 'chunk' && APP_MODULE.test(out.facadeModuleId ?? ''));
  if (!start) throw new Error('the app module is missing from the build');
  const { scripts, styles } = staticClosure(bundle, start);
  const named = (file: string) => html.includes(`"${base}${file}"`);
  return [
    ...scripts.filter((file) => !named(file)).map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head-prepend' as const })),
    ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head-prepend' as const })),
  ];
}

/**
 * Index.html names the app's bundle itself: modulepreloaded so its download starts with the page, as when it
 * was the page's module, and its stylesheet render-blocking as before (parsed after the first paint, it
 * measured as a long task of the first screen). The import's own loader finds both there. The staff desk's
 * page is left alone.
 */
export function appChunkPreload(): Plugin {
  let base = '/';
  return {
    name: 'app-chunk-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || context.filename.includes('/desk/')) return html;
        return { html, tags: appChunkTags(context.bundle, html, base) };
      },
    },
  };
}
