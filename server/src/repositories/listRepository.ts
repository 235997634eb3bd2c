import type { Dialect, SqlValue } from '../db/db.js'
import { Repository } from './repository.js'
import { ShortLivedCache } from './shortLivedCache.js'

/**
 * How long a list's `total` is reused. Counting 100k rows costs far more than reading a page, and
 * the app never reads `total`; the rows of a page are always read fresh.
 */
export const REUSE_MS = 10_000
/** Memory the kept totals may take per repository (a same-city total is kept per city asked). */
const TOTALS_BYTES = 4_000_000

/**
 * LIMIT and OFFSET of a page, bound as two parameters. SQLite plans a LIMIT given as a bare
 * parameter by its value, and so prepares the statement anew whenever it is bound (most of a feed
 * page's time); a LIMIT given as an expression is read when the statement runs.
 */
export const PAGE_LIMIT = 'LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)'

/** A clause of a statement and the values of its placeholders. */
export interface Clause {
  sql: string
  params: number[]
}

/**
 * The LIMIT (and OFFSET, when given) of a walk of the feeds or of search. SQLite gets them as
 * `PAGE_LIMIT` does. PostgreSQL gets them written into the statement: it keeps one plan of a named
 * statement only while the parameters leave the plan's cost alone, and a LIMIT or OFFSET it cannot
 * see counts as a tenth of the rows, so it would plan every page anew, at more than the cost of
 * reading it. The bounds are integers of a validated page, so there are as many texts as pages.
 */
export function limitClause(dialect: Dialect, limit: number, offset?: number): Clause {
  if (dialect === 'sqlite') {
    return offset === undefined
      ? { sql: 'LIMIT CAST(? AS INTEGER)', params: [limit] }
      : { sql: PAGE_LIMIT, params: [limit, offset] }
  }
  const written = [limit, offset ?? 0].map((n) => {
    if (!Number.isSafeInteger(n) || n < 0) throw new Error(`not a page bound: ${n}`)
    return n
  })
  return {
    sql: offset === undefined ? `LIMIT ${written[0]}` : `LIMIT ${written[0]} OFFSET ${written[1]}`,
    params: [],
  }
}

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
