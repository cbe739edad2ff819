/*
 * Serves the public page of one product, rendered on the server from the shop database. The route
 * handler checks the slug, loads the visible product, and then uses its id to read the first
 * picture, the pharmacy price and the shown features. These results meet in `productBody`, which
 * builds the inner HTML, and `sitePage` wraps that in the shared frame. Row values stay raw until
 * the HTML is built, so escaping belongs to the building step and not to the queries.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopDb } from '../../db/open';
import { picturePath } from '../lib/pictures';
import { escapeHtml, sitePage } from './layout';
import { money } from '../lib/money';

/**
 * `brand` is null when the product has no matching brand row, and the page then leaves the brand
 * line out.
 */
interface ProductRow {
  id: number;
  url: string;
  name: string;
  annotation: string;
  body: string;
  brand: string | null;
}

/**
 * `min_price` is null exactly when no offer qualifies, and `shops` is then 0. The page tests the
 * null, not the count, to decide between a price and the out-of-stock text.
 */
interface PriceRow {
  min_price: number | null;
  shops: number;
}

function rubles(value: number): string {
  return `${money(value)} ₽`;
}

/** Removes scripts, event handlers and script links from admin rich text before it is put on a public page. */
function safeRichText(html: string): string {
  return html
    .replace(/<(script|style|iframe|object|embed)[\s\S]*?<\/\1>/gi, '')
    .replace(/<(script|style|iframe|object|embed)[^>]*>/gi, '')
    .replace(/\son\w+\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, '')
    .replace(/(href|src)\s*=\s*("|')\s*javascript:[^"']*\2/gi, '$1="#"');
}

/**
 * Takes raw values and escapes names, feature texts and link targets itself, so callers must not
 * escape them first. Parts without data become empty strings, which keeps headings from standing
 * over nothing.
 */
function productBody(p: ProductRow, image: string | undefined, price: PriceRow, features: { name: string; value: string }[], appLink: string): string {
  const picture = image
    ? `<img src="${escapeHtml(picturePath('products', image, { w: 340, h: 280 }))}" alt="${escapeHtml(p.name)}" style="width:100%;max-width:340px;display:block;margin:0 auto">`
    : '';
  // The noun follows the Russian ending rule: 1, 21 and 101 take the singular form, while 2, 5, 11
  // and 111 take the plural. For 111 the remainder by 10 is 1, but the remainder by 100 is 11, so
  // the plural is chosen.
  const offer = price.min_price !== null
    ? `<p style="font-size:22px;font-weight:700;margin:8px 0">от ${rubles(price.min_price)}</p><p class="muted">В наличии в ${price.shops} ${price.shops % 10 === 1 && price.shops % 100 !== 11 ? 'аптеке' : 'аптеках'}</p>`
    : '<p class="muted">Нет в наличии</p>';
  const rows = features.map((f) => `<tr><td>${escapeHtml(f.name)}</td><td>${escapeHtml(f.value)}</td></tr>`).join('');
  // The full `body` wins, and `annotation` is used only when `body` is empty.
  return `
<section>${picture}${p.brand ? `<p class="muted">${escapeHtml(p.brand)}</p>` : ''}${offer}
  <a class="btn" href="${escapeHtml(appLink)}">Открыть в приложении</a>
</section>
${rows ? `<section><h2>Характеристики</h2><table>${rows}</table></section>` : ''}
${p.body || p.annotation ? `<section><h2>Описание</h2>${safeRichText(p.body || p.annotation)}</section>` : ''}
<section><p class="muted">Цена действительна только для онлайн-заказа и может отличаться от цен в розничных магазинах. Имеются противопоказания. Необходимо ознакомиться с инструкцией или проконсультироваться со специалистом.</p></section>`;
}

/**
 * The left join keeps products without a brand; an inner join would turn their pages into 404s.
 * Hidden products are filtered here, so the handler sees them as not found.
 */
async function findProduct(db: ShopDb, slug: string): Promise<ProductRow | undefined> {
  return db
    .selectFrom('products as p')
    .leftJoin('brands as b', 'b.id', 'p.brand_id')
    .select(['p.id', 'p.url', 'p.name', 'p.annotation', 'p.body', 'b.name as brand'])
    .where('p.url', '=', slug)
    .where('p.visible', '=', 1)
    .executeTakeFirst();
}

async function firstImage(db: ShopDb, productId: number): Promise<string | undefined> {
  // `id` breaks ties between equal positions, so the same picture is picked on each request.
  const row = await db
    .selectFrom('product_images')
    .select('filename')
    .where('product_id', '=', productId)
    .orderBy('position')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row?.filename;
}

async function lowestPrice(db: ShopDb, productId: number): Promise<PriceRow> {
  // An aggregate without grouping yields one row even when no offer matches, with a null minimum
  // and a count of 0. The distinct count keeps a pharmacy with several offers of the product from
  // being counted more than once.
  const row = await db
    .selectFrom('variants as v')
    .innerJoin('addresses as a', 'a.id', 'v.address_id')
    .select((eb) => [eb.fn.min<number | null>('v.price').as('min_price'), eb.fn.count<number>('v.address_id').distinct().as('shops')])
    .where('v.product_id', '=', productId)
    .where('v.stock', '>', 0)
    .where('a.type', '=', 'pharmacy')
    .where('a.visible', '=', 1)
    .executeTakeFirst();
  return row ?? { min_price: null, shops: 0 };
}

async function shownFeatures(db: ShopDb, productId: number): Promise<{ name: string; value: string }[]> {
  // Feature 264 is left out whatever its hidden flag says. Ordering by `id` after `position` keeps
  // the table order stable.
  return db
    .selectFrom('product_features as pf')
    .innerJoin('features as f', 'f.id', 'pf.feature_id')
    .select(['f.name', 'pf.value'])
    .where('pf.product_id', '=', productId)
    .where('f.is_hidden', '=', 0)
    .where('f.id', '<>', 264)
    .orderBy('f.position')
    .orderBy('f.id')
    .execute();
}

/**
 * The page that a shared product link opens: a readable product page with the lowest price in the chain's
 * pharmacies and a link into the app.
 */
export function registerProductPage(app: FastifyInstance, db: ShopDb, appLink: (url: string) => string): void {
  app.get<{ Params: { url: string } }>('/products/:url', async (request, reply) => {
    const slug = request.params.url;
    // The slug must be 1 to 200 Latin letters, digits, underscores or hyphens. Anything else gets
    // the 404 page without a database query.
    const row = /^[a-z0-9_-]{1,200}$/i.test(slug) ? await findProduct(db, slug) : undefined;
    if (!row) {
      return reply.code(404).type('text/html; charset=utf-8').send(sitePage('Товар не найден', '<section><p>Такого товара нет в каталоге.</p><a class="btn" href="/">Перейти в каталог</a></section>'));
    }
    // Independent reads: on PostgreSQL they run side by side on the pool.
    const [image, price, features] = await Promise.all([firstImage(db, row.id), lowestPrice(db, row.id), shownFeatures(db, row.id)]);
    // The name is escaped here because `sitePage` inserts its title as is, whereas `productBody`
    // receives the raw row.
    const html = sitePage(escapeHtml(row.name), productBody(row, image, price, features, appLink(row.url)));
    // `no-cache` lets a client store the page but makes it check with the server before reuse, so
    // an old price or stock count is not shown unchecked.
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
  });
}
