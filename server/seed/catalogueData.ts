/*
 * Holds the fixed catalogue and city data from which the seed builds its rows. Product tables come
 * from the neighbouring modules, and two small helpers wrap them into shelves, which are grouped
 * into departments. Brands and shelves refer to one another by string keys, which the compiler
 * does not check, so a renamed key has to be changed wherever it is used. Array and key order
 * matters too, because the seeders derive ids and positions from it.
 */
import { GOODS } from './goodsTable';
import { ANTISEPTICS, EYE_DROPS, HERBS, MINERALS, MULTIVITAMINS, OMEGA, VITAMIN_C, VITAMIN_D } from './healthTable';
import { COLD, PAIN, PROBIOTICS, STOMACH, THROAT } from './medicineTable';
import { ALLERGY, ANTIBIOTICS, DIABETES, HEART, NERVES, SKIN } from './medicineTable2';
import type { Department, Medicine, Shelf } from './tableTypes';

export type { Department, FormSpec, GoodsSpec, Medicine, Shelf } from './tableTypes';

/**
 * The name goes into the brand's name column, while maker and country are joined into its
 * description, as in 'АО «Волгафарм», Россия.'
 */
export interface BrandData { name: string; country: string; maker: string }

/**
 * Each key doubles as the brand's url and, with '.svg' added, its image name. Ids follow key order
 * from 1: volgafarm is 1 and tathimfarm 2, so a brand inserted in the middle shifts the ids after
 * it. Append new ones at the end to keep existing ids.
 */
export const BRANDS: Record<string, BrandData> = {
  volgafarm: { name: 'Волгафарм', country: 'Россия', maker: 'АО «Волгафарм»' },
  tathimfarm: { name: 'Татхимфарм', country: 'Россия', maker: 'ОАО «Татхимфарм»' },
  dalfarm: { name: 'Дальфарм', country: 'Россия', maker: 'ООО «Дальневосточная фармацевтическая компания»' },
  vektormed: { name: 'Вектор-Мед', country: 'Россия', maker: 'ЗАО «Вектор-Мед»' },
  uralbio: { name: 'Уралбиофарм', country: 'Россия', maker: 'АО «Уралбиофарм»' },
  nordpharma: { name: 'Нордфарма', country: 'Финляндия', maker: 'Nordpharma Oy' },
  pharmline: { name: 'Pharmline', country: 'Германия', maker: 'Pharmline GmbH' },
  meditrina: { name: 'Meditrina', country: 'Венгрия', maker: 'Meditrina Zrt.' },
  salvia: { name: 'Salvia Pharma', country: 'Словения', maker: 'Salvia d.d.' },
  alpen: { name: 'Alpen Heilmittel', country: 'Австрия', maker: 'Alpen Heilmittel AG' },
  indus: { name: 'Indus Remedies', country: 'Индия', maker: 'Indus Remedies Ltd.' },
  hellas: { name: 'Hellas Pharm', country: 'Греция', maker: 'Hellas Pharm S.A.' },
  vitanordica: { name: 'Vita Nordica', country: 'Норвегия', maker: 'Vita Nordica AS' },
  zdravie: { name: 'Здравие', country: 'Россия', maker: 'ООО «Здравие»' },
  solnce: { name: 'Солнечный витамин', country: 'Россия', maker: 'ООО «Солнечный витамин»' },
  dentalis: { name: 'Dentalis', country: 'Италия', maker: 'Dentalis S.p.A.' },
  chistota: { name: 'Чистая линия ухода', country: 'Россия', maker: 'АО «Северная косметика»' },
  aquaderm: { name: 'Aqua Derm', country: 'Франция', maker: 'Laboratoires Aqua Derm' },
  dermaline: { name: 'Dermaline', country: 'Швейцария', maker: 'Dermaline SA' },
  kroha: { name: 'Кроха', country: 'Россия', maker: 'ООО «Кроха»' },
  babysoft: { name: 'BabySoft', country: 'Япония', maker: 'BabySoft Co., Ltd.' },
  medtech: { name: 'MedTech Pro', country: 'Швейцария', maker: 'MedTech Pro AG' },
  termokontrol: { name: 'Термоконтроль', country: 'Китай', maker: 'Shenzhen Thermocontrol Co.' },
  bintex: { name: 'Бинтекс', country: 'Россия', maker: 'ООО «Бинтекс»' },
  ortoform: { name: 'Ortoform', country: 'Германия', maker: 'Ortoform GmbH' },
  opticlear: { name: 'OptiClear', country: 'США', maker: 'OptiClear Inc.' },
  sportlab: { name: 'SportLab', country: 'США', maker: 'SportLab Nutrition' },
  fitosila: { name: 'Фитосила', country: 'Россия', maker: 'ООО «Фитосила»' },
  amurtravy: { name: 'Амурские травы', country: 'Россия', maker: 'ООО «Амурские травы»' },
  delicata: { name: 'Delicata', country: 'Великобритания', maker: 'Delicata Ltd.' },
};

