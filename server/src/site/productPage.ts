import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { picturePath } from '../lib/pictures';
import { sitePage } from './layout';
import { money } from '../lib/money';

interface ProductRow {
  id: number;
  url: string;
  name: string;
  annotation: string;
  body: string;
  brand: string | null;
}

interface PriceRow {
  min_price: number | null;
  shops: number;
}

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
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

function productBody(p: ProductRow, image: string | undefined, price: PriceRow, features: { name: string; value: string }[], appLink: string): string {
  const picture = image
    ? `<img src="${escapeHtml(picturePath('products', image, { w: 340, h: 280 }))}" alt="${escapeHtml(p.name)}" style="width:100%;max-width:340px;display:block;margin:0 auto">`
    : '';
  const offer = price.min_price !== null
    ? `<p style="font-size:22px;font-weight:700;margin:8px 0">от ${rubles(price.min_price)}</p><p class="muted">В наличии в ${price.shops} ${price.shops % 10 === 1 && price.shops % 100 !== 11 ? 'аптеке' : 'аптеках'}</p>`
    : '<p class="muted">Нет в наличии</p>';
  const rows = features.map((f) => `<tr><td>${escapeHtml(f.name)}</td><td>${escapeHtml(f.value)}</td></tr>`).join('');
  return `
<section>${picture}${p.brand ? `<p class="muted">${escapeHtml(p.brand)}</p>` : ''}${offer}
  <a class="btn" href="${escapeHtml(appLink)}">Открыть в приложении</a>
</section>
${rows ? `<section><h2>Характеристики</h2><table>${rows}</table></section>` : ''}
${p.body || p.annotation ? `<section><h2>Описание</h2>${safeRichText(p.body || p.annotation)}</section>` : ''}
<section><p class="muted">Цена действительна только для онлайн-заказа и может отличаться от цен в розничных магазинах. Имеются противопоказания. Необходимо ознакомиться с инструкцией или проконсультироваться со специалистом.</p></section>`;
}

/**
 * The page that a shared product link opens: a readable product page with the lowest price in the chain's
 * pharmacies and a link into the app.
 */
export function registerProductPage(app: FastifyInstance, db: Database, appLink: (url: string) => string): void {
  const product = db.prepare<[string], ProductRow>(
    `SELECT p.id, p.url, p.name, p.annotation, p.body, b.name AS brand
       FROM products p LEFT JOIN brands b ON b.id = p.brand_id WHERE p.url = ? AND p.visible = 1`,
  );
  const image = db.prepare<[number], { filename: string }>('SELECT filename FROM product_images WHERE product_id = ? ORDER BY position, id LIMIT 1');
  const price = db.prepare<[number], PriceRow>(
    `SELECT MIN(v.price) AS min_price, COUNT(DISTINCT v.address_id) AS shops
       FROM variants v JOIN addresses a ON a.id = v.address_id
      WHERE v.product_id = ? AND v.stock > 0 AND a.type = 'pharmacy' AND a.visible = 1`,
  );
  const features = db.prepare<[number], { name: string; value: string }>(
    `SELECT f.name, pf.value FROM product_features pf JOIN features f ON f.id = pf.feature_id
      WHERE pf.product_id = ? AND f.is_hidden = 0 AND f.id <> 264 ORDER BY f.position, f.id`,
  );

  app.get<{ Params: { url: string } }>('/products/:url', async (request, reply) => {
    const slug = request.params.url;
    const row = /^[a-z0-9_-]{1,200}$/i.test(slug) ? product.get(slug) : undefined;
    if (!row) {
      return reply.code(404).type('text/html; charset=utf-8').send(sitePage('Товар не найден', '<section><p>Такого товара нет в каталоге.</p><a class="btn" href="/">Перейти в каталог</a></section>'));
    }
    const html = sitePage(escapeHtml(row.name), productBody(row, image.get(row.id)?.filename, price.get(row.id) ?? { min_price: null, shops: 0 }, features.all(row.id), appLink(row.url)));
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
  });
}
