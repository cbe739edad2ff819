import type { Plugin } from 'vite';

const ROUTER = /framework7-vue\/shared\/components-router\.js$/;
const LAZY = '\0lazy-router-open-in:';

/** The stand-in module: it loads the real one, from `real`, when a route first opens in a modal. */
export function lazyOpenInModule(real: string): string {
  return [
    `export const routerOpenIn = (router, url, options) => {`,
    `  void import(${JSON.stringify(real)}).then((real) => real.routerOpenIn(router, url, options));`,
    `  return router;`,
    `};`,
  ].join('\n');
}

/**
 * The toolkit's page router imports its "open the page in a popup, sheet, popover, panel or login screen"
 * code, and those five components with it, into the first screen's bundle. The app's routes never open a
 * page in one, and its own popups and sheets come with the pages that show them: the router gets a stand-in
 * that loads that code the first time a route asks for it, so it keeps working but waits for that.
 */
export function lazyRouterOpenIn(): Plugin {
  return {
    name: 'lazy-router-open-in',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source !== './router-open-in.js' || !importer || !ROUTER.test(importer)) return null;
      const real = await this.resolve(source, importer, { skipSelf: true });
      return real ? LAZY + real.id : null;
    },
    load(id) {
      return id.startsWith(LAZY) ? lazyOpenInModule(id.slice(LAZY.length)) : null;
    },
  };
}
