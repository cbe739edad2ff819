/*
 * Generates the catalogue in two stages: first it plans all rows in memory, shelf by shelf, then
 * writes them and hands them to seedVariants. Brands, categories and the shelf map in ctx must be
 * ready before, while shelfProducts and goodsKinds are filled here for later steps. Flags, picture
 * counts and some features follow from the row's index by remainder, not from ctx.rng, so they
 * shift if the shelf order or quotas change.
 */
import { BRANDS, DEPARTMENTS, RX_OPTION } from './catalogueData';
import { FEATURE, PRODUCT_COUNT, type SeedContext } from './context';
import { describe } from './descriptions';
import { brandName, familiesOf, type Family } from './families';
import { searchForm } from '../src/lib/text';
import { slugify } from './random';
import { seedVariants } from './variants';
import { shopDateTime } from '../src/lib/shopTime';

interface ProductRow { id: number; index: number; family: Family; pack: string; price: number }

/** Products with their categories, features and pictures; variants follow in seedVariants. */
export function seedProducts(ctx: SeedContext): void {
  const total = PRODUCT_COUNT[ctx.size];
  const shelves = DEPARTMENTS.flatMap((d) => d.shelves.map((s) => ({ shelf: s, id: ctx.categoryIdByUrl.get(s.url) ?? 0 })));
  // Splits the total without loss: 114 products over 20 shelves would give 5 each, and 6 to the
  // first 14.
  const quota = shelves.map((_, i) => Math.floor(total / shelves.length) + (i < total % shelves.length ? 1 : 0));
  const rows: ProductRow[] = [];
  let nextId = 1;
  shelves.forEach(({ shelf, id: shelfId }, si) => {
    const gen = familiesOf(shelf, shelfId);
    let made = 0;
    // familiesOf never ends, so the quota is what stops the loop. The check inside may cut a
    // family between two packs, leaving its remaining packs out.
    while (made < quota[si]) {
      const family = gen.next().value;
      family.packs.forEach((pack, k) => {
        if (made >= quota[si]) return;
        rows.push({ id: nextId, index: nextId - 1, family, pack, price: family.prices[k] });
        ctx.shelfProducts.get(shelfId)?.push(nextId);
        nextId += 1;
        made += 1;
      });
    }
  });
  insertProducts(ctx, rows);
  seedVariants(ctx, rows.map((r) => ({ id: r.id, index: r.index, price: r.price, brandId: brandIdOf(ctx, r.family.brand), foreign: BRANDS[r.family.brand]?.country })));
}

/** The brand row of a maker; makers of the large seed outside the fixed list get theirs on first use. */
function brandIdOf(ctx: SeedContext, brand: string): number {
  // New ids are the map size plus one, which relies on existing brand ids running from 1 without
  // gaps.
  const known = ctx.brandIds.get(brand);
  if (known) return known;
  const id = ctx.brandIds.size + 1;
  const name = brandName(brand);
  ctx.db.prepare('INSERT INTO brands (id, name, url, image, description) VALUES (?, ?, ?, ?, ?)')
    .run(id, name, slugify(name), `${slugify(name)}.svg`, `ООО «${name}», Россия.`);
  ctx.brandIds.set(brand, id);
  return id;
}

