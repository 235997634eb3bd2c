import { Repository } from './repository.js'
import { ShortLivedCache } from './shortLivedCache.js'

/**
 * How long a list's `total` is reused. Counting 100k rows costs far more than reading a page, and
 * the app never reads `total`; the rows of a page are always read fresh.
 */
export const REUSE_MS = 10_000
const TOTALS_KEPT = 500

/** A repository of paged lists, whose totals are counted once per short while. */
export abstract class ListRepository extends Repository {
  private readonly totals = new ShortLivedCache<number>(REUSE_MS, TOTALS_KEPT)

  /** The answer of a counting query, computed at most once per `REUSE_MS` for the same query. */
  protected count(sql: string, params: unknown[], now: number): number {
    return this.totals.get(
      `${sql}\u0000${JSON.stringify(params)}`,
      now,
      () =>
        this.prepared(sql)
          .pluck()
          .get(...params) as number,
    )
  }
}