/**
 * Entries are keys of BRANDS, not display names. This list is passed explicitly for the heart,
 * antibiotic, nervous system and diabetes shelves.
 */
const RX_BRANDS = ['volgafarm', 'pharmline', 'tathimfarm', 'indus', 'meditrina', 'dalfarm', 'salvia', 'vektormed', 'hellas', 'alpen'];
/**
 * The default of meds(), so a change here reaches each medicine shelf that names no list of its
 * own, from painkillers to skin care.
 */
const OTC_BRANDS = ['volgafarm', 'indus', 'tathimfarm', 'pharmline', 'dalfarm', 'uralbio', 'salvia', 'nordpharma', 'zdravie'];
/**
 * Shared by the five shelves of the vitamins department.
 */
const VIT_BRANDS = ['vitanordica', 'zdravie', 'solnce', 'nordpharma', 'alpen', 'uralbio'];
/**
 * Used for the herbs shelf; the herbal teas beside it are goods and spell out their own brands.
 */
const HERB_BRANDS = ['fitosila', 'amurtravy', 'zdravie'];

/**
 * Sets medicines and leaves goods undefined; featuresOf in the category seed tests exactly that to
 * choose the filters. The brands come last here because they are optional, whereas goods() takes
 * them third. Both lists are string arrays, so swapping them with buyWith still compiles.
 */
const meds = (url: string, name: string, medicines: Medicine[], buyWith: string[], brands = OTC_BRANDS): Shelf => ({ url, name, brands, medicines, buyWith });
/**
 * The url is also the key into GOODS, so renaming a shelf means renaming its entry in the goods
 * table as well; otherwise the lookup finds nothing for it.
 */
const goods = (url: string, name: string, brands: string[], buyWith: string[]): Shelf => ({ url, name, brands, goods: GOODS[url], buyWith });

/**
 * Order decides the ids: departments count from 1 and shelves from 100 without restarting. The
 * first department has eleven shelves, 100 to 110, so 'multivitaminy' becomes 111. Inserting a
 * shelf renumbers those after it. The last argument of goods() and the fourth of meds() name other
 * shelves by url and work one way: painkillers list 'zheludok-i-kishechnik', which does not list
 * them back. The url 'sportivnoe-pitanie' is also matched literally by the category seed to switch
 * that department off.
 */
