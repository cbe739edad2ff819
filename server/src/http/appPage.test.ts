/*
 * Checks the app page the server sends: the first picture drawn into its boot frame for each start
 * address, and the page's caching, compression and escaping. A temporary static directory holds
 * the project's index.html with its compressed siblings, and a seeded app serves it. The tests
 * read the picture out of the returned HTML with `drawnIn` and `named`, and compare the rest with
 * the page as built. The app and its database are shared, so a test that changes posts has to put
 * them back.
 */
import type { FastifyInstance } from 'fastify';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_SIZES } from '../../../src/api/media';
import { PRODUCT_RESIZE } from '../../../src/product/card/productRequests';
import type { ShopDb } from '../../db/open';
import { seededApp } from '../testing/seeded';
import { CARD_PICTURE, withFirstPicture } from './framePicture';

// The app's own page, so the request it names for its first picture is the one the app really sends.
const dist = mkdtempSync(join(tmpdir(), 'shop-app-page-'));
copyFileSync(join(__dirname, '../../../index.html'), join(dist, 'index.html'));
/**
 * The reference text for the comparisons below, read from the same copy the server is given.
 */
const built = readFileSync(join(dist, 'index.html'), 'utf8');
// Its compressed siblings, as the build writes them.
writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(built));
writeFileSync(join(dist, 'index.html.gz'), gzipSync(built));
const ORIGIN = 'http://shop.test';

