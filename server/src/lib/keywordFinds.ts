import type { ShopDb } from '../../db/open';
import { listingCache } from './catalogueIndex';
import { rankedProductIds } from './catalogueSearch';

/** What a keyword finds: the ids best first, and each one's place, worked out only when a caller asks. */
export class Finds {
  private places: Map<number, number> | null = null;
  constructor(readonly ids: Int32Array) {}

  get size(): number {
    return this.ids.length;
  }

  /** The id's place among the finds; undefined for one not found. */
  placeOf(id: number): number | undefined {
    if (!this.places) {
      const places = new Map<number, number>();
      this.ids.forEach((found, place) => places.set(found, place));
      this.places = places;
    }
    return this.places.get(id);
  }
}

/** What a keyword finds; null without a keyword. */
export type Found = Finds | null;

// What a keyword finds is shared by every order and filter of its selections; a search on its own never
// needs the places by id, only one within a category does.
const finds = listingCache<Finds>(8 << 20, (f) => f.size * 28);

export function keywordFinds(db: ShopDb, keyword: string): Promise<Found> {
  const typed = keyword.trim();
  if (!typed) return Promise.resolve(null);
  return finds.get(db, typed, async () => new Finds(await rankedProductIds(db, typed)));
}
