import { BRANDS, DEPARTMENTS, RX_OPTION, type Shelf } from './catalogueData';
import { brandIds } from './categories';
import { FEATURE, PRODUCT_COUNT, type SeedContext } from './context';
import { searchForm } from '../src/lib/text';
import { slugify } from './random';
import { seedVariants } from './variants';
import { shopDateTime } from '../src/lib/shopTime';

const SERIES = ['Форте', 'Плюс', 'Экспресс', 'Нео', 'Актив', 'Макс', 'Лайт', 'Ультра', 'Комфорт', 'Премиум'];

interface Family { shelf: Shelf; shelfId: number; base: string; brand: string; form: string; series: string }

/** Families of one shelf: base x brand x form, shuffled, then again with a series word once exhausted. */
function* familiesOf(ctx: SeedContext, shelf: Shelf, shelfId: number): Generator<Family, never> {
  const combos: [string, string, string][] = [];
  for (const base of shelf.bases) for (const brand of shelf.brands) for (const form of shelf.forms) combos.push([base, brand, form]);
  const order = ctx.rng.sample(combos, combos.length);
  for (let round = 0; ; round += 1) {
    const series = round === 0 ? '' : SERIES[(round - 1) % SERIES.length] + (round > SERIES.length ? ` ${Math.ceil(round / SERIES.length)}` : '');
    for (const [base, brand, form] of order) yield { shelf, shelfId, base, brand, form, series };
  }
}

const cyrillic = (s: string) => /[а-яё]/i.test(s);

/** Pack or size words of the products of one family ("n10", "100 мл"); one empty entry for a single product. */
function packsOf(ctx: SeedContext, shelf: Shelf, form: string): string[] {
  // Bottles and tubes are sold one at a time.
  if (/мл|гель|мазь/.test(form) && !shelf.sizes?.length) return [''];
  if (shelf.packs.length > 0) {
    const n = Math.min(shelf.packs.length, ctx.rng.int(1, 3));
    return shelf.packs.slice(0, n).map((p) => `n${p}`);
  }
  if (shelf.sizes && shelf.sizes.length > 0) return [ctx.rng.pick(shelf.sizes)];
  return [''];
}

function productName(f: Family, pack: string): string {
  const brand = BRANDS[f.brand].name;
  const series = f.series ? ` ${f.series}` : '';
  const isGoods = f.shelf.sizes !== undefined && f.shelf.sizes.length > 0;
  const head = isGoods ? `${f.base} ${brand}${series} ${f.form}` : `${f.base}${series}${cyrillic(brand) ? `-${brand}` : ` ${brand}`} ${f.form}`;
  return pack ? `${head} ${pack}` : head;
}

function bodyOf(name: string, f: Family, department: string, rx: boolean): string {
  const maker = BRANDS[f.brand];
  return `<p><strong>${name}</strong> — ${department.toLowerCase()} производства ${maker.maker} (${maker.country}).</p>`
    + `<h3>Показания</h3><p>Применяется в соответствии с инструкцией. Раздел каталога: «${f.shelf.name}».</p>`
    + `<h3>Способ применения</h3><p>${rx ? 'Отпускается по рецепту врача. ' : ''}Перед применением ознакомьтесь с инструкцией или проконсультируйтесь со специалистом.</p>`
    + `<h3>Условия хранения</h3><p>Хранить в сухом, защищённом от света месте при температуре не выше 25 °C. Хранить в недоступном для детей месте.</p>`;
}

interface ProductRow { id: number; index: number; family: Family; pack: string; price: number; rx: boolean }

/** Products with their categories, features and pictures; variants follow in seedVariants. */
export function seedProducts(ctx: SeedContext): void {
  const total = PRODUCT_COUNT[ctx.size];
  const shelves = DEPARTMENTS.flatMap((d) => d.shelves.map((s) => ({ shelf: s, id: ctx.categoryIdByUrl.get(s.url) ?? 0 })));
  const quota = shelves.map((_, i) => Math.floor(total / shelves.length) + (i < total % shelves.length ? 1 : 0));
  const rows: ProductRow[] = [];
  let nextId = 1;
  shelves.forEach(({ shelf, id: shelfId }, si) => {
    const gen = familiesOf(ctx, shelf, shelfId);
    let made = 0;
    while (made < quota[si]) {
      const family = gen.next().value;
      const rx = ctx.rng.chance(shelf.rx ?? 0);
      const basePrice = ctx.rng.int(shelf.price[0], shelf.price[1]);
      const packs = packsOf(ctx, shelf, family.form);
      packs.forEach((pack, k) => {
        if (made >= quota[si]) return;
        rows.push({ id: nextId, index: nextId - 1, family, pack, price: Math.round(basePrice * Math.pow(1 + k, 0.7)), rx });
        ctx.shelfProducts.get(shelfId)?.push(nextId);
        nextId += 1;
        made += 1;
      });
    }
  });
  insertProducts(ctx, rows);
  seedVariants(ctx, rows.map((r) => ({ id: r.id, index: r.index, price: r.price })));
}