export const DEPARTMENTS: Department[] = [
  { url: 'lekarstvennye-sredstva', name: 'Лекарственные средства', shelves: [
    meds('obezbolivayushchie', 'Обезболивающие и жаропонижающие', PAIN, ['prostuda-i-gripp', 'termometry', 'zheludok-i-kishechnik']),
    meds('prostuda-i-gripp', 'Простуда и грипп', COLD, ['vitamin-c', 'bol-v-gorle', 'termometry']),
    meds('zheludok-i-kishechnik', 'Желудок и кишечник', STOMACH, ['probiotiki', 'fitochai']),
    meds('serdtse-i-sosudy', 'Сердце и сосуды', HEART, ['tonometry', 'omega-3', 'mineraly'], RX_BRANDS),
    meds('allergiya', 'Средства от аллергии', ALLERGY, ['kapli-dlya-glaz', 'prostuda-i-gripp']),
    meds('antibiotiki', 'Антибиотики', ANTIBIOTICS, ['probiotiki', 'vitamin-c'], RX_BRANDS),
    meds('bol-v-gorle', 'Боль в горле', THROAT, ['prostuda-i-gripp', 'vitamin-c', 'travy-i-sbory']),
    meds('probiotiki', 'Пробиотики', PROBIOTICS, ['antibiotiki', 'zheludok-i-kishechnik']),
    meds('nervnaya-sistema', 'Нервная система и сон', NERVES, ['mineraly', 'fitochai'], RX_BRANDS),
    meds('diabet', 'Диабет', DIABETES, ['glyukometry', 'bez-sakhara'], RX_BRANDS),
    meds('kozha', 'Кожа', SKIN, ['ukhod-za-telom', 'antiseptiki']),
  ] },
  { url: 'vitaminy-i-bady', name: 'Витамины и БАДы', shelves: [
    meds('multivitaminy', 'Мультивитамины', MULTIVITAMINS, ['mineraly', 'omega-3'], VIT_BRANDS),
    meds('omega-3', 'Омега-3 и рыбий жир', OMEGA, ['vitamin-d', 'multivitaminy'], VIT_BRANDS),
    meds('vitamin-d', 'Витамин D', VITAMIN_D, ['mineraly', 'omega-3'], VIT_BRANDS),
    meds('mineraly', 'Минералы', MINERALS, ['vitamin-d', 'multivitaminy'], VIT_BRANDS),
    meds('vitamin-c', 'Витамин C', VITAMIN_C, ['prostuda-i-gripp', 'multivitaminy'], VIT_BRANDS),
  ] },
  { url: 'gigiena', name: 'Гигиена', shelves: [
    goods('polost-rta', 'Уход за полостью рта', ['dentalis', 'chistota'], ['sredstva-dlya-dusha', 'bol-v-gorle']),
    goods('sredstva-dlya-dusha', 'Средства для душа', ['chistota', 'aquaderm'], ['polost-rta', 'ukhod-za-telom']),
    goods('zhenskaya-gigiena', 'Женская гигиена', ['delicata', 'chistota'], ['testy', 'sredstva-dlya-dusha']),
  ] },
  { url: 'meditsinskie-pribory', name: 'Медицинские приборы', shelves: [
    goods('tonometry', 'Тонометры', ['medtech', 'termokontrol'], ['serdtse-i-sosudy']),
    goods('termometry', 'Термометры', ['medtech', 'termokontrol'], ['obezbolivayushchie', 'prostuda-i-gripp']),
    goods('ingalyatory', 'Ингаляторы', ['medtech', 'termokontrol'], ['prostuda-i-gripp']),
    goods('glyukometry', 'Глюкометры и тест-полоски', ['medtech', 'termokontrol'], ['diabet', 'bez-sakhara']),
  ] },
  { url: 'kosmetika', name: 'Лечебная косметика', shelves: [
    goods('ukhod-za-litsom', 'Уход за лицом', ['aquaderm', 'dermaline'], ['solntsezashchitnye', 'ukhod-za-telom']),
    goods('ukhod-za-telom', 'Уход за телом', ['aquaderm', 'dermaline', 'chistota'], ['ukhod-za-litsom', 'kozha']),
    goods('solntsezashchitnye', 'Солнцезащитные средства', ['aquaderm', 'dermaline'], ['ukhod-za-litsom', 'ukhod-za-telom']),
  ] },
  { url: 'mama-i-malysh', name: 'Мама и малыш', shelves: [
    goods('detskoe-pitanie', 'Детское питание', ['kroha', 'babysoft'], ['podguzniki', 'detskaya-gigiena']),
    goods('podguzniki', 'Подгузники', ['kroha', 'babysoft'], ['detskaya-gigiena', 'detskoe-pitanie']),
    goods('detskaya-gigiena', 'Детская гигиена', ['kroha', 'babysoft'], ['podguzniki', 'detskoe-pitanie']),
  ] },
  { url: 'perevyazochnye-sredstva', name: 'Перевязочные средства', shelves: [
    goods('binty-i-marlya', 'Бинты и марля', ['bintex'], ['antiseptiki', 'plastyri']),
    goods('plastyri', 'Пластыри', ['bintex'], ['antiseptiki', 'binty-i-marlya']),
    meds('antiseptiki', 'Антисептики', ANTISEPTICS, ['plastyri', 'binty-i-marlya'], ['volgafarm', 'tathimfarm', 'dalfarm']),
  ] },
  { url: 'optika', name: 'Оптика', shelves: [
    goods('kontaktnye-linzy', 'Контактные линзы', ['opticlear'], ['kapli-dlya-glaz']),
    meds('kapli-dlya-glaz', 'Капли для глаз', EYE_DROPS, ['kontaktnye-linzy', 'allergiya'], ['opticlear', 'salvia', 'volgafarm']),
  ] },
  { url: 'ortopediya', name: 'Ортопедия', shelves: [
    goods('bandazhi', 'Бандажи и корсеты', ['ortoform'], ['kompressionnyy-trikotazh', 'obezbolivayushchie']),
    goods('kompressionnyy-trikotazh', 'Компрессионный трикотаж', ['ortoform'], ['serdtse-i-sosudy', 'bandazhi']),
  ] },
  { url: 'sportivnoe-pitanie', name: 'Спортивное питание', shelves: [
    goods('protein', 'Протеин', ['sportlab'], ['izotoniki']),
    goods('izotoniki', 'Изотоники и аминокислоты', ['sportlab'], ['protein']),
  ] },
  { url: 'fitoterapiya', name: 'Фитотерапия', shelves: [
    meds('travy-i-sbory', 'Травы и сборы', HERBS, ['fitochai', 'bol-v-gorle'], HERB_BRANDS),
    goods('fitochai', 'Фиточаи', ['fitosila', 'amurtravy'], ['travy-i-sbory']),
  ] },
  { url: 'lechebnoe-pitanie', name: 'Диетическое питание', shelves: [
    goods('bez-sakhara', 'Без сахара', ['zdravie', 'fitosila'], ['diabet', 'gematogen']),
    goods('gematogen', 'Гематоген и батончики', ['zdravie', 'uralbio'], ['bez-sakhara']),
  ] },
  { url: 'intimnye-tovary', name: 'Интимные товары и тесты', shelves: [
    goods('testy', 'Тесты', ['delicata', 'medtech'], ['zhenskaya-gigiena']),
    goods('prezervativy', 'Презервативы и лубриканты', ['delicata'], ['zhenskaya-gigiena']),
  ] },
];

