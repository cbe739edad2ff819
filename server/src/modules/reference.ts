/*
 * Serves the shop's reference data: addresses, the category tree, settings, currencies and
 * features. The methods read their tables afresh on a call and turn the rows into the answer
 * format, where flags and some ids become text. Filtering of categories and features happens in
 * memory after the whole table is read. Single lookups answer false when nothing matches.
 */
import type { CallContext } from '../api/context';
import { flag, record, text, textList } from '../api/params';
import { registerMethod } from '../api/registry';
import { addressPhotos, type AddressRow } from '../lib/addressRows';
import { picturePath } from '../lib/pictures';
import { readSize } from '../lib/resize';
import { applyExclude } from '../lib/shape';


/** Cities, pharmacies and the warehouse; ids and flags as text, photos as complete addresses. */
async function getCitys(ctx: CallContext) {
  const size = readSize(ctx.params);
  // Hidden addresses are included. The id comes last in the sort to fix the order of rows with
  // equal positions.
  const rows: AddressRow[] = await ctx.db.selectFrom('addresses').selectAll().orderBy('parent_id').orderBy('position').orderBy('id').execute();
  return rows.map((r) => ({
    id: String(r.id), parent_id: String(r.parent_id), name: r.name, type: r.type, address: r.address, point: r.point,
    phone: r.phone, timework: r.timework, label: r.label, route: r.route, visible: String(r.visible), position: String(r.position),
    images: addressPhotos(r.images, ctx.origin, size),
  }));
}

interface CategoryRow { id: number; parent_id: number; name: string; url: string; image: string; visible: number; position: number }

/** The category tree, two levels, hidden categories included (each screen decides what to show). */
async function getCategoriesTree(ctx: CallContext) {
  const filter = record(ctx.params, 'filter');
  const headOnly = flag(filter, 'head_only');
  const size = readSize(filter);
  const exclude = textList(filter, 'exclude', { max: 200, count: 50 });
  // The whole table is read once, and the tree is then built from this array without further
  // queries. The sort done here carries over to each level, because filter keeps the order.
  const rows: CategoryRow[] = await ctx.db
    .selectFrom('categories')
    .select(['id', 'parent_id', 'name', 'url', 'image', 'visible', 'position'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  // Shared by the levels of the tree. A category without a picture gets an empty text, not a path.
  const toRecord = (r: CategoryRow) => ({
    id: r.id, parent_id: r.parent_id, name: r.name, url: r.url, visible: String(r.visible), position: r.position,
    image: r.image ? picturePath('categories', r.image, size) : '',
  });
  // Rows with parent 0 are the roots. A row whose parent id matches no category does not appear in
  // the tree.
  const tree = rows.filter((r) => r.parent_id === 0).map((top) => {
    const rec = toRecord(top);
    // Leaves the subcategories member out altogether, instead of returning it empty.
    if (headOnly) return rec;
    // Goes down two levels below the top. Categories on the lowest of them get an empty list, even
    // if rows name them as parent.
    const subcategories = rows.filter((r) => r.parent_id === top.id).map((sub) => ({
      ...toRecord(sub), subcategories: rows.filter((r) => r.parent_id === sub.id).map((s) => ({ ...toRecord(s), subcategories: [] })),
    }));
    return { ...rec, subcategories };
  });
  // The exclusion paths start at the tree's own list, so they begin with "[]".
  return applyExclude(tree, exclude);
}

/**
 * The value of one setting by its name.
 */
async function getSetting(ctx: CallContext) {
  const name = text(ctx.params, 'setting', { max: 100 });
  const row = await ctx.db.selectFrom('settings').select('value').where('name', '=', name).executeTakeFirst();
  // Tests the row and not its value, so a setting stored as an empty text is returned as that text
  // and not as false.
  return row ? row.value : false;
}

/**
 * One currency, found by its code or by its id written as text. If the text fits both one row's
 * code and another row's id, the lower id wins.
 */
async function getCurrency(ctx: CallContext) {
  const code = text(ctx.params, 'id', { max: 10 });
  // The id is compared as text: the parameter may be any text, which PostgreSQL will not compare with a number.
  const row = await ctx.db
    .selectFrom('currencies')
    .selectAll()
    .where((eb) => eb.or([eb('code', '=', code), eb(eb.cast<string>('id', 'text'), '=', code)]))
    .orderBy('id')
    .executeTakeFirst();
  if (!row) return false;
  // The spread keeps the remaining columns, and the members after it replace numbers with text. A
  // rate of 1.5 becomes "1.50".
  return { ...row, id: String(row.id), rate_from: row.rate_from.toFixed(2), rate_to: row.rate_to.toFixed(2), cents: String(row.cents), enabled: String(row.enabled), position: String(row.position) };
}

/** Features by name (the cart leaves the maker and the country out of its pharmacy request). */
async function getFeatures(ctx: CallContext) {
  const filter = record(ctx.params, 'filter');
  // An empty list of names means no filter, so the features then come back complete.
  const names = textList(filter, 'names', { max: 200, count: 100 });
  const rows = await ctx.db
    .selectFrom('features')
    .select(['id', 'name', 'output_type', 'in_filter', 'is_hidden', 'position'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  // The names select rows but do not order them: the result keeps the position order of the query,
  // whatever order was asked for.
  return rows
    .filter((r) => names.length === 0 || names.includes(r.name))
    .map((r) => ({ id: r.id, name: r.name, output_type: r.output_type, in_filter: String(r.in_filter), is_hidden: String(r.is_hidden), position: r.position }));
}

registerMethod('module', 'citys', 'get_citys', getCitys);
registerMethod('module', 'categories', 'get_categories_tree_new', getCategoriesTree);
registerMethod('module', 'settings', 'get_setting', getSetting);
registerMethod('module', 'money', 'get_currency', getCurrency);
registerMethod('module', 'features', 'get_features', getFeatures);
