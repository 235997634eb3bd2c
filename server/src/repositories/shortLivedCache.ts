/**
 * Values derived from the database and reused for a short time, within a bound on their summed
 * weight (oldest dropped first). Only for answers that may lag the database by `ttlMs`.
 */
export class ShortLivedCache<V> {
  private readonly entries = new Map<string, { value: V; at: number; weight: number }>()
  private weight = 0

  constructor(
    private readonly ttlMs: number,
    private readonly maxWeight: number,
    private readonly weigh: (value: V) => number = () => 1,
  ) {}

  /** The value kept under the key while it is fresh, else the newly computed one. */
  get(key: string, now: number, compute: () => V): V {
    const hit = this.entries.get(key)
    if (hit && now >= hit.at && now - hit.at < this.ttlMs) return hit.value
    const value = compute()
    this.drop(key)
    const weight = this.weigh(value)
    this.entries.set(key, { value, at: now, weight })
    this.weight += weight
    for (const oldest of this.entries.keys()) {
      if (this.weight <= this.maxWeight || oldest === key) break
      this.drop(oldest)
    }
    return value
  }

  private drop(key: string): void {
    const entry = this.entries.get(key)
    if (!entry) return
    this.weight -= entry.weight
    this.entries.delete(key)
  }
}
