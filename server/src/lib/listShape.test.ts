/*
 * Checks the trimmed list shape in two ways: what the app's readers compute from it, and the exact
 * JSON that `listProducts` writes. The setup seeds one application, then fills the shared ids,
 * address sets, records and variant context that the tests read. Reader results are compared after
 * a JSON round trip and after variants are cut to the members the list shape keeps. The last group
 * trims whole records from `loadProducts` and expects the same text from the held catalogue, first
 * with offers read per list, then from memory.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopDb } from '../../db/open';
import { buttonsMainVariant, sheetMainVariant } from '../../../src/product/mainVariant';
import { offerItemView } from '../../../src/product/offerItemView';
import { toProduct } from '../../../src/product/productRecord';
import { canAdd, maxStock, stepperVariant, variantInCart } from '../../../src/product/offerRules';
import type { Product, VariantContext } from '../../../src/product/types';
import { diff_variants, списокИмёнВариантов } from '../../../src/product/variantGroups';
import { variantList, отпуск_по_рецепту } from '../../../src/product/variants';
import { seededApp } from '../testing/seeded';
import { heldVariants } from './heldVariants';
import { listProduct, listProducts } from './listShape';
import { loadProducts, type ProductRecord } from './products';
import { applyExclude } from './shape';

// The app's own rules read a tile's product; each must come out the same from the whole record and from
// the list shape, in a city with its address list loaded and before it is.
type Reader = (product: Product, ctx: VariantContext) => unknown;

const READERS: [string, Reader][] = [
  ['tile in normal mode', (p, ctx) => offerItemView(p, false, ctx, 7)],
  ['tile in discount mode', (p, ctx) => offerItemView(p, true, ctx, 7)],
  ['offer buttons', (p, ctx) => {
    const main = buttonsMainVariant(p, ctx);
    // A cart holding the product's last offer, so the stepper follows a variant other than the main one.
    const last = variantList(p.variants).at(-1);
    // The cart is keyed by the variant id as text, here with a quantity of 2; a product without
    // variants gets an empty cart.
    const cart = last ? { [String(last.id)]: 2 } : {};
    const inCart = variantInCart(p, main, cart);
    const stepper = stepperVariant(p, inCart, main);
    return { main, canAdd: canAdd(main), inCart, stepper, max: stepper ? maxStock(stepper, p.variants) : null };
  }],
  ['variants sheet', (p, ctx) => {
    const groups = diff_variants(p, ctx);
    return { groups, order: списокИмёнВариантов(groups), main: sheetMainVariant(p, ctx) };
  }],
];

/**
 * These are the members of `ListVariant`. Whole records may carry more on a variant, and without
 * this cut those extras alone would fail the equality.
 */
const READ_VARIANT_MEMBERS = ['id', 'price', 'compare_price', 'stock', 'address_id', 'options'];

/** Results compared by what the readers read of a variant (the members the list shape keeps). */
function readable(value: unknown): unknown {
  // Arrays are taken first because `typeof` also gives "object" for them.
  if (Array.isArray(value)) return value.map(readable);
  if (typeof value !== 'object' || value === null) return value;
  const entries = Object.entries(value);
  // A variant is recognised by having both `address_id` and `price`. So { id: 5, price: '10.00',
  // address_id: 3, note: 'x' } loses `note`, while an object with only one of the two keeps all
  // its keys.
  const isVariant = 'address_id' in value && 'price' in value;
  return Object.fromEntries(entries.filter(([k]) => !isVariant || READ_VARIANT_MEMBERS.includes(k)).map(([k, v]) => [k, readable(v)]));
}

/** A product as the app reads it off the wire: through JSON and the app's own record reader. */
function received(value: unknown): Product {
  // The round trip drops undefined members and separates objects shared between `variant` and
  // `variants`, as a real response would.
  const product = toProduct(JSON.parse(JSON.stringify(value)));
  if (!product) throw new Error('not a product record');
  return product;
}

let db: ShopDb;
let app: FastifyInstance;
let records: ProductRecord[];
let context: VariantContext;
let ids: number[];
/**
 * Keyed by the names used in the test titles: `it.each` takes its table before `beforeAll` has
 * run, so a test gets the name and looks up the ids itself.
 */
let addressSets: Record<string, number[]>;

