import { BRANDS, DEPARTMENTS, type Shelf } from './catalogueData';
import { FEATURE, type SeedContext } from './context';

const GOODS_FEATURES = [FEATURE.maker, FEATURE.country, FEATURE.pack];
const MEDICINE_FEATURES = Object.values(FEATURE).filter((f) => f !== FEATURE.sellBy);

// Shelves of medicines filter by form, dispensing and active ingredient; goods with a main component by it too.
function featuresOf(shelves: Shelf[]): number[] {
  if (shelves.some((s) => s.medicines)) return MEDICINE_FEATURES;
  return shelves.some((s) => s.goods?.some((g) => g.substance)) ? [...GOODS_FEATURES, FEATURE.substance] : GOODS_FEATURES;
}

/** Two-level category tree, brands, features and which features each category filters by. */
export function seedCategories(ctx: SeedContext): void {
  const { db } = ctx;
  const cat = db.prepare('INSERT INTO categories (id, parent_id, name, url, image, description, visible, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const catFeature = db.prepare('INSERT INTO category_features (category_id, feature_id) VALUES (?, ?)');
  const features: [number, string, string, number, number][] = [
    [FEATURE.maker, 'Производитель', 'checkbox', 1, 0],
    [FEATURE.country, 'Страна', 'checkbox', 1, 0],
    [FEATURE.form, 'Форма выпуска', 'select', 1, 0],
    [FEATURE.pack, 'Количество в упаковке', 'checkbox', 1, 0],
    [FEATURE.dispensing, 'Отпуск', 'radio', 1, 0],
    [FEATURE.substance, 'Действующее вещество', 'checkbox', 1, 0],
    // The shop names its sell-by characteristic "Дата"; the app shows it as "Годен до".
    [FEATURE.sellBy, 'Дата', 'checkbox', 0, 1],
  ];
  const feat = db.prepare('INSERT INTO features (id, name, output_type, in_filter, is_hidden, position) VALUES (?, ?, ?, ?, ?, ?)');
  features.forEach(([id, name, type, inFilter, hidden], i) => feat.run(id, name, type, inFilter, hidden, i));

  let shelfId = 100;
  DEPARTMENTS.forEach((dep, di) => {
    const depId = di + 1;
    // One department is switched off in the catalogue grid but still listed in the home strip.
    const visible = dep.url === 'sportivnoe-pitanie' ? 0 : 1;
    cat.run(depId, 0, dep.name, dep.url, `${dep.url}.svg`, `Товары раздела «${dep.name}» в аптеках «Лумидар».`, visible, di);
    ctx.categoryIdByUrl.set(dep.url, depId);
    for (const f of featuresOf(dep.shelves)) catFeature.run(depId, f);
    dep.shelves.forEach((shelf, si) => {
      const id = shelfId++;
      cat.run(id, depId, shelf.name, shelf.url, `${shelf.url}.svg`, '', 1, si);
      ctx.categoryIdByUrl.set(shelf.url, id);
      ctx.departmentOf.set(id, depId);
      ctx.shelfProducts.set(id, []);
      for (const f of featuresOf([shelf])) catFeature.run(id, f);
    });
  });

  const brand = db.prepare('INSERT INTO brands (id, name, url, image, description) VALUES (?, ?, ?, ?, ?)');
  Object.entries(BRANDS).forEach(([url, b], i) => {
    brand.run(i + 1, b.name, url, `${url}.svg`, `${b.maker}, ${b.country}.`);
    ctx.brandIds.set(url, i + 1);
  });
}
