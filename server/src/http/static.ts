import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../site/layout';
import { appPage } from './appPage';
import type { AppServices } from './services';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** A static page of the site as HTML, for the in-app browser ("/udalennyj-sklad", "/private-policy"). */
function sitePage(header: string, body: string): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`
    + `<title>${escapeHtml(header)}</title><style>body{font-family:Arial,sans-serif;margin:16px;color:#202a3c;line-height:1.5}h1{font-size:22px}</style>`
    + `</head><body><h1>${escapeHtml(header)}</h1>${body}</body></html>`;
}

/**
 * The built app at "/": content-hashed files under /assets/ are cached for a year, index.html is
 * revalidated every time; unknown page paths fall back to index.html so deep links open the app.
 * "/" itself is the app page naming its first picture; "/index.html" stays the file as built, the copy
 * the service worker keeps, since a kept copy would name a picture that may since have changed.
 */
export async function registerStatic(app: FastifyInstance, services: AppServices, staticDir: string): Promise<void> {
  const { db } = services;
  const root = resolve(staticDir);
  const hasApp = existsSync(join(root, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: false,
      globIgnore: ['index.html'],
      preCompressed: true,
      // Our own Cache-Control rules below; the plugin's default would overwrite them.
      cacheControl: false,
      setHeaders(res, path) {
        // The file sent may be its precompressed sibling ("index.html.br"): the rule is the original's.
        const served = path.replace(/\.(br|gz)$/, '');
        if (served.includes(`${join(root, 'assets')}`)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        else if (served.endsWith('.html')) res.setHeader('Cache-Control', 'no-cache');
        else res.setHeader('Cache-Control', 'public, max-age=3600');
      },
    });
    // Its own bytes per encoding: the compression hook would make them again on every request.
    app.get('/', { compress: false }, appPage(join(root, 'index.html'), services));
    app.get('/index.html', (_request, reply) => reply.sendFile('index.html'));
  }
  const page = (url: string) =>
    db.selectFrom('pages').select(['header', 'body']).where('url', '=', url).where('visible', '=', 1).executeTakeFirst();

  app.setNotFoundHandler(async (request, reply) => {
    const path = (request.raw.url ?? '/').split('?')[0];
    const slug = /^\/([a-z0-9-]{1,100})\/?$/.exec(path)?.[1];
    const row = slug && request.method === 'GET' ? await page(slug) : undefined;
    if (row) return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(sitePage(row.header, row.body));
    const wantsPage = request.method === 'GET' && !/\.[a-z0-9]{1,5}$/i.test(path) && !path.startsWith('/external_api/');
    if (hasApp && wantsPage) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return reply.code(404).send({ error: 'not found' });
  });
}
