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

const BYTES_PER_OFFER = 24;
const SETS_BYTES = 24 << 20;
// Products read per query while a set is built, so the rows in memory at once stay few.
const CHUNK = 4000;
const MAX_KOPECKS = 2 ** 31 - 1;

class PackedVariants {
  private readonly starts: Int32Array;
  private readonly ids: Int32Array;
  private readonly addresses: Int32Array;
  private readonly prices: Int32Array;
  private readonly compares: Int32Array;
  private readonly stocks: Int32Array;
  private readonly sellBy: Int32Array;
  private readonly texts: string[] = [];
  /** Products whose offers changed since the set was read, with their offers now. */
  private readonly changed = new Map<number, HeldVariant[]>();

  /** `bySlot[s]` are the offers of slot s in the shop's order. */
  constructor(bySlot: Row[][], total: number) {
    this.starts = new Int32Array(bySlot.length + 1);
    this.ids = new Int32Array(total);
    this.addresses = new Int32Array(total);
    this.prices = new Int32Array(total);
    this.compares = new Int32Array(total);
    this.stocks = new Int32Array(total);
    this.sellBy = new Int32Array(total);
    const textAt = new Map<string, number>();
    let at = 0;
    bySlot.forEach((rows, slot) => {
      this.starts[slot] = at;
      for (const r of rows) {
        this.ids[at] = r.id;
        this.addresses[at] = r.address_id;
        this.prices[at] = kopecks(r.price);
        this.compares[at] = kopecks(r.compare_price);
        this.stocks[at] = r.stock;
        let text = r.sell_by === null ? -1 : textAt.get(r.sell_by);
        if (text === undefined && r.sell_by !== null) {
          text = this.texts.push(r.sell_by) - 1;
          textAt.set(r.sell_by, text);
        }
        this.sellBy[at] = text ?? -1;
        at += 1;
      }
    });
    this.starts[bySlot.length] = at;
  }

  get bytes(): number {
    return this.ids.length * BYTES_PER_OFFER + this.starts.length * 4 + this.changed.size * 200;
  }

  offersOf(productId: number, slot: number): HeldVariant[] {
    const changed = this.changed.get(productId);
    if (changed) return changed;
    const out: HeldVariant[] = [];
    for (let i = this.starts[slot]; i < this.starts[slot + 1]; i += 1) {
      const text = this.sellBy[i];
      out.push({
        id: this.ids[i], price: this.prices[i] / 100, compare_price: this.compares[i] / 100, stock: this.stocks[i],
        address_id: this.addresses[i], sell_by: text < 0 ? null : this.texts[text],
      });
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
  const bySlot: Row[][] = index.ids.map(() => []);
  let total = 0;
  for (let from = 0; from < index.ids.length; from += CHUNK) {
    for (const r of await readRows(db, addressIds, index.ids.slice(from, from + CHUNK))) {
      const slot = index.products.get(r.product_id)?.slot;
      if (slot === undefined) continue;
      bySlot[slot].push(r);
      total += 1;
    }
  }
  return new PackedVariants(bySlot, total);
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
