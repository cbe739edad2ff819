import type { Plugin } from 'vite';

/** index.html without its early requests and early.js: they name the own origin, which another site root is not. */
export function withoutEarlyRequests(html: string): string {
  return html
    .replace(/ *<!-- The first screen's data[\s\S]*?-->\n?/, '')
    .replace(/ *<link rel="preload" as="fetch"[^>]*>\n?/g, '')
    .replace(/ *<script\b[^>]* src="\/early\.js"><\/script>\n?/, '');
}

/** The early requests of index.html name the own origin: a build for another site root drops them. */
export function ownOriginPreloads(): Plugin {
  let siteRoot = '';
  return {
    name: 'own-origin-preloads',
    configResolved(config) {
      siteRoot = config.env.VITE_SITE_ROOT ?? '';
    },
    transformIndexHtml(html) {
      return siteRoot ? withoutEarlyRequests(html) : html;
    },
  };
}
