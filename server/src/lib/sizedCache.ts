interface Entry<V> {
  key: string;
  value: V;
  size: number;
  /** Neighbours in the order of use: `older` towards the least recently used. */
  older: Entry<V> | null;
  newer: Entry<V> | null;
}

/**
 * A least-recently-used map bounded by the bytes its values hold rather than by their number, so that
 * a few huge entries cannot crowd memory the way a count limit lets them. `sizeOf` may grow later:
 * call `resize(key)` after a value took more room. The order of use is a linked list: a map moved to
 * its end on every use leaves deleted slots at its front that every eviction would walk over.
 */
export class SizedCache<V> {
  private readonly map = new Map<string, Entry<V>>();
  private oldest: Entry<V> | null = null;
  private newest: Entry<V> | null = null;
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
    this.unlink(entry);
    this.append(entry);
    return entry.value;
  }

  set(key: string, value: V): void {
    this.delete(key);
    const size = this.sizeOf(value) + key.length * 2;
    // A value larger than the whole budget is never kept.
    if (size > this.maxBytes) return;
    const entry: Entry<V> = { key, value, size, older: null, newer: null };
    this.map.set(key, entry);
    this.append(entry);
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
    this.unlink(entry);
    this.total -= entry.size;
  }

  clear(): void {
    this.map.clear();
    this.oldest = null;
    this.newest = null;
    this.total = 0;
  }

  private append(entry: Entry<V>): void {
    entry.older = this.newest;
    entry.newer = null;
    if (this.newest) this.newest.newer = entry;
    else this.oldest = entry;
    this.newest = entry;
  }

  private unlink(entry: Entry<V>): void {
    if (entry.older) entry.older.newer = entry.newer;
    else this.oldest = entry.newer;
    if (entry.newer) entry.newer.older = entry.older;
    else this.newest = entry.older;
    entry.older = null;
    entry.newer = null;
  }

  private evict(): void {
    while (this.total > this.maxBytes && this.oldest) this.delete(this.oldest.key);
  }
}
