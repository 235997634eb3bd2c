import type { Db, SqlValue } from '../db/db.js'
import { foldCase, QUAD } from '../db/searchGrams.js'
import { RESULT_WINDOW } from '../lib/schemas.js'
import { limitClause } from './listRepository.js'

/**
 * Postings examined at most by each of a search's checked walks (its page's and its count's),
 * however deep its page and however few of them match: the bound of its cost. A page of a text
 * whose candidates rarely contain it may come up short.
 */
export const SEARCH_CANDIDATES = 3000

/** Matches counted past the page, so that `total` is exact for short result lists. */
export const COUNTED_AHEAD = 100

/** Grams of a long text whose postings are counted to pick the rarest; the counts stop here. */
const GRAMS_PROBED = 6
const PROBE_LIMIT = 64

/** A condition on the candidate item `g` of a search. */
export interface Condition {
  sql: string
  params: SqlValue[]
}

/** What a search page reads of each of its items: columns of `goods g` and the joins they use. */
export interface HitRows {
  columns: string
  joins: string
  /** The condition of a listed item on `g`, checked again as the rows are read. */
  listed: string
}

/** A search page's rows in result order, and how many matches were counted. */
export interface SearchHits<R> {
  rows: R[]
  total: number
}

/** The two search indexes: of characters and pairs (migration 012), of runs of four (017). */
type Postings = 'goods_grams' | 'goods_quads'

/** The postings of one gram that a search walks. */
interface Walk {
  postings: Postings
  gram: string
  /** Columns of a posting, beside its item and rank, that the check reads of the candidate `c`. */
  beside?: string
}

/** A text of at most this many characters is proved by its first and last runs of four. */
const PROVED_BY_RUNS = 2 * QUAD

/**
 * Listed items that contain the text, by their search rank then id, through the gram indexes,
 * which hold the postings of listed items only. A text of one, two or four characters is one gram
 * of an index: its postings are exactly its matches. A longer text walks the postings of one of
 * its grams and keeps the items that contain the whole text. Up to eight characters it walks the
 * rarer of its first and last runs of four, whose postings tell which items have the rest of the
 * text beside the run (only the texts of an item that has the run more than once are read); at
 * three characters or past eight, its rarest gram's candidates have their texts read. Either way
 * the walks stop at the end of the page plus `COUNTED_AHEAD`, within the result window and
 * `SEARCH_CANDIDATES` postings, so their cost follows the page asked, not the number of matches.
 * The page's items are read as `read` says.
 */
export async function searchHits<R>(
  db: Db,
  text: string,
  conditions: Condition[],
  page: { offset: number; pageSize: number },
  read: HitRows,
): Promise<SearchHits<R>> {
  const { offset, pageSize } = page
  const folded = foldCase(text)
  const chars = [...folded]
  const end = Math.min(offset + pageSize + COUNTED_AHEAD, RESULT_WINDOW)
  const pageEnd = Math.min(offset + pageSize, RESULT_WINDOW)
  const bounds = { offset, pageEnd, end }
  if (chars.length <= 2 || chars.length === QUAD) {
    const postings = chars.length <= 2 ? 'goods_grams' : 'goods_quads'
    const check = conditions.length === 0 ? null : every(conditions)
    return walkHits<R>(db, { postings, gram: folded }, check, bounds, read)
  }
  const contains = containing(db, folded)
  let check: Condition
  let walked: Walk | null
  if (chars.length > QUAD && chars.length <= PROVED_BY_RUNS) {
    const rest = chars.length - QUAD
    const ends = [chars.slice(0, QUAD), chars.slice(-QUAD)].map((run) => run.join(''))
    const at = await rarest(db, 'goods_quads', ends)
    if (at === null) return { rows: [], total: 0 }
    const beside = at === 0 ? 'chars_after, once' : 'chars_before, once'
    walked = { postings: 'goods_quads', gram: ends[at]!, beside }
    // The first run followed by the rest of the text, or the last run preceded by it. (Both
    // engines count a text's length in characters.)
    const before = 'c.chars_before'
    const near =
      at === 0
        ? { sql: 'substr(c.chars_after, 1, ?) = ?', params: [rest, chars.slice(QUAD).join('')] }
        : {
            sql: `length(${before}) >= ? AND substr(${before}, length(${before}) - ? + 1) = ?`,
            params: [rest, rest, chars.slice(0, rest).join('')],
          }
    // Elsewhere than there, the text can be only where the run occurs again.
    const elsewhere = (contains: string) => `(${near.sql} OR (c.once = 0 AND ${contains}))`
    check =
      conditions.length === 0
        ? {
            sql: elsewhere(every([contains]).sql),
            params: [...near.params, ...contains.params],
          }
        : every([
            ...conditions,
            { sql: elsewhere(contains.sql), params: [...near.params, ...contains.params] },
          ])
  } else {
    walked = await rarestGram(db, chars)
    if (walked === null) return { rows: [], total: 0 }
    check = every([...conditions, contains])
  }
  return walkHits<R>(db, walked, check, bounds, read)
}

