/*
 * Publishes a fixed information page about ordering from the central warehouse. The text is a
 * constant that is framed once at registration, and the same string then answers each request,
 * with no database involved. A change to the wording therefore appears only after the server
 * restarts.
 */
import type { FastifyInstance } from 'fastify';
import { sitePage } from './layout';

/**
 * Inserted into the frame verbatim, so it has to stay valid HTML. The four-day delivery term
 * stands both in the first paragraph and in the table, so change the two together; the page test
 * looks for the wording of the paragraph.
 */
const body = `
<section>
  <p>Если нужного товара нет в аптеке, его можно заказать с нашего центрального склада. Такой товар оформляется отдельным заказом и доставляется в выбранную вами аптеку сети в течение 4 дней.</p>
</section>
<section>
  <h2>Как заказать</h2>
  <ol>
    <li>Откройте карточку товара и проверьте отметку «Под заказ» — она показывает, в какие аптеки города возможна доставка со склада.</li>
    <li>Добавьте товар в корзину и выберите аптеку получения.</li>
    <li>Оформите заказ. Товары, которых нет в аптеке, приедут со склада отдельной поставкой.</li>
    <li>Когда заказ поступит в аптеку, мы пришлём SMS. Оплата — при получении.</li>
  </ol>
</section>
<section>
  <h2>Сроки и хранение</h2>
  <table>
    <tr><td>Срок доставки</td><td>до 4 дней</td></tr>
    <tr><td>Стоимость доставки</td><td>бесплатно</td></tr>
    <tr><td>Хранение в аптеке</td><td>3 дня с момента поступления</td></tr>
    <tr><td>Оплата</td><td>в аптеке при получении, наличными или картой</td></tr>
  </table>
</section>
<section>
  <h2>Важно знать</h2>
  <ul>
    <li>Цена товара со склада фиксируется в момент оформления заказа.</li>
    <li>Рецептурные препараты отпускаются в аптеке только по рецепту врача.</li>
    <li>Товары, требующие особых условий хранения, доставляются с соблюдением температурного режима.</li>
  </ul>
  <p class="muted">Вопросы о заказе со склада: 8 800 555-24-10, ежедневно с 8:00 до 21:00.</p>
</section>`;

/** The remote-warehouse page that the product card opens in the in-app browser. */
export function registerWarehousePage(app: FastifyInstance): void {
  const html = sitePage('Доставка со склада', body);
  // Fastify by default treats a path with a trailing slash as a different route, so both spellings
  // are registered.
  for (const path of ['/udalennyj-sklad', '/udalennyj-sklad/']) {
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html));
  }
}
