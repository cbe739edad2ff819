import type { ShopDb } from '../../db/open';
import { catalogueIndex, type CatalogueIndex } from './catalogueIndex';
import { inIds } from './idList';

/**
 * The offers of every product at one set of points of sale, held beside the catalogue index in typed
 * arrays by product slot (24 bytes an offer), so a list of products never shown yet reads no offers from
 * the database. They follow every recorded stock change like the offer statistics do; a set is held
 * while the sets asked for lately fit their budget, and a list at another set reads its offers.
 */

export interface HeldVariant {
  id: number;
  price: number;
  compare_price: number;
  stock: number;
  address_id: number;
  sell_by: string | null;
}

type Row = HeldVariant & { product_id: number };

const SETS_BYTES = 24 << 20;
// Products read per query while a set is built, so the rows in memory at once stay few.
const CHUNK = 4000;
const MAX_KOPECKS = 2 ** 31 - 1;

const COLUMNS = 6;

class PackedVariants {
  private readonly starts: Int32Array;
  /** Per offer, `COLUMNS` figures: id, address, price and old price in kopecks, stock, sell-by text (-1 for none). */
  private figures = new Int32Array(1 << 16);
  private count = 0;
  private filled = 0;
  private readonly texts: string[] = [];
  private readonly textAt = new Map<string, number>();
  /** Products whose offers changed since the set was read, with their offers now. */
  private readonly changed = new Map<number, HeldVariant[]>();

  constructor(private readonly slots: number) {
    this.starts = new Int32Array(slots + 1);
  }

  /** Adds the next offer; offers come by ascending slot, each slot's in the shop's order. */
  add(slot: number, r: HeldVariant): void {
    for (; this.filled <= slot; this.filled += 1) this.starts[this.filled] = this.count;
    if ((this.count + 1) * COLUMNS > this.figures.length) {
      const grown = new Int32Array(this.figures.length * 2);
      grown.set(this.figures);
      this.figures = grown;
    }
    let text = -1;
    if (r.sell_by !== null) {
      text = this.textAt.get(r.sell_by) ?? this.texts.push(r.sell_by) - 1;
      this.textAt.set(r.sell_by, text);
    }
    const at = this.count * COLUMNS;
    const f = this.figures;
    f[at] = r.id;
    f[at + 1] = r.address_id;
    f[at + 2] = kopecks(r.price);
    f[at + 3] = kopecks(r.compare_price);
    f[at + 4] = r.stock;
    f[at + 5] = text;
    this.count += 1;
  }

  /** Ends the reading: the room left over is given back. */
  finish(): void {
    for (; this.filled <= this.slots; this.filled += 1) this.starts[this.filled] = this.count;
    this.figures = this.figures.slice(0, this.count * COLUMNS);
  }

  get bytes(): number {
    return this.figures.byteLength + this.starts.byteLength + this.changed.size * 200;
  }

  offersOf(productId: number, slot: number): HeldVariant[] {
    const changed = this.changed.get(productId);
    if (changed) return changed;
    const out: HeldVariant[] = [];
    const f = this.figures;
    for (let i = this.starts[slot] * COLUMNS; i < this.starts[slot + 1] * COLUMNS; i += COLUMNS) {
      out.push({ id: f[i], address_id: f[i + 1], price: f[i + 2] / 100, compare_price: f[i + 3] / 100, stock: f[i + 4], sell_by: f[i + 5] < 0 ? null : this.texts[f[i + 5]] });
    }
    return out;
  }

  replace(productIds: readonly number[], rows: Row[]): void {
    for (const id of productIds) this.changed.set(id, []);
    for (const { product_id: id, ...offer } of rows) this.changed.get(id)?.push(offer);
  }
}

function kopecks(amount: number): number {
  const k = Math.round(amount * 100);
  // The amounts only ever go out rounded to kopecks, so whole kopecks hold them exactly.
  if (!(Math.abs(k) <= MAX_KOPECKS)) throw new RangeError(`amount ${amount} is out of range`);
  return k;
}

