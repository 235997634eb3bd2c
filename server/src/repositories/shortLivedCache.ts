/** Bytes an entry costs besides its key and value: the map's slot and the entry record. */
const ENTRY_BYTES = 100

/**
 * Values derived from the database and reused for a short time, within a bound on the memory
 * they take: expired entries and then the oldest ones are dropped as new ones come. Only for
 * answers that may lag the database by `ttlMs`.
 */
export class ShortLivedCache<V> {
  private readonly entries = new Map<string, { value: V; at: number; bytes: number }>()
  /** Computations under way: callers that miss the same key meanwhile wait for the same one. */
  private readonly pending = new Map<string, Promise<V>>()
  private bytes = 0

  /** `valueBytes` tells the memory a value takes; the key's is counted as well. */
  constructor(
    private readonly ttlMs: number,
    private readonly maxBytes: number,
    private readonly valueBytes: (value: V) => number = () => 8,
  ) {}

  /**
   * The value kept under the key while it is fresh, else the newly computed one. Of the calls
   * that miss a key while it is being computed, only the first computes it (a count of every
   * listed item, asked by each request of a busy process at once, would otherwise run as many
   * times); a failed computation is kept by no one.
   */
  async get(key: string, now: number, compute: () => Promise<V>): Promise<V> {
    const hit = this.entries.get(key)
    if (hit && now >= hit.at && now - hit.at < this.ttlMs) return hit.value
    let computing = this.pending.get(key)
    if (!computing) {
      computing = this.computeAndKeep(key, now, compute)
      this.pending.set(key, computing)
    }
    return computing
  }

  private async computeAndKeep(key: string, now: number, compute: () => Promise<V>): Promise<V> {
    let value: V
    try {
      value = await compute()
    } finally {
      this.pending.delete(key)
    }
    this.drop(key)
    // Strings take two bytes a character.
    const bytes = ENTRY_BYTES + 2 * key.length + this.valueBytes(value)
    this.entries.set(key, { value, at: now, bytes })
    this.bytes += bytes
    // Entries are kept in the order they were stored, so the expired ones come first.
    for (const [oldest, entry] of this.entries) {
      if (oldest === key) break
      if (this.bytes <= this.maxBytes && now - entry.at < this.ttlMs) break
      this.drop(oldest)
    }
    return value
  }

  private drop(key: string): void {
    const entry = this.entries.get(key)
    if (!entry) return
    this.bytes -= entry.bytes
    this.entries.delete(key)
  }
}
