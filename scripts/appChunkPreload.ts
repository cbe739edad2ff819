import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The app's own module, the page's module: its chunk is the one index.html loads. */
const APP_MODULE = /\/src\/app\/start\.ts$/;

/** What the preload links are worked out from: the members of a build's chunk they read. */
export interface ChunkFacts {
  type: 'chunk';
  fileName: string;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
export type Output = ChunkFacts | { type: 'asset' };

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
 * The first screen's chunks (the app chunk and every chunk it imports statically) and their stylesheets, in
 * load order; null for a build without the app.
 */
export function firstScreenChunks(bundle: Record<string, Output>): { scripts: string[]; styles: string[] } | null {
  const start = Object.values(bundle).find((out): out is ChunkFacts => out.type === 'chunk' && out.moduleIds.some((id) => APP_MODULE.test(id)));
  return start ? staticClosure(bundle, start) : null;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * index.html with the app chunk and its static imports modulepreloaded and their stylesheets linked, first in
 * the head (the links the build placed after the page's module are taken out): over HTTP/1.1 the browser opens
 * six connections to the site, and the big chunks must not wait behind the small requests for one.
 */
export function withAppChunkFirst(bundle: Record<string, Output>, html: string, base = '/'): { html: string; tags: HtmlTagDescriptor[] } {
  const chunks = firstScreenChunks(bundle);
  if (!chunks) throw new Error('the app module is missing from the build');
  const { scripts, styles } = chunks;
  const linked = (rel: string, file: string) => new RegExp(`[ \\t]*<link rel="${rel}"[^>]*? href="${escaped(base + file)}"[^>]*>\\n?`, 'g');
  let page = html;
  for (const file of scripts) page = page.replace(linked('modulepreload', file), '');
  for (const file of styles) page = page.replace(linked('stylesheet', file), '');
  return {
    html: page,
    tags: [
      ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head-prepend' as const })),
      ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head-prepend' as const })),
    ],
  };
}

/**
 * The app's bundle is fetched first of all the page names: its chunks modulepreloaded and its stylesheet
 * render-blocking (parsed after the first paint, it measured as a long task of the first screen), at the top
 * of the head. The staff desk's page is left alone.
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
        return withAppChunkFirst(context.bundle, html, base);
      },
    },
  };
}