/** Words that mark a product of a medicine shelf as sold by prescription. */
export const RX_OPTION = { name: 'Отпуск', rx: 'по рецепту', otc: 'без рецепта' };

/**
 * The index gives the city's id and position, so Хабаровск is 1. Each point is latitude, then
 * longitude, and pharmacies are scattered around it. The prefix ends in a space because the phone
 * digits are appended directly. A leading 'ул.' or 'пр-т' is cut from a street when a stop is
 * named after it, so 'ул. Ленина' gives 'Ленина', while 'Океанский пр-т' stays whole because its
 * abbreviation comes last.
 */
export const CITIES = [
  { name: 'Хабаровск', point: [48.4802, 135.0719], phonePrefix: '+7 (4212) ', streets: ['ул. Муравьёва-Амурского', 'ул. Карла Маркса', 'ул. Ленина', 'ул. Серышева', 'ул. Ким Ю Чена', 'ул. Пушкина', 'ул. Дзержинского', 'ул. Тихоокеанская', 'ул. Краснореченская', 'ул. Выборгская', 'ул. Запарина', 'ул. Шеронова', 'ул. Волочаевская', 'ул. Калинина', 'Амурский бульвар', 'ул. Суворова'] },
  { name: 'Владивосток', point: [43.1155, 131.8855], phonePrefix: '+7 (423) ', streets: ['ул. Светланская', 'Океанский пр-т', 'ул. Алеутская', 'ул. Русская', 'ул. Адмирала Фокина', 'пр-т 100-летия Владивостока', 'ул. Некрасовская', 'ул. Калинина', 'ул. Басаргина', 'ул. Гоголя', 'ул. Пушкинская', 'ул. Кирова', 'ул. Снеговая'] },
  { name: 'Комсомольск-на-Амуре', point: [50.5499, 137.0079], phonePrefix: '+7 (4217) ', streets: ['пр-т Ленина', 'пр-т Мира', 'ул. Калинина', 'Интернациональный пр-т', 'ул. Кирова', 'ул. Комсомольская', 'пр-т Победы', 'ул. Дзержинского', 'ул. Вокзальная', 'пр-т Первостроителей', 'ул. Севастопольская', 'Аллея Труда'] },
];

/**
 * Pharmacies cycle through these by index, and the address seed ties its round-the-clock label to
 * index 3. Moving that entry, or inserting one before it, puts the label on pharmacies with other
 * hours. The carriage return inside each string parts its two lines.
 */
export const HOURS = [
  'Пн-Пт: 08:00-21:00\rСб-Вс: 09:00-20:00',
  'Пн-Сб: 08:00-22:00\rВс: 09:00-21:00',
  'Пн-Пт: 09:00-20:00\rСб-Вс: 10:00-18:00',
  'Ежедневно: 00:00-24:00\rбез перерывов и выходных',
  'Пн-Пт: 07:30-22:00\rСб-Вс: 08:00-22:00',
];

/**
 * Repetition acts as weight: the first four of the seven entries are identical, so an even draw
 * gives each named label one chance in seven. The round-the-clock label is absent because the
 * address seed assigns it from the schedule instead.
 */
export const PHARMACY_LABELS = ['', '', '', '', 'Новая', 'Оптика', 'Ортопедия'];
