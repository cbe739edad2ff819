import type { FastifyInstance } from 'fastify';
import type { ShopDb } from '../../db/open';
import { PICTURE_KINDS, parsePictureName, type PictureKind } from '../lib/pictures';
import { renderPicture } from '../lib/svg';

type Lookup = (base: string) => Promise<string | undefined>;

async function titleOf(query: Promise<{ title: string } | undefined>): Promise<string | undefined> {
  return (await query)?.title;
}

function titleLookups(db: ShopDb): Record<PictureKind, Lookup> {
  return {
    products: (b) => titleOf(db
      .selectFrom('product_images as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .select('p.name as title')
      .where('i.filename', '=', `${b}.svg`)
      .executeTakeFirst()),
    categories: (b) => titleOf(db.selectFrom('categories').select('name as title').where('image', '=', `${b}.svg`).executeTakeFirst()),
    posts: (b) => titleOf(db.selectFrom('posts').select('name as title').where('image', '=', `${b}.svg`).executeTakeFirst()),
    brands: (b) => titleOf(db.selectFrom('brands').select('name as title').where('image', '=', `${b}.svg`).executeTakeFirst()),
    pharmacies: async (b) => {
      const m = /^pharmacy-(\d{1,9})-\d{1,2}$/.exec(b);
      if (!m) return undefined;
      return titleOf(db
        .selectFrom('addresses')
        .select((eb) => eb.fn.coalesce(eb.fn<string | null>('nullif', ['address', eb.val('')]), 'name').as('title'))
        .where('id', '=', Number(m[1]))
        .executeTakeFirst());
    },
  };
}

function isKind(kind: string): kind is PictureKind {
  return (PICTURE_KINDS as readonly string[]).includes(kind);
}

/** Generated pictures of the demo catalogue: /files/<kind>/<name>[.<w>x<h>].svg */
export function registerFiles(app: FastifyInstance, db: ShopDb): void {
  const lookups = titleLookups(db);
  app.get<{ Params: { kind: string; file: string } }>('/files/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    const parsed = parsePictureName(file);
    const title = parsed && isKind(kind) ? await lookups[kind](parsed.base) : undefined;
    if (!parsed || !isKind(kind) || title === undefined) return reply.code(404).send({ error: 'not found' });
    reply.header('Content-Type', 'image/svg+xml; charset=utf-8');
    reply.header('Cache-Control', 'public, max-age=86400');
    return renderPicture(kind, parsed.base, title, parsed.size);
  });
}