const readRows = (db: ShopDb, addressIds: readonly number[], products: readonly number[]) => db.selectFrom('variants')
  .select(['id', 'product_id', 'price', 'compare_price', 'stock', 'address_id', 'sell_by'])
  .where(inIds(db, 'address_id', addressIds)).where(inIds(db, 'product_id', products))
  .orderBy('product_id').orderBy('position').orderBy('id')
  .execute();

async function readSet(db: ShopDb, index: CatalogueIndex, addressIds: readonly number[]): Promise<PackedVariants> {
  const packed = new PackedVariants(index.ids.length);
  // The index lists products by id, so rows read by product id come by ascending slot.
  for (let from = 0; from < index.ids.length; from += CHUNK) {
    for (const { product_id: id, ...offer } of await readRows(db, addressIds, index.ids.slice(from, from + CHUNK))) {
      const slot = index.products.get(id)?.slot;
      if (slot !== undefined) packed.add(slot, offer);
    }
  }
  packed.finish();
  return packed;
}

interface HeldSet {
  addressIds: readonly number[];
  ready: PackedVariants | null;
  /** Products changed while the set was being read, read again once it is. */
  dirty: Set<number>;
}

const setsOf = new WeakMap<CatalogueIndex, Map<string, HeldSet>>();

async function follow(db: ShopDb, sets: Map<string, HeldSet>, productIds: readonly number[]): Promise<void> {
  for (const set of sets.values()) {
    if (!set.ready) {
      for (const id of productIds) set.dirty.add(id);
      continue;
    }
    set.ready.replace(productIds, await readRows(db, set.addressIds, productIds));
  }
}

function setsFor(index: CatalogueIndex): Map<string, HeldSet> {
  let sets = setsOf.get(index);
  if (!sets) {
    const made = new Map<string, HeldSet>();
    index.offerFollowers.add((db, ids) => follow(db, made, ids));
    setsOf.set(index, made);
    sets = made;
  }
  return sets;
}

function bound(sets: Map<string, HeldSet>): void {
  let bytes = [...sets.values()].reduce((n, s) => n + (s.ready?.bytes ?? 0), 0);
  // The set asked for last (the last in the map) always stays.
  for (const [key, set] of sets) {
    if (bytes <= SETS_BYTES || sets.size <= 1) break;
    bytes -= set.ready?.bytes ?? 0;
    sets.delete(key);
  }
}

async function build(db: ShopDb, index: CatalogueIndex, sets: Map<string, HeldSet>, set: HeldSet): Promise<void> {
  try {
    const packed = await readSet(db, index, set.addressIds);
    if (set.dirty.size) packed.replace([...set.dirty], await readRows(db, set.addressIds, [...set.dirty]));
    set.ready = packed;
    bound(sets);
  } catch {
    // A set that cannot be held (or read) stays unready: its lists read their offers, as without it.
  }
}

/**
 * The held offers of the products at `addressIds`, as `offersOf(productId)` (in the shop's order), or
 * null while the set is being read (its first use starts that); null for an empty set of points of sale.
 */
export async function heldVariants(db: ShopDb, addressIds: readonly number[]): Promise<{ index: CatalogueIndex; offersOf: (productId: number) => HeldVariant[] | undefined } | null> {
  if (addressIds.length === 0) return null;
  const index = await catalogueIndex(db);
  const sets = setsFor(index);
  const key = [...new Set(addressIds)].sort((a, b) => a - b).join(',');
  let set = sets.get(key);
  if (set) {
    sets.delete(key);
    sets.set(key, set);
  } else {
    set = { addressIds: [...addressIds], ready: null, dirty: new Set() };
    sets.set(key, set);
    void build(db, index, sets, set);
  }
  const packed = set.ready;
  if (!packed) return null;
  return {
    index,
    offersOf: (productId) => {
      const slot = index.products.get(productId)?.slot;
      return slot === undefined ? undefined : packed.offersOf(productId, slot);
    },
  };
}
