/*
 * Builds three fixed HTML pages, on returns, licences and the app download, and serves them from
 * the site root. The page bodies are HTML fragments that sitePage wraps together with a title;
 * only the download page depends on options, through its two store links. infoPages returns the
 * finished pages keyed by slug, and registerInfoPages turns each entry into routes, so a page
 * added to that record is served without further wiring.
 */
import type { FastifyInstance } from 'fastify';
import { sitePage } from './layout';

/**
 * Headings start at h2 because the page title goes to sitePage separately and comes out as the h1.
 */
const returnsBody = `
<section>
  <p>Мы хотим, чтобы каждая покупка в наших аптеках была удачной. Если товар не подошёл или оказался с недостатком, обратитесь в аптеку, где вы его получили: фармацевт поможет оформить обмен или возврат.</p>
</section>
<section>
  <h2>Что нельзя вернуть или обменять</h2>
  <p>Товары надлежащего качества из перечня, утверждённого постановлением Правительства РФ от 31.12.2020 № 2463, обмену и возврату не подлежат. К ним относятся:</p>
  <ul>
    <li>лекарственные препараты;</li>
    <li>медицинские изделия, в том числе тонометры, глюкометры, ингаляторы и термометры;</li>
    <li>предметы личной гигиены: зубные щётки, расчёски, соски и другие;</li>
    <li>парфюмерно-косметические товары.</li>
  </ul>
</section>
<section>
  <h2>Товар ненадлежащего качества</h2>
  <p>Если вы обнаружили брак, повреждённую упаковку или истёкший срок годности, вы вправе потребовать замену товара, уменьшение цены или возврат денег (ст. 18 Закона РФ «О защите прав потребителей»).</p>
  <ol>
    <li>Принесите товар в аптеку получения заказа вместе с чеком или номером заказа.</li>
    <li>Заполните заявление — бланк выдаст фармацевт.</li>
    <li>Деньги вернутся тем же способом, которым был оплачен заказ, в срок до 10 дней.</li>
  </ol>
  <p class="muted">Если для проверки качества нужна экспертиза, мы проведём её за свой счёт и сообщим результат.</p>
</section>
<section>
  <h2>Отказ от заказа</h2>
  <p>Вы можете отказаться от заказа до его получения в аптеке: просто не забирайте его или сообщите нам по телефону. Заказ хранится в аптеке 3 дня, после чего бронь снимается.</p>
</section>`;

/**
 * The same text in every deployment, since InfoPagesOptions reaches the download page alone.
 */
const licencesBody = `
<section>
  <p>Аптечная сеть работает на основании лицензий, выданных уполномоченными органами. Копии лицензий размещены в каждой аптеке в уголке потребителя.</p>
</section>
<section>
  <h2>Фармацевтическая деятельность</h2>
  <table>
    <tr><td>Лицензия</td><td>№ Л042-00110-27/00598764</td></tr>
    <tr><td>Дата предоставления</td><td>14 апреля 2021 года</td></tr>
    <tr><td>Выдана</td><td>Министерством здравоохранения Хабаровского края</td></tr>
    <tr><td>Виды работ</td><td>хранение, перевозка, розничная торговля лекарственными препаратами для медицинского применения, отпуск лекарственных препаратов</td></tr>
  </table>
</section>
<section>
  <h2>Деятельность, связанная с оборотом наркотических средств и психотропных веществ</h2>
  <table>
    <tr><td>Лицензия</td><td>№ Л017-00110-27/00312045</td></tr>
    <tr><td>Дата предоставления</td><td>2 сентября 2022 года</td></tr>
    <tr><td>Выдана</td><td>Федеральной службой по надзору в сфере здравоохранения</td></tr>
  </table>
</section>
<section>
  <h2>Реквизиты</h2>
  <table>
    <tr><td>Организация</td><td>ООО «Лумидар Фарм»</td></tr>
    <tr><td>ИНН / КПП</td><td>2721234567 / 272101001</td></tr>
    <tr><td>ОГРН</td><td>1172724012345</td></tr>
    <tr><td>Адрес</td><td>680000, г. Хабаровск, ул. Муравьёва-Амурского, д. 18</td></tr>
  </table>
  <p class="muted">Проверить действие лицензии можно в едином реестре лицензий Росздравнадзора.</p>
</section>`;

/** Store links of the app; a deployment may set its own. */
function appDownloadBody(androidUrl: string, iosUrl: string): string {
  // A function rather than a constant like the other two bodies, because the links are known only
  // once the options are read. Both go into the href values exactly as given.
  return `
<section>
  <p>Заказывайте лекарства в приложении: цены и наличие в аптеках вашего города, бронирование с самовывозом, бонусная карта всегда под рукой, история заказов и избранное.</p>
  <a class="btn" href="${androidUrl}">Скачать для Android</a>
  <a class="btn secondary" href="${iosUrl}">Скачать для iPhone</a>
</section>
<section>
  <h2>Понравилось приложение?</h2>
  <p>Оцените его в магазине приложений и напишите отзыв — это помогает нам делать приложение удобнее.</p>
  <p class="muted">Приложение бесплатное. Для работы нужен Android 7 или iOS 14 и новее.</p>
</section>`;
}

/**
 * Each link can be set alone: with only androidUrl given, the iPhone button keeps its default.
 */
export interface InfoPagesOptions {
  androidUrl?: string;
  iosUrl?: string;
}

/** The site pages linked from the app's information page, served as HTML at the site root. */
export function infoPages(options: InfoPagesOptions = {}): Record<string, string> {
  // Only a missing value falls back to the default; an empty string is kept and gives the button
  // an empty href.
  const android = options.androidUrl ?? 'https://play.google.com/store/apps/details?id=com.lumidar.app';
  const ios = options.iosUrl ?? 'https://apps.apple.com/ru/search?term=com.lumidar.app';
  // Keys are bare slugs without slashes, as registerInfoPages adds those. They are public
  // addresses, so renaming one breaks links that point to it.
  return {
    'obmen-i-vozvrat-tovara': sitePage('Обмен и возврат товара', returnsBody),
    litsenzii: sitePage('Лицензии', licencesBody),
    'app-download': sitePage('Мобильное приложение', appDownloadBody(android, ios)),
  };
}

/** Registers the pages at "/<slug>" and "/<slug>/". */
export function registerInfoPages(app: FastifyInstance, options: InfoPagesOptions = {}): void {
  // Pages are built once, at registration, and the handlers keep the finished strings. Options
  // changed later have no effect on the routes already registered.
  for (const [slug, html] of Object.entries(infoPages(options))) {
    // Fastify by default treats a path with a trailing slash as a different route, so 'litsenzii'
    // needs both '/litsenzii' and '/litsenzii/'. With three pages this makes six routes.
    for (const path of [`/${slug}`, `/${slug}/`]) {
      // The charset is named because the text is Cyrillic and would be garbled if read in another
      // encoding. Returning the reply tells Fastify that the async handler has answered through
      // it.
      app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
    }
  }
}
