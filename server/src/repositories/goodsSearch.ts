import type { Db, SqlValue } from '../db/db.js'
import { foldCase, QUAD } from '../db/searchGrams.js'
import { RESULT_WINDOW } from '../lib/schemas.js'
import { limitClause } from './listRepository.js'

/**
 * Postings examined at most by one search, however deep its page and however few of them match:
 * the bound of its cost. A page of a text whose candidates rarely contain it may come up short.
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
 * the walk stops at the end of the page plus `COUNTED_AHEAD`, within the result window and
 * `SEARCH_CANDIDATES` postings, so its cost follows the page asked, not the number of matches.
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
    if (conditions.length === 0) return gramHits<R>(db, { postings, gram: folded }, bounds, read)
    return candidateHits<R>(db, { postings, gram: folded }, every(conditions), bounds, read)
  }
  const contains = containing(db, folded)
  let check: Condition
  let walked: { postings: Postings; gram: string } | null
  if (chars.length > QUAD && chars.length <= PROVED_BY_RUNS) {
    const rest = chars.length - QUAD
    const ends = [chars.slice(0, QUAD), chars.slice(-QUAD)].map((run) => run.join(''))
    const at = await rarest(db, 'goods_quads', ends)
    if (at === null) return { rows: [], total: 0 }
    walked = { postings: 'goods_quads', gram: ends[at]! }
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
  return candidateHits<R>(db, walked, check, bounds, read)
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
 * A gram's postings, when they are the matches: the page, its items' rows and the count, in one
 * statement whose walks read the index alone. The matches past the page are counted on from its
 * last posting (the postings' order is their key), so the count walks `COUNTED_AHEAD` postings,
 * not all those before it.
 */
async function gramHits<R>(
  db: Db,
  { postings, gram }: { postings: Postings; gram: string },
  { offset, pageEnd, end }: { offset: number; pageEnd: number; end: number },
  read: HitRows,
): Promise<SearchHits<R>> {
  // The walks' LIMITs are written as limitClause explains.
  const walk = `SELECT goods_id AS id, rank_score FROM ${postings} WHERE gram = ?
    ORDER BY rank_score DESC, goods_id DESC`
  const page = limitClause(db.dialect, Math.max(0, pageEnd - offset), offset)
  const ahead = limitClause(db.dialect, end - pageEnd)
  // CROSS JOIN keeps the page's postings first on SQLite, which would otherwise walk every listed
  // item's index for the join.
  const rows = await db.all<R & { ahead: number }>(
    `WITH p AS MATERIALIZED (${walk} ${page.sql})
     SELECT ${read.columns}, (SELECT COUNT(*) FROM (SELECT 1 FROM ${postings} WHERE gram = ?
         AND (rank_score, goods_id) < (SELECT rank_score, id FROM p ORDER BY rank_score, id LIMIT 1)
         ORDER BY rank_score DESC, goods_id DESC ${ahead.sql}) x) AS ahead
     FROM p CROSS JOIN goods g
     ${read.joins}
     WHERE g.id = p.id AND ${read.listed}
     ORDER BY p.rank_score DESC, p.id DESC`,
    [gram, ...page.params, gram, ...ahead.params],
  )
  if (rows.length > 0) return { rows, total: offset + rows.length + rows[0]!.ahead }
  // A page past the matches: the count alone.
  const counting = limitClause(db.dialect, end)
  const total = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM (${walk} ${counting.sql}) x`,
    [gram, ...counting.params],
  )
  return { rows: [], total: total?.n ?? 0 }
}

/**
 * The page and the count of the gram's postings `c` that pass the check, in one statement: the
 * walk keeps the matches up to `end` (within `SEARCH_CANDIDATES` postings), which are counted
 * where they are found, and only the page's are joined with their items' rows. The count comes on
 * a row of its own, so that a page past the matches still has it.
 */
async function candidateHits<R>(
  db: Db,
  { postings, gram }: { postings: Postings; gram: string },
  check: Condition,
  { offset, pageEnd, end }: { offset: number; pageEnd: number; end: number },
  read: HitRows,
): Promise<SearchHits<R>> {
  const matches = limitClause(db.dialect, end)
  const page = limitClause(db.dialect, Math.max(0, pageEnd - offset), offset)
  const around = postings === 'goods_quads' ? ', chars_before, chars_after, once' : ''
  // CROSS JOIN keeps the page's matches first, as in gramHits.
  const found = await db.all<R & { found: number; hit: number | null }>(
    `WITH m AS MATERIALIZED (
       SELECT c.goods_id AS id, c.rank_score
       FROM (SELECT goods_id, rank_score${around} FROM ${postings} WHERE gram = ?
             ORDER BY rank_score DESC, goods_id DESC LIMIT ${SEARCH_CANDIDATES}) c
       WHERE ${check.sql}
       ORDER BY c.rank_score DESC, c.goods_id DESC ${matches.sql}),
     p AS MATERIALIZED (SELECT id, rank_score FROM m ORDER BY rank_score DESC, id DESC ${page.sql})
     SELECT n.found, r.* FROM (SELECT COUNT(*) AS found FROM m) n
     LEFT JOIN (SELECT ${read.columns}, p.rank_score AS hit_rank, p.id AS hit
                FROM p CROSS JOIN goods g ${read.joins}
                WHERE g.id = p.id AND ${read.listed}) r ON 1 = 1
     ORDER BY r.hit_rank DESC, r.hit DESC`,
    [gram, ...check.params, ...matches.params, ...page.params],
  )
  const total = found[0]?.found ?? 0
  return { rows: found.filter((row) => row.hit !== null), total }
}

/**
 * The gram whose postings a text of three or more than eight characters walks: the rarest of its
 * pairs at three characters, of its runs of four past eight; null when nothing can match.
 */
async function rarestGram(
  db: Db,
  chars: string[],
): Promise<{ postings: Postings; gram: string } | null> {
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
