/**
 * A least-recently-used map bounded by the bytes its values hold rather than by their number, so that
 * a few huge entries cannot crowd memory the way a count limit lets them. `sizeOf` may grow later:
 * call `resize(key)` after a value took more room.
 */
export class SizedCache<V> {
  private readonly map = new Map<string, { value: V; size: number }>();
  private total = 0;

  constructor(private readonly maxBytes: number, private readonly sizeOf: (value: V) => number) {}

  get bytes(): number {
    return this.total;
  }

  get size(): number {
    return this.map.size;
  }

  get(key: string): V | undefined {
    const entry = this.map.get(key);
    if (!entry) return undefined;
    this.map.delete(key);
    this.map.set(key, entry);
    return entry.value;
  }

  set(key: string, value: V): void {
    this.delete(key);
    const size = this.sizeOf(value) + key.length * 2;
    // A value larger than the whole budget is never kept.
    if (size > this.maxBytes) return;
    this.map.set(key, { value, size });
    this.total += size;
    this.evict();
  }

  /** Accounts again for a value that has grown (another encoding of an answer was added). */
  resize(key: string): void {
    const entry = this.map.get(key);
    if (!entry) return;
    const size = this.sizeOf(entry.value) + key.length * 2;
    this.total += size - entry.size;
    entry.size = size;
    this.evict();
  }

  delete(key: string): void {
    const entry = this.map.get(key);
    if (!entry) return;
    this.map.delete(key);
    this.total -= entry.size;
  }

  clear(): void {
    this.map.clear();
    this.total = 0;
  }

  private evict(): void {
    for (const [key, entry] of this.map) {
      if (this.total <= this.maxBytes) break;
      this.map.delete(key);
      this.total -= entry.size;
    }
  }
}
