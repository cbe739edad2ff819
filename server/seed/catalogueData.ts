/** A subcategory and how its products are named. */
export interface Shelf {
  url: string;
  name: string;
  /** Medicines: base substance names; goods: product types. */
  bases: string[];
  /** Medicines: dosage forms; goods: product lines. */
  forms: string[];
  /** Pack sizes written as "n<number>"; empty for goods sold by volume. */
  packs: number[];
  /** Sizes written after the name (goods): "100 мл". */
  sizes?: string[];
  price: [number, number];
  /** Share of prescription-only products. */
  rx?: number;
  brands: string[];
}

export interface Department {
  url: string;
  name: string;
  shelves: Shelf[];
}

export interface BrandData { name: string; country: string; maker: string }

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

const RX_BRANDS = ['volgafarm', 'tathimfarm', 'dalfarm', 'vektormed', 'pharmline', 'meditrina', 'salvia', 'indus', 'hellas', 'alpen'];
const OTC_BRANDS = ['volgafarm', 'tathimfarm', 'dalfarm', 'uralbio', 'nordpharma', 'pharmline', 'salvia', 'indus', 'zdravie'];
const VIT_BRANDS = ['vitanordica', 'zdravie', 'solnce', 'nordpharma', 'alpen', 'uralbio'];