beforeAll(async () => {
  ({ db, app } = await seededApp());
  const city = (await db.selectFrom('addresses').select('id').where('type', '=', 'city').orderBy('position').orderBy('id').limit(1).executeTakeFirst())?.id ?? 0;
  const shops = (await db.selectFrom('addresses').select('id').where('parent_id', '=', city).where('visible', '=', 1).orderBy('id').execute()).map((r) => String(r.id));
  const stores = await db.selectFrom('addresses').select(['id', 'visible']).where('type', '=', 'store').orderBy('id').execute();
  ids = (await db.selectFrom('products').select('id').orderBy('id').execute()).map((r) => r.id);
  // An empty list means offers at every address, not at none.
  addressSets = { city: [...shops.map(Number), city, ...stores.map((s) => s.id)], 'a warehouse': [stores[0].id], 'every point of sale': [] };
  // The records hold the offers of the city set and only visible products, while `ids` keeps the
  // hidden ones too for the comparison with `listProducts`.
  records = (await loadProducts(db, ids, { addressIds: addressSets.city, origin: 'http://shop.test', imageSize: null })).filter((r) => r.visible === '1');
  const warehouses = Object.fromEntries(stores.map((s) => [String(s.id), { id: String(s.id), visible: String(s.visible), type: 'store' }]));
  context = { storage_addresses: warehouses, storage_address: Object.values(warehouses)[0] ?? {}, addresses: [{ id: String(city) }, ...shops.map((id) => ({ id }))] };
});

afterAll(() => app.close());

describe('the list shape of a product', () => {
  // Guards the comparisons below: if the seed lost one of these cases, they would still pass
  // without exercising it.
  it('holds the cases that matter: groups by sell-by date, prescription goods, warehouse-only and sold-out goods', () => {
    const shaped = records.map((r) => received(listProduct(r)));
    expect(shaped.some((p) => Object.keys(diff_variants(p, context) ?? {}).length > 1)).toBe(true);
    expect(shaped.some((p) => отпуск_по_рецепту(p))).toBe(true);
    expect(shaped.some((p) => offerItemView(received(p), false, context, 7).toOrder !== '')).toBe(true);
    expect(shaped.some((p) => offerItemView(received(p), false, context, 7).soldOut)).toBe(true);
  });

  it.each(READERS)('reads the same for the %s as the whole record, with and without the address list', (_name, read) => {
    // The second context has no addresses, which stands for the moment before the address list
    // arrives.
    for (const ctx of [context, { ...context, addresses: [] }]) {
      for (const record of records) {
        const whole = read(received(record), ctx);
        const listed = read(received(listProduct(record)), ctx);
        expect(readable(listed), `product ${record.id}`).toEqual(readable(whole));
      }
    }
  });

  it('is a fraction of the whole record', () => {
    const whole = JSON.stringify(records).length;
    const listed = JSON.stringify(records.map(listProduct)).length;
    // Lengths are counted over all records together: if the whole records take 100,000 characters,
    // the list shapes must stay under 60,000.
    expect(listed).toBeLessThan(whole * 0.6);
  });

  // A new origin each time, so nothing comes from the list products held lately.
  let origin = 0;
  // Unknown and repeated ids among them.
  const asked = () => [...ids, ids[0], 999_999];
  const listed = (at: number[], size: { w: number; h: number } | null, exclude: string[] = []) =>
    listProducts(db, asked(), { addressIds: at, origin: `http://shop${(origin += 1)}.test`, imageSize: size }, exclude);

  it.each(['city', 'a warehouse', 'every point of sale'])('is written the same from the held catalogue as from the whole record, at %s', async (at) => {
    // Offers read per list, then held in memory (an empty set of points of sale is never held).
    const cases = [[null, []], [{ w: 140, h: 101 }, ['variant->options->264', 'variants->[]->stock', 'label']], [null, []]] as const;
    for (const [n, [size, exclude]] of cases.entries()) {
      // The third case repeats the first one's options once the offers are in memory. Each turn
      // yields to the event loop so that loading can finish, for at most 500 turns; the empty set
      // uses them all.
      if (n === 2) for (let i = 0; i < 500 && !(await heldVariants(db, addressSets[at])); i += 1) await new Promise((resolve) => setImmediate(resolve));
      // Fails here if the offers never became held, since the third case would otherwise repeat
      // the per-list read unnoticed.
      expect(n < 2 || at === 'every point of sale' || (await heldVariants(db, addressSets[at])) !== null).toBe(true);
      // `listed` raises `origin` when called further down, so the coming number is used here: with
      // `origin` at 4 both sides build picture addresses for shop5. A call to `listed` in between
      // would make them differ.
      const opts = { addressIds: addressSets[at], origin: `http://shop${origin + 1}.test`, imageSize: size };
      const whole = new Map((await loadProducts(db, ids, opts)).map((r) => [r.id, applyExclude(listProduct(r), [...exclude])]));
      // With ids 1, 2, 3 the request is 1, 2, 3, 1, 999999 and the expected answer 1, 2, 3, 1:
      // repeats stay, unknown ids drop out.
      const expected = asked().map((id) => whole.get(id)).filter((p) => p !== undefined);
      // Comparing text rather than objects also checks the order of the keys.
      expect(JSON.stringify(await listed(addressSets[at], size, [...exclude]))).toBe(JSON.stringify(expected));
    }
  });
});
