import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { PICTURE_KINDS, parsePictureName, type PictureKind } from '../lib/pictures';
import { renderPicture } from '../lib/svg';

type Title = { title: string };

function titleLookups(db: Database): Record<PictureKind, (base: string) => string | undefined> {
  const product = db.prepare<[string], Title>(
    'SELECT p.name AS title FROM product_images i JOIN products p ON p.id = i.product_id WHERE i.filename = ?',
  );
  const category = db.prepare<[string], Title>('SELECT name AS title FROM categories WHERE image = ?');
  const post = db.prepare<[string], Title>('SELECT name AS title FROM posts WHERE image = ?');
  const brand = db.prepare<[string], Title>('SELECT name AS title FROM brands WHERE image = ?');
  const pharmacy = db.prepare<[number], Title>('SELECT COALESCE(NULLIF(address, \'\'), name) AS title FROM addresses WHERE id = ?');
  return {
    products: (b) => product.get(`${b}.svg`)?.title,
    categories: (b) => category.get(`${b}.svg`)?.title,
    posts: (b) => post.get(`${b}.svg`)?.title,
    brands: (b) => brand.get(`${b}.svg`)?.title,
    pharmacies: (b) => {
      const m = /^pharmacy-(\d{1,9})-\d{1,2}$/.exec(b);
      return m ? pharmacy.get(Number(m[1]))?.title : undefined;
    },
  };
}

function isKind(kind: string): kind is PictureKind {
  return (PICTURE_KINDS as readonly string[]).includes(kind);
}

/** Generated pictures of the demo catalogue: /files/<kind>/<name>[.<w>x<h>].svg */
export function registerFiles(app: FastifyInstance, db: Database): void {
  const lookups = titleLookups(db);
  app.get<{ Params: { kind: string; file: string } }>('/files/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    const parsed = parsePictureName(file);
    const title = parsed && isKind(kind) ? lookups[kind](parsed.base) : undefined;
    if (!parsed || !isKind(kind) || title === undefined) return reply.code(404).send({ error: 'not found' });
    reply.header('Content-Type', 'image/svg+xml; charset=utf-8');
    reply.header('Cache-Control', 'public, max-age=86400');
    return renderPicture(kind, parsed.base, title, parsed.size);
  });
}