export const DEPARTMENTS: Department[] = [
  { url: 'lekarstvennye-sredstva', name: 'Лекарственные средства', shelves: [
    { url: 'obezbolivayushchie', name: 'Обезболивающие и жаропонижающие', bases: ['Ибупрофен', 'Парацетамол', 'Нимесулид', 'Кеторолак', 'Диклофенак', 'Ацетилсалициловая кислота', 'Метамизол натрия', 'Кетопрофен'], forms: ['таблетки п/о 200 мг', 'таблетки 400 мг', 'капсулы 100 мг', 'гель 5% 50 г'], packs: [10, 20, 30], price: [45, 420], rx: 0.15, brands: OTC_BRANDS },
    { url: 'prostuda-i-gripp', name: 'Простуда и грипп', bases: ['Амброксол', 'Ацетилцистеин', 'Ксилометазолин', 'Оксиметазолин', 'Римантадин', 'Умифеновир', 'Карбоцистеин', 'Бромгексин'], forms: ['таблетки 30 мг', 'шипучие таблетки 600 мг', 'спрей назальный 0,1% 10 мл', 'сироп 15 мг/5 мл 100 мл'], packs: [10, 20], price: [60, 560], brands: OTC_BRANDS },
    { url: 'zheludok-i-kishechnik', name: 'Желудок и кишечник', bases: ['Омепразол', 'Панкреатин', 'Лоперамид', 'Дротаверин', 'Фамотидин', 'Домперидон', 'Симетикон', 'Смектит диоктаэдрический'], forms: ['капсулы 20 мг', 'таблетки п/о 25 ЕД', 'таблетки 40 мг', 'порошок 3 г'], packs: [10, 20, 50], price: [40, 690], rx: 0.1, brands: OTC_BRANDS },
    { url: 'serdtse-i-sosudy', name: 'Сердце и сосуды', bases: ['Эналаприл', 'Амлодипин', 'Бисопролол', 'Аторвастатин', 'Лозартан', 'Индапамид', 'Периндоприл', 'Розувастатин'], forms: ['таблетки 5 мг', 'таблетки 10 мг', 'таблетки п/о 20 мг'], packs: [20, 30, 90], price: [70, 980], rx: 0.85, brands: RX_BRANDS },
    { url: 'allergiya', name: 'Средства от аллергии', bases: ['Лоратадин', 'Цетиризин', 'Дезлоратадин', 'Левоцетиризин', 'Фексофенадин', 'Хлоропирамин', 'Мометазон'], forms: ['таблетки 10 мг', 'таблетки п/о 5 мг', 'капли 10 мг/мл 20 мл', 'спрей назальный 50 мкг/доза'], packs: [7, 10, 30], price: [55, 760], rx: 0.15, brands: OTC_BRANDS },
    { url: 'antibiotiki', name: 'Антибиотики', bases: ['Амоксициллин', 'Азитромицин', 'Цефтриаксон', 'Кларитромицин', 'Ципрофлоксацин', 'Левофлоксацин', 'Доксициклин'], forms: ['капсулы 250 мг', 'таблетки п/о 500 мг', 'порошок для инъекций 1 г'], packs: [3, 6, 10, 20], price: [90, 1450], rx: 1, brands: RX_BRANDS },
  ] },
  { url: 'vitaminy-i-bady', name: 'Витамины и БАДы', shelves: [
    { url: 'multivitaminy', name: 'Мультивитамины', bases: ['Мультивитамины для взрослых', 'Витаминный комплекс Актив', 'Комплекс витаминов для женщин', 'Комплекс витаминов для мужчин', 'Витамины для беременных'], forms: ['таблетки', 'капсулы', 'жевательные таблетки'], packs: [30, 60, 90], price: [190, 2100], brands: VIT_BRANDS },
    { url: 'vitamin-d', name: 'Витамин D', bases: ['Витамин D3 500 МЕ', 'Витамин D3 1000 МЕ', 'Витамин D3 2000 МЕ', 'Колекальциферол'], forms: ['капсулы', 'таблетки', 'капли водные 10 мл'], packs: [30, 60, 120], price: [150, 1200], brands: VIT_BRANDS },
    { url: 'omega-3', name: 'Омега-3 и рыбий жир', bases: ['Омега-3 1000 мг', 'Рыбий жир', 'Омега-3 Кардио', 'Омега-3 для детей'], forms: ['капсулы', 'капсулы жевательные'], packs: [30, 60, 90, 120], price: [260, 2400], brands: VIT_BRANDS },
    { url: 'mineraly', name: 'Минералы', bases: ['Магний B6', 'Кальций D3', 'Цинк хелат', 'Железо хелат', 'Калий и магний аспарагинат', 'Селен'], forms: ['таблетки', 'таблетки жевательные', 'капсулы'], packs: [30, 50, 60, 100], price: [110, 1350], brands: VIT_BRANDS },
  ] },
  { url: 'gigiena', name: 'Гигиена', shelves: [
    { url: 'polost-rta', name: 'Уход за полостью рта', bases: ['Зубная паста', 'Ополаскиватель для полости рта', 'Зубная щётка', 'Зубная нить'], forms: ['Отбеливающая', 'Для чувствительных зубов', 'Комплексный уход', 'Травяная'], packs: [], sizes: ['75 мл', '100 мл', '250 мл', '1 шт.'], price: [90, 690], brands: ['dentalis', 'chistota'] },
    { url: 'sredstva-dlya-dusha', name: 'Средства для душа', bases: ['Гель для душа', 'Жидкое мыло', 'Шампунь', 'Бальзам для волос'], forms: ['Алоэ вера', 'Ромашка', 'Для сухой кожи', 'Увлажняющий'], packs: [], sizes: ['250 мл', '400 мл', '500 мл'], price: [110, 520], brands: ['chistota', 'aquaderm'] },
    { url: 'zhenskaya-gigiena', name: 'Женская гигиена', bases: ['Прокладки ежедневные', 'Прокладки гигиенические', 'Тампоны', 'Гель для интимной гигиены'], forms: ['Нормал', 'Супер', 'Ультратонкие', 'Сенситив'], packs: [10, 20, 32], price: [95, 480], brands: ['delicata', 'chistota'] },
  ] },
  { url: 'meditsinskie-pribory', name: 'Медицинские приборы', shelves: [
    { url: 'tonometry', name: 'Тонометры', bases: ['Тонометр автоматический', 'Тонометр полуавтоматический', 'Тонометр на запястье', 'Тонометр механический'], forms: ['BP A2', 'BP 3AG1', 'Comfort', 'Easy'], packs: [], sizes: ['с манжетой 22-42 см', 'с адаптером', '1 шт.'], price: [1200, 7900], brands: ['medtech', 'termokontrol'] },
    { url: 'termometry', name: 'Термометры', bases: ['Термометр электронный', 'Термометр инфракрасный', 'Термометр безртутный'], forms: ['MT 1671', 'Flex', 'Baby', 'Экспресс'], packs: [], sizes: ['1 шт.'], price: [180, 3200], brands: ['medtech', 'termokontrol'] },
    { url: 'ingalyatory', name: 'Ингаляторы', bases: ['Ингалятор компрессорный', 'Ингалятор ультразвуковой', 'Небулайзер меш'], forms: ['Neb 200', 'Compact', 'Family'], packs: [], sizes: ['1 шт.'], price: [2100, 8900], brands: ['medtech', 'termokontrol'] },
    { url: 'glyukometry', name: 'Глюкометры и тест-полоски', bases: ['Глюкометр', 'Тест-полоски для глюкометра', 'Ланцеты стерильные'], forms: ['Gluco Smart', 'Gluco Easy', 'Gluco Pro'], packs: [25, 50, 100], price: [350, 2900], brands: ['medtech', 'termokontrol'] },
  ] },
  { url: 'kosmetika', name: 'Лечебная косметика', shelves: [
    { url: 'ukhod-za-litsom', name: 'Уход за лицом', bases: ['Крем для лица', 'Сыворотка для лица', 'Мицеллярная вода', 'Гель для умывания'], forms: ['Гиалурон', 'Для чувствительной кожи', 'Матирующий', 'Восстанавливающий'], packs: [], sizes: ['30 мл', '50 мл', '200 мл', '400 мл'], price: [390, 2900], brands: ['aquaderm', 'dermaline'] },
    { url: 'ukhod-za-telom', name: 'Уход за телом', bases: ['Бальзам для тела', 'Крем для рук', 'Эмолент', 'Крем для ног'], forms: ['Липидовосстанавливающий', 'Питательный', 'Для атопичной кожи', 'Смягчающий'], packs: [], sizes: ['75 мл', '200 мл', '400 мл'], price: [250, 2300], brands: ['aquaderm', 'dermaline', 'chistota'] },
    { url: 'solntsezashchitnye', name: 'Солнцезащитные средства', bases: ['Солнцезащитный крем', 'Спрей солнцезащитный', 'Флюид солнцезащитный'], forms: ['SPF 30', 'SPF 50+', 'SPF 50 для детей'], packs: [], sizes: ['50 мл', '100 мл', '200 мл'], price: [590, 2600], brands: ['aquaderm', 'dermaline'] },
  ] },
  { url: 'mama-i-malysh', name: 'Мама и малыш', shelves: [
    { url: 'detskoe-pitanie', name: 'Детское питание', bases: ['Смесь молочная', 'Каша безмолочная', 'Пюре фруктовое', 'Каша молочная'], forms: ['с 0 месяцев', 'с 4 месяцев', 'с 6 месяцев', 'с 12 месяцев'], packs: [], sizes: ['200 г', '350 г', '800 г'], price: [75, 1650], brands: ['kroha', 'babysoft'] },
    { url: 'podguzniki', name: 'Подгузники', bases: ['Подгузники', 'Подгузники-трусики', 'Пелёнки впитывающие'], forms: ['размер 2 (3-6 кг)', 'размер 3 (5-9 кг)', 'размер 4 (9-14 кг)', 'размер 5 (12-17 кг)'], packs: [20, 36, 52], price: [390, 2300], brands: ['kroha', 'babysoft'] },
    { url: 'detskaya-gigiena', name: 'Детская гигиена', bases: ['Крем под подгузник', 'Влажные салфетки детские', 'Детский шампунь', 'Детская зубная паста'], forms: ['с пантенолом', 'без отдушки', 'с ромашкой', 'с 0+'], packs: [], sizes: ['50 мл', '100 шт.', '200 мл'], price: [90, 690], brands: ['kroha', 'babysoft'] },
  ] },
  { url: 'perevyazochnye-sredstva', name: 'Перевязочные средства', shelves: [
    { url: 'binty-i-marlya', name: 'Бинты и марля', bases: ['Бинт марлевый стерильный', 'Бинт эластичный', 'Марля медицинская', 'Салфетки марлевые'], forms: ['5 м x 10 см', '7 м x 14 см', '1,5 м x 8 см', '45 x 29 см'], packs: [], sizes: ['1 шт.', '10 шт.'], price: [25, 390], brands: ['bintex'] },
    { url: 'plastyri', name: 'Пластыри', bases: ['Пластырь бактерицидный', 'Пластырь катушечный', 'Пластырь перцовый', 'Пластырь водостойкий'], forms: ['1,9 x 7,2 см', '2,5 см x 5 м', '10 x 18 см', 'набор'], packs: [1, 10, 20], price: [30, 320], brands: ['bintex'] },
    { url: 'antiseptiki', name: 'Антисептики', bases: ['Хлоргексидин', 'Перекись водорода', 'Мирамистин', 'Бриллиантовый зелёный'], forms: ['раствор 0,05% 100 мл', 'раствор 3% 100 мл', 'раствор 0,01% 150 мл', 'раствор спиртовой 1% 10 мл'], packs: [], sizes: [], price: [18, 560], brands: ['volgafarm', 'tathimfarm', 'dalfarm'] },
  ] },
  { url: 'optika', name: 'Оптика', shelves: [
    { url: 'kontaktnye-linzy', name: 'Контактные линзы', bases: ['Линзы контактные однодневные', 'Линзы контактные на месяц', 'Раствор для линз'], forms: ['-1,50', '-2,00', '-3,00', 'универсальный'], packs: [6, 30], price: [390, 2600], brands: ['opticlear'] },
    { url: 'kapli-dlya-glaz', name: 'Капли для глаз', bases: ['Капли глазные увлажняющие', 'Тауфон', 'Гипромеллоза', 'Таурин'], forms: ['4% 10 мл', '0,3% 10 мл', 'флакон-капельница 5 мл'], packs: [], sizes: [], price: [65, 690], brands: ['opticlear', 'salvia', 'volgafarm'] },
  ] },
  { url: 'ortopediya', name: 'Ортопедия', shelves: [
    { url: 'bandazhi', name: 'Бандажи и корсеты', bases: ['Бандаж на коленный сустав', 'Корсет пояснично-крестцовый', 'Бандаж послеоперационный', 'Бандаж на лучезапястный сустав'], forms: ['размер S', 'размер M', 'размер L', 'размер XL'], packs: [], sizes: ['1 шт.'], price: [690, 5400], brands: ['ortoform'] },
    { url: 'kompressionnyy-trikotazh', name: 'Компрессионный трикотаж', bases: ['Гольфы компрессионные', 'Чулки компрессионные', 'Колготки компрессионные'], forms: ['1 класс', '2 класс', 'антиэмболические'], packs: [], sizes: ['размер 2', 'размер 3', 'размер 4'], price: [990, 6900], brands: ['ortoform'] },
  ] },
  { url: 'sportivnoe-pitanie', name: 'Спортивное питание', shelves: [
    { url: 'protein', name: 'Протеин', bases: ['Протеин сывороточный', 'Протеин казеиновый', 'Гейнер'], forms: ['шоколад', 'ваниль', 'клубника', 'без вкуса'], packs: [], sizes: ['450 г', '900 г', '2270 г'], price: [890, 5900], brands: ['sportlab'] },
    { url: 'izotoniki', name: 'Изотоники и аминокислоты', bases: ['Изотоник', 'BCAA', 'L-карнитин', 'Коллаген'], forms: ['апельсин', 'лимон', 'вишня', 'нейтральный'], packs: [], sizes: ['500 мл', '200 г', '60 капсул'], price: [190, 2600], brands: ['sportlab'] },
  ] },
  { url: 'fitoterapiya', name: 'Фитотерапия', shelves: [
    { url: 'travy-i-sbory', name: 'Травы и сборы', bases: ['Ромашки цветки', 'Шалфея листья', 'Календулы цветки', 'Сбор грудной №4', 'Зверобоя трава', 'Мяты перечной листья'], forms: ['фильтр-пакеты 1,5 г', 'измельчённое сырьё 50 г', 'сбор 35 г'], packs: [20], price: [55, 290], brands: ['fitosila', 'amurtravy'] },
    { url: 'fitochai', name: 'Фиточаи', bases: ['Фиточай успокоительный', 'Фиточай для почек', 'Фиточай для иммунитета', 'Фиточай для пищеварения'], forms: ['фильтр-пакеты 2 г'], packs: [20, 30], price: [85, 320], brands: ['fitosila', 'amurtravy'] },
  ] },
  { url: 'lechebnoe-pitanie', name: 'Диетическое питание', shelves: [
    { url: 'bez-sakhara', name: 'Без сахара', bases: ['Шоколад на фруктозе', 'Сахарозаменитель стевия', 'Печенье без сахара', 'Джем без сахара'], forms: ['горький', 'молочный', 'таблетки', 'клубничный'], packs: [], sizes: ['90 г', '150 таблеток', '200 г'], price: [95, 450], brands: ['zdravie', 'fitosila'] },
    { url: 'gematogen', name: 'Гематоген и батончики', bases: ['Гематоген', 'Батончик злаковый', 'Гематоген детский'], forms: ['классический', 'с орехами', 'с кокосом'], packs: [], sizes: ['40 г', '25 г'], price: [25, 120], brands: ['zdravie', 'uralbio'] },
  ] },
  { url: 'intimnye-tovary', name: 'Интимные товары и тесты', shelves: [
    { url: 'testy', name: 'Тесты', bases: ['Тест на беременность', 'Тест на овуляцию', 'Экспресс-тест на антиген'], forms: ['полоска', 'кассета', 'струйный'], packs: [1, 2, 5], price: [90, 890], brands: ['delicata', 'medtech'] },
    { url: 'prezervativy', name: 'Презервативы и лубриканты', bases: ['Презервативы', 'Гель-смазка'], forms: ['классические', 'ультратонкие', 'увлажнённые'], packs: [3, 12], price: [190, 990], brands: ['delicata'] },
  ] },
];