function insertProducts(ctx: SeedContext, rows: ProductRow[]): void {
  const { db } = ctx;
  const brands = brandIds();
  const product = db.prepare(`INSERT INTO products (id, url, name, search_name, brand_id, main_category_id, annotation, body, form_group, hit, new, featured, visible, position, created)
    VALUES (@id, @url, @name, @search_name, @brand_id, @main_category_id, @annotation, @body, @form_group, @hit, @new, @featured, @visible, @position, @created)`);
  const pc = db.prepare('INSERT INTO product_categories (product_id, category_id, position) VALUES (?, ?, ?)');
  const pf = db.prepare('INSERT INTO product_features (product_id, feature_id, value) VALUES (?, ?, ?)');
  const img = db.prepare('INSERT INTO product_images (product_id, filename, position) VALUES (?, ?, ?)');
  const depName = new Map(DEPARTMENTS.map((d) => [ctx.categoryIdByUrl.get(d.url) ?? 0, d.name]));
  const familySize = new Map<Family, number>();
  for (const r of rows) familySize.set(r.family, (familySize.get(r.family) ?? 0) + 1);
  const usedUrls = new Set<string>();
  for (const r of rows) {
    const f = r.family;
    const name = productName(f, r.pack);
    let url = slugify(name);
    if (usedUrls.has(url)) url = `${url}-${r.id}`;
    usedUrls.add(url);
    const depId = ctx.departmentOf.get(f.shelfId) ?? 0;
    const i = r.index;
    product.run({
      id: r.id, url, name, search_name: searchForm(`${name} ${BRANDS[f.brand].name}`), brand_id: brands.get(f.brand) ?? null,
      main_category_id: f.shelfId, annotation: `${f.shelf.name}. ${BRANDS[f.brand].country}.`,
      body: bodyOf(name, f, depName.get(depId) ?? '', r.rx), form_group: (familySize.get(f) ?? 0) > 1 ? `${f.shelfId}:${f.base}:${f.brand}:${f.form}:${f.series}` : null,
      hit: i % 16 === 1 ? 1 : 0, new: i % 15 === 2 ? 1 : 0, featured: i % 25 === 3 ? 1 : 0, visible: i % 97 === 50 ? 0 : 1,
      position: r.id, created: shopDateTime(new Date(ctx.now.getTime() - (rows.length - i) * 3600000)),
    });
    pc.run(r.id, f.shelfId, 0);
    pc.run(r.id, depId, 1);
    insertFeatures(pf, r, depId, ctx);
    const pictures = i % 11 === 10 ? 0 : 1 + (i % 3);
    for (let k = 1; k <= pictures; k += 1) img.run(r.id, `p${r.id}-${k}.svg`, k);
  }
}

function insertFeatures(pf: { run: (...a: (string | number)[]) => unknown }, r: ProductRow, depId: number, ctx: SeedContext): void {
  const f = r.family;
  const b = BRANDS[f.brand];
  pf.run(r.id, FEATURE.maker, b.maker);
  pf.run(r.id, FEATURE.country, b.country);
  const medicine = depId === ctx.categoryIdByUrl.get('lekarstvennye-sredstva') || depId === ctx.categoryIdByUrl.get('vitaminy-i-bady');
  if (r.pack.startsWith('n')) pf.run(r.id, FEATURE.pack, `${r.pack.slice(1)} шт.`);
  if (medicine) {
    const form = f.form.split(/\s\d/)[0];
    pf.run(r.id, FEATURE.form, form);
    pf.run(r.id, FEATURE.dispensing, r.rx ? RX_OPTION.rx : RX_OPTION.otc);
    pf.run(r.id, FEATURE.substance, f.base);
  }
  if (r.index % 17 === 4) pf.run(r.id, FEATURE.sellBy, 'указан на упаковке');
}