function insertProducts(ctx: SeedContext, rows: ProductRow[]): void {
  const { db } = ctx;
  const product = db.prepare(`INSERT INTO products (id, url, name, search_name, brand_id, main_category_id, annotation, body, form_group, hit, new, featured, visible, position, created)
    VALUES (@id, @url, @name, @search_name, @brand_id, @main_category_id, @annotation, @body, @form_group, @hit, @new, @featured, @visible, @position, @created)`);
  const pc = db.prepare('INSERT INTO product_categories (product_id, category_id, position) VALUES (?, ?, ?)');
  const pf = db.prepare('INSERT INTO product_features (product_id, feature_id, value) VALUES (?, ?, ?)');
  const img = db.prepare('INSERT INTO product_images (product_id, filename, position) VALUES (?, ?, ?)');
  const familySize = new Map<Family, number>();
  // Counts packs that were really planned, not family.packs, since a quota may have cut some. The
  // key is the family object itself.
  for (const r of rows) familySize.set(r.family, (familySize.get(r.family) ?? 0) + 1);
  const usedUrls = new Set<string>();
  for (const r of rows) {
    const f = r.family;
    const name = r.pack ? `${f.head} ${r.pack}` : f.head;
    let url = slugify(name);
    // The first product keeps the plain url and a later one with the same slug gets its id
    // appended, so urls do not collide on the name alone.
    if (usedUrls.has(url)) url = `${url}-${r.id}`;
    usedUrls.add(url);
    const depId = ctx.departmentOf.get(f.shelfId) ?? 0;
    const i = r.index;
    const maker = brandName(f.brand);
    // brandIdOf runs while the arguments are built, so a new maker's row exists before the product
    // that refers to it. form_group stays null for a family with one row. Indexes 50, 147 and so
    // on are hidden, and created steps by an hour, the last product being one hour old.
    product.run({
      id: r.id, url, name, search_name: searchForm(`${name} ${maker}`), brand_id: brandIdOf(ctx, f.brand),
      main_category_id: f.shelfId, annotation: `${f.substance ?? f.shelf.name}. ${BRANDS[f.brand]?.country ?? 'Россия'}.`,
      body: describe(f, name, r.pack, maker), form_group: (familySize.get(f) ?? 0) > 1 ? `${f.shelfId}:${f.head}` : null,
      hit: i % 16 === 1 ? 1 : 0, new: i % 15 === 2 ? 1 : 0, featured: i % 25 === 3 ? 1 : 0, visible: i % 97 === 50 ? 0 : 1,
      position: r.id, created: shopDateTime(new Date(ctx.now.getTime() - (rows.length - i) * 3600000)),
    });
    // The shelf is written at position 0 and the department at 1, so a product is found through
    // either.
    pc.run(r.id, f.shelfId, 0);
    pc.run(r.id, depId, 1);
    insertFeatures(pf, r, maker);
    // Goods with an active ingredient are left out, as seedLinks builds analogues from this map
    // just for those without one.
    if (f.goods && !f.substance) ctx.goodsKinds.set(f.goods.type, [...(ctx.goodsKinds.get(f.goods.type) ?? []), { id: r.id, brand: f.brand }]);
    // Indexes 0, 1 and 2 get one, two and three pictures; 10, 21 and 32 get none, which covers
    // cards without an image.
    const pictures = i % 11 === 10 ? 0 : 1 + (i % 3);
    for (let k = 1; k <= pictures; k += 1) img.run(r.id, `p${r.id}-${k}.svg`, k);
  }
}

function insertFeatures(pf: { run: (...a: (string | number)[]) => unknown }, r: ProductRow, maker: string): void {
  const f = r.family;
  const b = BRANDS[f.brand] ?? { maker: `ООО «${maker}»`, country: 'Россия' };
  pf.run(r.id, FEATURE.maker, b.maker);
  pf.run(r.id, FEATURE.country, b.country);
  // Only counted packs such as "n20" give this feature, as "20 шт."; volumes and empty packs are
  // skipped.
  if (r.pack.startsWith('n')) pf.run(r.id, FEATURE.pack, `${r.pack.slice(1)} шт.`);
  // Form and dispensing go together because goods have a null form and so get neither.
  if (f.form) {
    pf.run(r.id, FEATURE.form, f.form);
    pf.run(r.id, FEATURE.dispensing, f.rx ? RX_OPTION.rx : RX_OPTION.otc);
  }
  if (f.substance) pf.run(r.id, FEATURE.substance, f.substance);
  if (r.index % 17 === 4) pf.run(r.id, FEATURE.sellBy, 'указан на упаковке');
}