/** The candidate `c` is an item that meets every condition on `g`. */
function every(conditions: Condition[]): Condition {
  return {
    // Each candidate is checked on its own in the walk's order, which the planner could
    // otherwise trade for a scan of every item (PostgreSQL misjudges how many contain the text):
    // OFFSET 0 keeps the check a subquery of the candidate rather than a join.
    sql: `EXISTS (SELECT 1 FROM goods g WHERE g.id = c.goods_id
      AND ${conditions.map((c) => c.sql).join(' AND ')} LIMIT 1 OFFSET 0)`,
    params: conditions.flatMap((c) => c.params),
  }
}

/**
 * A page of the gram's postings `c`, those that pass the check if there is one, its items' rows
 * and the count of the matches, in one statement. The matches past the page are counted on from
 * its last posting (the postings' order is their key), up to `COUNTED_AHEAD` of them, so no walk
 * goes over the postings before the page twice. A checked walk examines at most
 * `SEARCH_CANDIDATES` postings: the page's from the first posting, the count's from the page's
 * last, so a count may find matches past the postings that the pages reach.
 */
async function walkHits<R>(
  db: Db,
  { postings, gram, beside }: Walk,
  check: Condition | null,
  { offset, pageEnd, end }: { offset: number; pageEnd: number; end: number },
  read: HitRows,
): Promise<SearchHits<R>> {
  const candidate = beside ? `goods_id, rank_score, ${beside}` : 'goods_id, rank_score'
  // The matches in order, from the first posting that `after` leaves.
  const matches = (after: string) => {
    const walk = (columns: string) => `SELECT ${columns} FROM ${postings} WHERE gram = ?${after}
      ORDER BY rank_score DESC, goods_id DESC`
    return {
      sql: check
        ? `SELECT c.goods_id AS id, c.rank_score
           FROM (${walk(candidate)} LIMIT ${SEARCH_CANDIDATES}) c
           WHERE ${check.sql} ORDER BY c.rank_score DESC, c.goods_id DESC`
        : walk('goods_id AS id, rank_score'),
      params: [gram, ...(check?.params ?? [])],
    }
  }
  // The walks' LIMITs are written as limitClause explains.
  const asked = Math.max(0, pageEnd - offset)
  const page = limitClause(db.dialect, asked, offset)
  const ahead = limitClause(db.dialect, end - pageEnd)
  const first = matches('')
  const rest = matches(
    ' AND (rank_score, goods_id) < (SELECT rank_score, id FROM p ORDER BY rank_score, id LIMIT 1)',
  )
  // CROSS JOIN keeps the page's postings first on SQLite, which would otherwise walk every listed
  // item's index for the join. A short page has seen every match its walk can reach: nothing is
  // counted past it.
  const rows = await db.all<R & { ahead: number }>(
    `WITH p AS MATERIALIZED (${first.sql} ${page.sql})
     SELECT ${read.columns}, CASE WHEN (SELECT COUNT(*) FROM p) < ? THEN 0
       ELSE (SELECT COUNT(*) FROM (${rest.sql} ${ahead.sql}) x) END AS ahead
     FROM p CROSS JOIN goods g
     ${read.joins}
     WHERE g.id = p.id AND ${read.listed}
     ORDER BY p.rank_score DESC, p.id DESC`,
    [...first.params, ...page.params, asked, ...rest.params, ...ahead.params],
  )
  if (rows.length > 0) return { rows, total: offset + rows.length + rows[0]!.ahead }
  if (offset === 0) return { rows: [], total: 0 }
  // A page past the matches: the count alone.
  const counting = limitClause(db.dialect, end)
  const total = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM (${first.sql} ${counting.sql}) x`,
    [...first.params, ...counting.params],
  )
  return { rows: [], total: total?.n ?? 0 }
}

/**
 * The gram whose postings a text of three or more than eight characters walks: the rarest of its
 * pairs at three characters, of its runs of four past eight; null when nothing can match.
 */
async function rarestGram(db: Db, chars: string[]): Promise<Walk | null> {
  const size = chars.length < QUAD ? 2 : QUAD
  const grams = [
    ...new Set(
      chars.slice(0, chars.length - size + 1).map((_, i) => chars.slice(i, i + size).join('')),
    ),
  ]
  const probed =
    grams.length <= GRAMS_PROBED
      ? grams
      : Array.from(
          { length: GRAMS_PROBED },
          (_, i) => grams[Math.floor((i * grams.length) / GRAMS_PROBED)]!,
        )
  const postings = size === 2 ? 'goods_grams' : 'goods_quads'
  const at = await rarest(db, postings, probed)
  return at === null ? null : { postings, gram: probed[at]! }
}

/**
 * Of the grams, the index of the one with the fewest postings; null when one has none, so that
 * nothing can match. Only the first `PROBE_LIMIT` postings of each are read: of grams that have
 * more, the rarest is the one whose postings reach furthest down the ranks in that many, as ranks
 * spread alike over items.
 */
async function rarest(db: Db, postings: Postings, grams: string[]): Promise<number | null> {
  const heads = await db.all<{ i: number; n: number; lowest: number | null }>(
    grams
      .map(
        (_, i) =>
          `SELECT ${i} AS i, COUNT(*) AS n, MIN(rank_score) AS lowest FROM (SELECT rank_score
           FROM ${postings} WHERE gram = ? ORDER BY rank_score DESC, goods_id DESC
           LIMIT ${PROBE_LIMIT}) p`,
      )
      .join(' UNION ALL '),
    grams,
  )
  heads.sort((a, b) => a.i - b.i)
  let best = 0
  heads.forEach((head, i) => {
    const least = heads[best]!
    if (head.n < least.n || (head.n === least.n && (head.lowest ?? 0) < (least.lowest ?? 0))) {
      best = i
    }
  })
  return heads[best]!.n === 0 ? null : best
}

/**
 * The candidate's title or description contains the (case-folded) text, found as a plain
 * substring (`instr`, `strpos`): a LIKE with wildcards costs several times as much per candidate.
 * The texts are compared with A-Z folded and nothing else, as the gram indexes fold them: SQLite's
 * lower() folds A-Z alone, and so does PostgreSQL's under the "C" collation (its own follows the
 * locale). Only a text with Latin letters has its candidates' texts folded: one without them is in
 * a folded text just where it is in the text as written, and folding every candidate's texts costs
 * a fifth of a long search.
 */
function containing(db: Db, folded: string): Condition {
  const latin = /[a-z]/.test(folded)
  const position = db.dialect === 'sqlite' ? 'instr' : 'strpos'
  const text = (column: string) => {
    const bytes = db.dialect === 'sqlite' ? column : `${column} COLLATE "C"`
    return latin ? `lower(${bytes})` : bytes
  }
  return {
    sql: `(${position}(${text('g.title')}, ?) > 0 OR ${position}(${text('g.description')}, ?) > 0)`,
    params: [folded, folded],
  }
}
