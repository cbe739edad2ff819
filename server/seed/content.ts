/*
 * Fills the shop's fixed reference tables and its blog from constants kept beside the code.
 * seedShop writes rows built from those constants alone, and the order seeding later refers to
 * several of their ids. seedBlog turns the two post lists into rows and asks productsFor which
 * goods to attach, so it has to run once products, their categories and their variants are in the
 * database. Positions come from array order and post dates are counted back from ctx.now, so
 * moving a post changes both its position and its date.
 */
import { type SeedContext, PICKUP_DELIVERY_ID, sqlDate } from './context';

/**
 * Tuples of url, header and HTML body. The index becomes the page's position, so a page inserted
 * in the middle shifts those after it.
 */
const PAGES: [string, string, string][] = [
  ['private-policy', 'Политика конфиденциальности', '<p>ООО «Лумидар Фарм» обрабатывает персональные данные покупателей (имя, телефон, адрес электронной почты, историю заказов) только для оформления и выдачи заказов, начисления бонусов и ответов на обращения.</p><p>Данные не передаются третьим лицам, кроме случаев, предусмотренных законом. Вы можете отозвать согласие на обработку данных, удалив учётную запись в приложении или написав нам через форму обратной связи.</p>'],
  ['kurerskaya-dostavka', 'Курьерская доставка', '<p>Курьерская доставка работает в Хабаровске и Владивостоке ежедневно с 10:00 до 21:00.</p><ul><li>Стоимость — 250 ₽, при заказе от 3 000 ₽ — бесплатно.</li><li>Рецептурные препараты курьером не доставляются: их можно забрать в аптеке.</li><li>Оплата при получении картой или наличными.</li></ul>'],
  ['bonuses-rules', 'Правила бонусной программы', '<p>За каждую покупку по карте «Лумидар» начисляется 3% бонусами. 1 бонус = 1 рубль.</p><ul><li>Бонусами можно оплатить до 50% стоимости покупки.</li><li>Бонусы сгорают через 12 месяцев после начисления.</li><li>Карта действует во всех аптеках сети и в приложении.</li></ul><p>Пластиковую карту можно получить в любой аптеке сети, электронную — выпустить в приложении.</p>'],
  ['udalennyj-sklad', 'Доставка со склада', '<p>Если товара нет в аптеке, его можно заказать с нашего склада. Заказ будет доставлен в выбранную аптеку в течение 4 дней, о поступлении мы сообщим SMS.</p>'],
  ['o-kompanii', 'О компании', '<p>«Лумидар» — аптечная сеть Дальнего Востока: аптеки в Хабаровске, Владивостоке и Комсомольске-на-Амуре и собственный склад.</p>'],
];

