/** Offers of one product at one set of points of sale. */
export interface OfferStats {
  /** Price of the main offer: the cheapest pharmacy in stock, else the cheapest visible warehouse in stock. */
  mainPrice: number | null;
  /** A pharmacy offer in stock with an old price. */
  discounted: boolean;
  /** Offers (any stock) at these points of sale. */
  count: number;
}

const HELD = 1;
const DISCOUNTED = 2;

/**
 * The offer statistics of one address set, by each product's slot in the catalogue: three typed arrays
 * (13 bytes a product) rather than a map entry and an object per product, which took about a hundred.
 */
export class OfferTable {
  private readonly prices: Float64Array;
  private readonly counts: Int32Array;
  private readonly flags: Uint8Array;
  private held = 0;

  /** `slotOf` answers a product's place in 0..slots-1, or undefined for a product the catalogue lacks. */
  constructor(private readonly slotOf: (productId: number) => number | undefined, slots: number) {
    this.prices = new Float64Array(slots);
    this.counts = new Int32Array(slots);
    this.flags = new Uint8Array(slots);
  }

  /** Products with offers at these points of sale. */
  get size(): number {
    return this.held;
  }

  static readonly BYTES_PER_SLOT = 13;

  private slot(productId: number): number {
    const at = this.slotOf(productId);
    return at !== undefined && (this.flags[at] & HELD) !== 0 ? at : -1;
  }

  has(productId: number): boolean {
    return this.slot(productId) >= 0;
  }

  /** The main price, null when the product has no offer in stock here (or none at all). */
  price(productId: number): number | null {
    const at = this.slot(productId);
    return at < 0 || Number.isNaN(this.prices[at]) ? null : this.prices[at];
  }

  discounted(productId: number): boolean {
    const at = this.slot(productId);
    return at >= 0 && (this.flags[at] & DISCOUNTED) !== 0;
  }

  get(productId: number): OfferStats | undefined {
    const at = this.slot(productId);
    if (at < 0) return undefined;
    return { mainPrice: this.price(productId), discounted: (this.flags[at] & DISCOUNTED) !== 0, count: this.counts[at] };
  }

  set(productId: number, mainPrice: number | null, discounted: boolean, count: number): void {
    const at = this.slotOf(productId);
    if (at === undefined) return;
    if ((this.flags[at] & HELD) === 0) this.held += 1;
    this.prices[at] = mainPrice ?? NaN;
    this.counts[at] = count;
    this.flags[at] = HELD | (discounted ? DISCOUNTED : 0);
  }

  delete(productId: number): void {
    const at = this.slot(productId);
    if (at < 0) return;
    this.flags[at] = 0;
    this.held -= 1;
  }
}
