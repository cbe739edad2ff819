/*
 * Answers picture requests with SVG drawn from catalogue rows instead of stored image files. The
 * route splits the file name into a base and an optional size, the kind picks a lookup, and the
 * lookup finds the row that names this picture. What it finds goes to the renderer as the subject;
 * a name no row knows ends in a 404.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopDb } from '../../db/open';
import { PICTURE_KINDS, parsePictureName, type PictureKind } from '../lib/pictures';
import { FORM_FEATURE_NAME } from '../lib/analogues';
import { renderPicture, type PictureSubject } from '../lib/svg';

type Lookup = (base: string) => Promise<PictureSubject | undefined>;

async function titleOf(query: Promise<{ title: string } | undefined>): Promise<PictureSubject | undefined> {
  const row = await query;
  return row && { title: row.title };
}

// A product's pack shows its maker's colour and is drawn by its release form.
async function productSubject(db: ShopDb, base: string): Promise<PictureSubject | undefined> {
  // The left joins keep a product that has no brand or no release form: its picture is still
  // drawn, with `maker` undefined or `form` null. The size is not part of the stored name, so
  // `p1-1.140x101.svg` is looked up as `p1-1.svg`.
  const row = await db.selectFrom('product_images as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .leftJoin('brands as b', 'b.id', 'p.brand_id')
    .leftJoin('features as ff', (j) => j.on('ff.name', '=', FORM_FEATURE_NAME))
    .leftJoin('product_features as pf', (j) => j.onRef('pf.product_id', '=', 'p.id').onRef('pf.feature_id', '=', 'ff.id'))
    .select(['p.name as title', 'b.name as maker', 'pf.value as form'])
    .where('i.filename', '=', `${base}.svg`)
    .executeTakeFirst();
  return row && { title: row.title, maker: row.maker ?? undefined, form: row.form };
}

function titleLookups(db: ShopDb): Record<PictureKind, Lookup> {
  return {
    products: (b) => productSubject(db, b),
    categories: (b) => titleOf(db.selectFrom('categories').select('name as title').where('image', '=', `${b}.svg`).executeTakeFirst()),
    posts: (b) => titleOf(db.selectFrom('posts').select('name as title').where('image', '=', `${b}.svg`).executeTakeFirst()),
    brands: (b) => titleOf(db.selectFrom('brands').select('name as title').where('image', '=', `${b}.svg`).executeTakeFirst()),
    pharmacies: async (b) => {
      // The address id is the first number: `pharmacy-12-3` reads row 12. An empty address becomes
      // null through `nullif`, so the title falls back to the name.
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
  // Checked before `lookups[kind]` is indexed, since a path segment such as `constructor` would
  // otherwise reach an inherited property.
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