let app: FastifyInstance;
let db: ShopDb;
beforeAll(async () => {
  // A fixed public origin makes the absolute picture addresses in the pages predictable.
  ({ app, db } = await seededApp({ staticDir: dist, publicOrigin: ORIGIN }));
});
afterAll(async () => {
  // The app is closed first, so nothing is serving from the directory when it is removed.
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The picture the page's frame draws (its class, size and address), as "class w×h address". */
const drawnIn = (html: string) => {
  // The pattern spells out the attributes in their exact order, so a changed img tag reads as no
  // picture. Keep it in step with the markup the server writes.
  const img = /<div class="boot-frame[^"]*" aria-hidden="true"><img class="([^"]*)" alt="" width="(\d+)" height="(\d+)" fetchpriority="high" decoding="sync" src="([^"]*)">/.exec(html);
  return img ? `${img[1]} ${img[2]}×${img[3]} ${img[4]}` : null;
};
const named = (html: string) => drawnIn(html)?.split(' ')[2] ?? null;
const page = (url: string) => app.inject({ url });

describe('the app page names the first picture of the page that opens', () => {
  it.each([
    ['home', '/', `boot-promo 360×180 ${ORIGIN}/files/posts/post-skidki-mesyatsa.360x180.svg`],
    ['a card by its start address', `/?open=${encodeURIComponent('/products/ibuforin-tabletki-p-o-200-mg-n10')}`, `boot-card-picture 340×280 ${ORIGIN}/files/products/p1-1.340x280.svg`],
    ['a catalogue page (its order depends on the shopper’s city)', '/?open=/catalog/vitaminy-i-bady', null],
    ['an unknown product', '/?open=/products/net-takogo', null],
    ['an odd start address', `/?open=${encodeURIComponent('/products/../x')}`, null],
    ['two start addresses', '/?open=/products/a&open=/products/b', null],
  ])('%s', async (_what, url, picture) => {
    const reply = await page(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
    // Where null is expected the frame must stay empty; the page itself still answers 200.
    expect(drawnIn(reply.body)).toBe(picture);
    // A card's frame takes the card's head; a start address's page leaves out home's promotions request;
    // otherwise the page is exactly as built.
    expect(reply.body.includes('class="boot-frame boot-card"')).toBe(url.includes('products%2Fibuforin'));
    // The marked link belongs to home's own request, so only the plain "/" keeps it.
    expect(reply.body.includes('data-first-picture')).toBe(url === '/');
    // For a start address the expected page is the built one with that marked link cut out.
    const asBuilt = url === '/' ? built : built.replace(/<link\b[^>]*\bdata-first-picture\b[^>]*>/, '');
    // Undoes the drawing before comparing: the extra frame class and the img are removed, so
    // `boot-frame boot-card` becomes `boot-frame` again. A page without a picture does not match
    // the pattern and is compared as it is.
    expect(reply.body.replace(/(<div class="boot-frame)[^"]*(" aria-hidden="true">)<img [^>]*>/, '$1$2')).toBe(asBuilt);
  });

  // The frame's picture is useful only if the app then asks for the same address; another size
  // would mean a second download.
  it('the card’s picture is the one its own request gets', async () => {
    const reply = await app.inject({
      method: 'POST', url: '/external_api/api.php?view=product&method=get_view_product',
      payload: { params: { product_url: 'ibuforin-tabletki-p-o-200-mg-n10', resize: PRODUCT_RESIZE } },
    });
    const view = reply.json() as { response: { product: { images: { filename: string }[] } } };
    const card = await page(`/?open=${encodeURIComponent('/products/ibuforin-tabletki-p-o-200-mg-n10')}`);
    expect(named(card.body)).toBe(view.response.product.images[0].filename);
    // The server has its own copy of the card picture's size, and this fails when the app's size
    // changes without it.
    expect(CARD_PICTURE).toEqual(PICTURE_SIZES.cardImages);
  });

  it('follows the promotions as they change: another post first, or a first post without a picture', async () => {
    // Sorted by position and then id, so the first row is the post whose picture home is expected
    // to draw.
    const posts = await db.selectFrom('posts as p').innerJoin('post_categories as pc', 'pc.post_id', 'p.id')
      .innerJoin('blog_categories as c', 'c.id', 'pc.category_id').where('c.url', '=', 'aktsii')
      .select(['p.id', 'p.image', 'p.position']).orderBy('p.position').orderBy('p.id').execute();
    const [first, second] = posts;
    try {
      // One below the first post's position puts the second post in front; at positions 1 and 2,
      // for example, the second would move to 0.
      await db.updateTable('posts').set({ position: first.position - 1 }).where('id', '=', second.id).execute();
      // The size goes in before the extension: "name.svg" is requested as "name.360x180.svg".
      expect(named((await page('/')).body)).toBe(`${ORIGIN}/files/posts/${second.image.replace(/\.svg$/, '')}.360x180.svg`);
      // The strip's first post then shows no picture, so the frame draws none either.
      await db.updateTable('posts').set({ image: '' }).where('id', '=', second.id).execute();
      expect(named((await page('/')).body)).toBeNull();
    } finally {
      // Runs even when an expectation fails, because later tests use the same database. Both
      // changed columns are restored on every post.
      for (const post of posts) await db.updateTable('posts').set({ image: post.image, position: post.position }).where('id', '=', post.id).execute();
    }
    // The original picture is back without a restart, so the page follows the table in both
    // directions.
    expect(named((await page('/')).body)).toBe(`${ORIGIN}/files/posts/post-skidki-mesyatsa.360x180.svg`);
  });
});

describe('the app page as it goes out', () => {
  it('is compressed, revalidated by its tag, and changes its tag with its picture', async () => {
    const plain = await page('/');
    const br = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    const gzip = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } });
    // Each compressed form must decode to the very page sent without an encoding, picture
    // included; the siblings on disk hold only the page as built.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
    expect(br.headers.vary).toMatch(/Accept-Encoding/i);
    // Sending the tag back unchanged gives 304, so a browser that already has the page does not
    // download it again.
    const again = await app.inject({ url: '/', headers: { 'if-none-match': String(plain.headers.etag) } });
    expect(again.statusCode).toBe(304);
    const card = await page('/?open=/products/ibuforin-tabletki-p-o-200-mg-n10');
    // The two pages differ in their frame, so a shared tag could make a browser keep the wrong
    // one.
    expect(card.headers.etag).not.toBe(plain.headers.etag);
  });

  it('keeps "/index.html" the file as built and revalidated in every encoding, the copy the service worker keeps', async () => {
    for (const encoding of ['br', 'gzip', 'identity']) {
      // Asked for by file name, in contrast to "/". An identity reply must have no
      // content-encoding header at all.
      const reply = await app.inject({ url: '/index.html', headers: { 'accept-encoding': encoding } });
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    }
  });

  // The quote would end the src attribute if it were written raw. "$&" has a special meaning in a
  // replacement string, where it inserts the matched text; here the dollar must survive and the
  // ampersand come out as &#38;. A javascript: address draws no picture.
  it.each([
    ['an address with markup', `${ORIGIN}/files/posts/a".svg?<b>$&`, `${ORIGIN}/files/posts/a&#34;.svg?&#60;b&#62;$&#38;`],
    ['a script address', 'javascript:alert(1)', null],
  ])('draws %s safely', (_what, src, written) => {
    // Calls the drawing function directly on the built page, since these addresses do not come
    // from the seeded data.
    expect(named(withFirstPicture(built, { src, kind: 'promotion' }))).toBe(written);
  });
});
