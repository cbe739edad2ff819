import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { isRecord } from '../api/params';
import { compressHere } from '../lib/compressor';
import { pickEncoding } from '../lib/finishedAnswer';
import { pictureUrl } from '../lib/pictures';
import { SizedCache } from '../lib/sizedCache';
import { answerOf } from './api';
import { CARD_PICTURE, withFirstPicture, type FramePicture } from './framePicture';
import type { AppServices } from './services';

/** The promotions request the built page names for its home page's first picture. */
const FIRST_PICTURE_LINK = /<link\b[^>]*\bdata-first-picture\b[^>]*>/;
const HREF = /\bhref="([^"]*)"/;
const PRODUCT_START = /^\/products\/([A-Za-z0-9_-]{1,200})$/;

/** A page as it goes out: its bytes in each encoding, made once per picture it names. */
interface Finished { tag: string; identity: Buffer; br?: Buffer; gzip?: Buffer }

interface Built { mtimeMs: number; size: number; text: string; promotions: string | null; finished: SizedCache<Finished> }

const LEVELS = { br: 11, gzip: 9 } as const;

/** The query of the promotions request named in the page, or null when the page names none. */
export function promotionsQuery(page: string): string | null {
  const href = HREF.exec(FIRST_PICTURE_LINK.exec(page)?.[0] ?? '')?.[1];
  if (!href) return null;
  const query = href.replace(/&amp;/g, '&');
  const at = query.indexOf('?');
  return at < 0 ? null : query.slice(at + 1);
}

/**
 * The picture the promotions strip shows first: the first post with a named first category, when it has
 * a picture (the strip then shows it first).
 */
export function firstPromotionPicture(response: unknown): string | null {
  const posts = isRecord(response) && Array.isArray(response.posts) ? response.posts : [];
  for (const post of posts) {
    const [category] = isRecord(post) && Array.isArray(post.categories) ? post.categories : [];
    if (!isRecord(post) || !isRecord(category) || typeof category.name !== 'string') continue;
    return typeof post.image === 'string' && post.image ? post.image : null;
  }
  return null;
}

async function cardPicture(services: AppServices, request: FastifyRequest, url: string): Promise<string | null> {
  const row = await services.db.selectFrom('product_images as i').innerJoin('products as p', 'p.id', 'i.product_id')
    .select('i.filename').where('p.url', '=', url).where('p.visible', '=', 1)
    .orderBy('i.position').orderBy('i.id').limit(1).executeTakeFirst();
  return row ? pictureUrl(services.originOf(request), 'products', row.filename, CARD_PICTURE) : null;
}

/**
 * A start address's page opens over home: home's promotions would only take bandwidth from that page's own
 * first requests before the bundle is in, so the page does not ask for them early (the app asks later).
 */
function withoutPromotions(page: string): string {
  return page.replace(FIRST_PICTURE_LINK, '');
}

/** The picture the opening page shows first: a card's for a card's start address, home's first promotion. */
async function openingPicture(services: AppServices, request: FastifyRequest, built: Built): Promise<FramePicture | null> {
  const query = request.query as Record<string, unknown>;
  if (query.open !== undefined) {
    const card = typeof query.open === 'string' ? PRODUCT_START.exec(query.open) : null;
    const src = card ? await cardPicture(services, request, card[1]) : null;
    return src ? { src, kind: 'card' } : null;
  }
  const src = built.promotions === null ? null : firstPromotionPicture(await answerOf(request, services, built.promotions));
  return src ? { src, kind: 'promotion' } : null;
}

/**
 * The app page served at "/". The built page is read again only when the file changed. Its picture is
 * only ever a hint: when it cannot be found the page goes out as built.
 */
export function appPage(file: string, services: AppServices) {
  let built: Built | null = null;
  async function current(): Promise<Built> {
    const { mtimeMs, size } = await stat(file);
    if (built?.mtimeMs === mtimeMs && built.size === size) return built;
    const text = await readFile(file, 'utf8');
    // A card's start address names its own picture: a few hundred kilobytes keep the pages asked lately.
    const finished = new SizedCache<Finished>(512 * 1024, (f) => f.identity.length + (f.br?.length ?? 0) + (f.gzip?.length ?? 0));
    built = { mtimeMs, size, text, promotions: promotionsQuery(text), finished };
    return built;
  }
  return async function serve(request: FastifyRequest, reply: FastifyReply) {
    const page = await current();
    const picture = await openingPicture(services, request, page).catch((err: unknown) => {
      request.log.warn({ err }, 'the app page goes out without its first picture');
      return null;
    });
    const start = (request.query as Record<string, unknown>).open !== undefined;
    const key = `${start ? 'start' : 'home'} ${picture ? `${picture.kind} ${picture.src}` : ''}`;
    let done = page.finished.get(key);
    if (!done) {
      const identity = Buffer.from(withFirstPicture(start ? withoutPromotions(page.text) : page.text, picture));
      done = { tag: `"${createHash('sha1').update(identity).digest('base64url')}"`, identity };
      page.finished.set(key, done);
    }
    reply.header('Cache-Control', 'no-cache').header('ETag', done.tag).header('Vary', 'Accept-Encoding').type('text/html; charset=utf-8');
    if (request.headers['if-none-match'] === done.tag) return reply.code(304).send();
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (encoding === 'identity') return reply.send(done.identity);
    const body = done[encoding] ?? compressHere(done.identity, encoding, LEVELS[encoding]);
    if (!done[encoding]) {
      done[encoding] = body;
      page.finished.resize(key);
    }
    return reply.header('Content-Encoding', encoding).send(body);
  };
}