/** Settings, the currency, static pages, deliveries, payment methods and order status labels. */
export function seedShop(ctx: SeedContext): void {
  const { db } = ctx;
  // Values are bound as strings, numbers included: max_related goes in as '8' and
  // bonus_card_issue_seconds as '60', because one statement serves all the pairs.
  const setting = db.prepare('INSERT INTO settings (name, value) VALUES (?, ?)');
  for (const [name, value] of [
    ['product_sort', 'position'], ['max_related', '8'], ['sets_copyright', 'Аптечная сеть «Лумидар». Все права защищены.'],
    ['sets_background_info', '8 800 555-24-11'], ['sets_background_instock', '8 (4212) 45-24-12'], ['site_name', 'Аптеки «Лумидар»'],
    ['bonus_card_issue_seconds', '60'], ['feedback_email', 'help@lumidar.ru'],
  ]) setting.run(name, value);
  db.prepare('INSERT INTO currencies (id, code, name, sign, rate_from, rate_to, cents, enabled, position) VALUES (1, \'RUR\', \'руб\', \'₽\', 1, 1, 2, 1, 0)').run();
  const page = db.prepare('INSERT INTO pages (url, name, header, body, visible, position) VALUES (?, ?, ?, ?, 1, ?)');
  // The header is passed twice because name and header are separate columns that start out equal.
  // visible is fixed at 1 in the statement, so no page is seeded hidden.
  PAGES.forEach(([url, header, body], i) => page.run(url, header, header, body, i));

  // Ids are given explicitly because the payment links below and the seeded orders refer to them:
  // courier is 1, pickup is PICKUP_DELIVERY_ID, which is 2. insertOrder in orders.ts has the
  // courier id as a literal 1, so renumbering has to cover it too.
  const delivery = db.prepare('INSERT INTO deliveries (id, name, description, price, free_from, enabled, position) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // The fee of 250 and the free_from of 3000 repeat the amounts quoted to customers on the
  // kurerskaya-dostavka page; change them together.
  delivery.run(1, 'Курьерская доставка', 'Доставка курьером по городу в день заказа', 250, 3000, 1, 1);
  // Pickup has position 0 and courier 1, so sorting by position puts pickup first although its id
  // is higher.
  delivery.run(PICKUP_DELIVERY_ID, 'Самовывоз', 'Из выбранной аптеки, бесплатно', 0, 0, 1, 0);
  // Seeded orders use method 2 for courier and method 1 for pickup, again by literal id.
  const pay = db.prepare('INSERT INTO payment_methods (id, name, description, enabled, position) VALUES (?, ?, ?, ?, ?)');
  pay.run(1, 'Оплата при получении', 'Наличными или картой в аптеке', 1, 0);
  pay.run(2, 'Картой курьеру', 'Банковской картой при получении заказа', 1, 1);
  pay.run(3, 'СБП при получении', 'По QR-коду на кассе аптеки', 1, 2);
  // The pairs come after both deliveries and methods, since they consist of nothing but ids from
  // those tables. Pickup gets methods 1 and 3, courier gets 2; a method added above without a pair
  // here is tied to no delivery.
  const link = db.prepare('INSERT INTO delivery_payment (delivery_id, payment_method_id) VALUES (?, ?)');
  link.run(PICKUP_DELIVERY_ID, 1);
  link.run(PICKUP_DELIVERY_ID, 3);
  link.run(1, 2);
  // Position is the array index, not the id: label 7 gets position 3, label 5 gets 4 and label 6
  // gets 5. The ids must also agree with LABEL in orders.ts, which attaches orders to these rows
  // by number.
  const label = db.prepare('INSERT INTO order_labels (id, name, color, position) VALUES (?, ?, ?, ?)');
  // The ids are part of the wire: the app highlights "Выдан" by its id 7.
  ([[1, 'Новый', '3b82f6'], [2, 'Собирается', 'f59e0b'], [3, 'Готов к выдаче', '8b5cf6'], [7, 'Выдан', '22c55e'], [5, 'Отменён', 'ef4444'], [6, 'Ожидает поступления со склада', '0ea5e9']] as const)
    .forEach(([id, name, color], i) => label.run(id, name, color, i));
}

/**
 * The products field names a rule for choosing goods, not the goods themselves: productsFor
 * resolves it while seeding, and null leaves the post without any. annotation and text hold HTML.
 */
interface PostSeed { url: string; name: string; annotation: string; text: string; products: 'discounted' | 'vitamins' | 'heart' | null }

/**
 * The url also forms the image file name, and the url skidki-mesyatsa is the target of the first
 * product label in links.ts, so renaming that post means updating the label as well.
 */
const PROMOTIONS: PostSeed[] = [
  { url: 'skidki-mesyatsa', name: 'Скидки месяца', annotation: '<p>До −30% на популярные товары во всех аптеках сети.</p>', text: '<p>Весь месяц — сниженные цены на лекарства, витамины и товары для здоровья. Цены действуют при заказе в приложении и на сайте.</p>', products: 'discounted' },
  { url: 'vitaminy-dlya-vsey-semi', name: 'Витамины для всей семьи', annotation: '<p>Скидка 15% на витамины и минералы по промокоду VITAMINY15.</p>', text: '<p>При заказе витаминов от 1 000 ₽ введите промокод <b>VITAMINY15</b> в корзине.</p>', products: 'vitamins' },
  { url: 'nedelya-zdorovya-serdtsa', name: 'Неделя здоровья сердца', annotation: '<p>Тонометры и препараты для сердца по специальным ценам.</p>', text: '<p>Проверьте давление бесплатно в любой аптеке сети и получите скидку на тонометр.</p>', products: 'heart' },
  { url: 'dvoynye-bonusy', name: 'Двойные бонусы по выходным', annotation: '<p>По субботам и воскресеньям — 6% бонусами на карту «Лумидар».</p>', text: '<p>Покажите карту на кассе или укажите её в приложении. Бонусы начисляются в течение суток.</p>', products: null },
  { url: 'besplatnaya-dostavka-so-sklada', name: 'Бесплатная доставка со склада', annotation: '<p>Заказы со склада доставим в вашу аптеку бесплатно.</p>', text: '<p>Если нужного товара нет в аптеке, закажите его со склада — доставим в течение 4 дней без доплаты.</p>', products: null },
  { url: 'otkrytie-apteki-na-svetlanskoy', name: 'Открытие аптеки на Светланской', annotation: '<p>Новая аптека во Владивостоке: подарки первым покупателям.</p>', text: '<p>Ждём вас каждый день с 8:00 до 22:00.</p>', products: null },
  { url: 'zdorovye-sustavy', name: 'Здоровые суставы', annotation: '<p>−20% на средства для суставов и связок.</p>', text: '<p>Хондропротекторы, мази и ортопедические изделия со скидкой до конца месяца.</p>', products: 'discounted' },
  { url: 'sezon-prostud', name: 'Сезон простуд', annotation: '<p>Всё для лечения простуды — по сниженным ценам.</p>', text: '<p>Противовирусные, спреи для горла и витамин C. Перед применением проконсультируйтесь с врачом.</p>', products: 'vitamins' },
  { url: 'vtoroy-v-podarok', name: 'Второй товар за полцены', annotation: '<p>Купите два — второй со скидкой 50% по промокоду TRETIY50.</p>', text: '<p>Скидка действует на каждый второй товар из акционного списка.</p>', products: 'heart' },
  { url: 'den-pensionera', name: 'День пенсионера', annotation: '<p>По вторникам — скидка 5% для пенсионеров.</p>', text: '<p>Покажите пенсионное удостоверение на кассе аптеки.</p>', products: null },
  { url: 'besplatnoe-izmerenie-sahara', name: 'Бесплатное измерение сахара', annotation: '<p>Проверьте уровень глюкозы в аптеках сети.</p>', text: '<p>Каждую первую субботу месяца с 10:00 до 14:00 в аптеках с отметкой «Экспресс-тест».</p>', products: null },
  { url: 'bonusy-za-otzyv', name: '50 бонусов за отзыв', annotation: '<p>Оставьте отзыв о товаре в приложении и получите бонусы.</p>', text: '<p>Бонусы начисляются на карту после проверки отзыва модератором.</p>', products: null },
];

/**
 * Articles take the same path as promotions but land in category 2, and their index starts from 0
 * again, so the first article shares its date with the first promotion.
 */
const NEWS: PostSeed[] = [
  { url: 'kak-vybrat-tonometr', name: 'Как выбрать тонометр', annotation: '<p>Советы провизора: автоматический или механический.</p>', text: '<p>Для домашнего использования удобнее автоматический тонометр на плечо.</p>', products: null },
  { url: 'aptechka-v-dorogu', name: 'Аптечка в дорогу', annotation: '<p>Что взять с собой в отпуск.</p>', text: '<p>Обезболивающее, средство от укачивания, пластыри, антисептик и солнцезащитный крем.</p>', products: null },
];

/**
 * Gives ascending product ids, at most 24 or 16 of them. It reads the tables as they stand: if
 * products or variants are not filled yet, the result is an empty list and the posts end up
 * without goods, with no error raised.
 */
function productsFor(ctx: SeedContext, kind: PostSeed['products']): number[] {
  const { db } = ctx;
  // One product can have several discounted variants in stock; DISTINCT keeps it from coming back
  // once per variant and being attached to the same post repeatedly.
  if (kind === 'discounted') return db.prepare<[], { id: number }>('SELECT DISTINCT product_id AS id FROM variants WHERE compare_price > 0 AND stock > 0 ORDER BY product_id LIMIT 24').all().map((r) => r.id);
  const url = kind === 'vitamins' ? 'vitaminy-i-bady' : kind === 'heart' ? 'serdtse-i-sosudy' : '';
  // insertProducts ties a product to its shelf and also to its department, so a category url of
  // either level can match here. A url that matches no category simply yields no rows.
  return db.prepare<[string], { id: number }>('SELECT pc.product_id AS id FROM product_categories pc JOIN categories c ON c.id = pc.category_id WHERE c.url = ? ORDER BY pc.product_id LIMIT 16').all(url).map((r) => r.id);
}

/** Blog: promotions ("aktsii") with and without products, and a few articles. */
export function seedBlog(ctx: SeedContext): void {
  const { db } = ctx;
  const cat = db.prepare('INSERT INTO blog_categories (id, url, name, description, visible, position) VALUES (?, ?, ?, ?, 1, ?)');
  // The ids 1 and 2 are repeated in groups below, which decides the category each list goes into.
  cat.run(1, 'aktsii', 'Акции', 'Акции и специальные предложения аптек «Лумидар»', 0);
  cat.run(2, 'stati', 'Статьи', 'Советы провизоров', 1);
  const post = db.prepare('INSERT INTO posts (url, name, annotation, text, image, date, visible, position) VALUES (?, ?, ?, ?, ?, ?, 1, ?)');
  const inCat = db.prepare('INSERT INTO post_categories (post_id, category_id) VALUES (?, ?)');
  const pp = db.prepare('INSERT INTO post_products (post_id, product_id, position) VALUES (?, ?, ?)');
  const groups: [PostSeed[], number][] = [[PROMOTIONS, 1], [NEWS, 2]];
  groups.forEach(([list, catId]) => {
    list.forEach((p, i) => {
      // Posts of a list are nine days apart: i = 0 is dated 1 day back, i = 1 is 10, and the last
      // promotion, i = 11, is 100. The database assigns the id, and both link tables need it, so
      // the post goes in first; lastInsertRowid may be a bigint by type, hence Number.
      const id = Number(post.run(p.url, p.name, p.annotation, p.text, `post-${p.url}.svg`, sqlDate(ctx.now, i * 9 + 1), i).lastInsertRowid);
      inCat.run(id, catId);
      // k preserves the query's order as the position inside the post. Posts with the same kind
      // receive the same products, because the query does not depend on the post.
      if (p.products) productsFor(ctx, p.products).forEach((pid, k) => pp.run(id, pid, k));
    });
  });
}
