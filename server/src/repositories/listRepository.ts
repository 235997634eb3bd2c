import type { SqlValue } from '../db/db.js'
import { Repository } from './repository.js'
import { ShortLivedCache } from './shortLivedCache.js'

/**
 * How long a list's `total` is reused. Counting 100k rows costs far more than reading a page, and
 * the app never reads `total`; the rows of a page are always read fresh.
 */
export const REUSE_MS = 10_000
/** Memory the kept totals may take per repository (a same-city total is kept per city asked). */
const TOTALS_BYTES = 4_000_000

/** A repository of paged lists, whose totals are counted once per short while. */
export abstract class ListRepository extends Repository {
  private readonly totalCache = new ShortLivedCache<number>(REUSE_MS, TOTALS_BYTES)

  /**
   * The answer `n` of a counting query, computed at most once per `REUSE_MS` for the same query.
   */
  protected count(sql: string, params: SqlValue[], now: number): Promise<number> {
    return this.totalCache.get(`${sql}\u0000${JSON.stringify(params)}`, now, async () => {
      const row = await this.db.get<{ n: number }>(sql, params)
      return row?.n ?? 0
    })
  }
}