/** Words that mark a product of a medicine shelf as sold by prescription. */
export const RX_OPTION = { name: 'Отпуск', rx: 'по рецепту', otc: 'без рецепта' };

export const CITIES = [
  { name: 'Хабаровск', point: [48.4802, 135.0719], phonePrefix: '+7 (4212) ', streets: ['ул. Муравьёва-Амурского', 'ул. Карла Маркса', 'ул. Ленина', 'ул. Серышева', 'ул. Ким Ю Чена', 'ул. Пушкина', 'ул. Дзержинского', 'ул. Тихоокеанская', 'ул. Краснореченская', 'ул. Выборгская', 'ул. Запарина', 'ул. Шеронова', 'ул. Волочаевская', 'ул. Калинина', 'Амурский бульвар', 'ул. Суворова'] },
  { name: 'Владивосток', point: [43.1155, 131.8855], phonePrefix: '+7 (423) ', streets: ['ул. Светланская', 'Океанский пр-т', 'ул. Алеутская', 'ул. Русская', 'ул. Адмирала Фокина', 'пр-т 100-летия Владивостока', 'ул. Некрасовская', 'ул. Калинина', 'ул. Басаргина', 'ул. Гоголя', 'ул. Пушкинская', 'ул. Кирова', 'ул. Снеговая'] },
  { name: 'Комсомольск-на-Амуре', point: [50.5499, 137.0079], phonePrefix: '+7 (4217) ', streets: ['пр-т Ленина', 'пр-т Мира', 'ул. Калинина', 'Интернациональный пр-т', 'ул. Кирова', 'ул. Комсомольская', 'пр-т Победы', 'ул. Дзержинского', 'ул. Вокзальная', 'пр-т Первостроителей', 'ул. Севастопольская', 'Аллея Труда'] },
];

export const HOURS = [
  'Пн-Пт: 08:00-21:00\rСб-Вс: 09:00-20:00',
  'Пн-Сб: 08:00-22:00\rВс: 09:00-21:00',
  'Пн-Пт: 09:00-20:00\rСб-Вс: 10:00-18:00',
  'Ежедневно: 00:00-24:00\rбез перерывов и выходных',
  'Пн-Пт: 07:30-22:00\rСб-Вс: 08:00-22:00',
];

export const PHARMACY_LABELS = ['', '', '', '', 'Новая', 'Оптика', 'Ортопедия'];
