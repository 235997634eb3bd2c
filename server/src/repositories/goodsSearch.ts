import type { Db, SqlValue } from '../db/db.js'
import { foldCase, searchGrams } from '../db/searchGrams.js'
import { RESULT_WINDOW } from '../lib/schemas.js'
import { limitClause } from './listRepository.js'

/**
 * Postings examined at most by one search, however deep its page and however few of them match:
 * the bound of its cost. A page of a text whose candidates rarely contain it may come up short.
 */
export const SEARCH_CANDIDATES = 3000

/** Matches counted past the page, so that `total` is exact for short result lists. */
export const COUNTED_AHEAD = 100

/** Pairs of a long text whose postings are counted to pick the rarest; the counts stop here. */
const PAIRS_PROBED = 6
const PROBE_LIMIT = 256

/** A condition on the candidate item `g` of a search. */
export interface Condition {
  sql: string
  params: SqlValue[]
}

/** The ids of a search page's items in result order, and how many matches were counted. */
export interface SearchHits {
  ids: number[]
  total: number
}

/**
 * Listed items that contain the text, by their search rank then id, through the gram index
 * `goods_grams` (migration 012), which holds the postings of listed items only. A text of one or
 * two characters is one gram: its postings are exactly its matches. A longer text walks the
 * postings of its rarest pair of characters and keeps the items that contain the whole text.
 * Either way the walk stops at the end of the page plus `COUNTED_AHEAD`, within the result window
 * and `SEARCH_CANDIDATES` postings, so its cost follows the page asked, not the number of matches.
 */
export async function searchHits(
  db: Db,
  text: string,
  conditions: Condition[],
  offset: number,
  pageSize: number,
): Promise<SearchHits> {
  const folded = foldCase(text)
  const chars = [...folded]
  const gram = chars.length <= 2 ? folded : await rarestPair(db, folded)
  if (gram === null) return { ids: [], total: 0 }
  const all = chars.length <= 2 ? conditions : [...conditions, containing(db, folded)]
  const end = Math.min(offset + pageSize + COUNTED_AHEAD, RESULT_WINDOW)
  const pageEnd = Math.min(offset + pageSize, RESULT_WINDOW)
  // The walks' LIMITs are written as limitClause explains.
  if (all.length === 0) {
    // The gram's postings are the matches: the page and the count read the index alone, in one
    // statement (the count, uncorrelated, is computed once).
    const walk = `SELECT goods_id AS id, rank_score FROM goods_grams WHERE gram = ?
      ORDER BY rank_score DESC, goods_id DESC`
    const page = limitClause(db.dialect, Math.max(0, pageEnd - offset), offset)
    const counting = limitClause(db.dialect, end)
    const counted = `SELECT COUNT(*) AS n FROM (${walk} ${counting.sql}) x`
    const rows = await db.all<{ id: number; n: number }>(
      `SELECT p.id, (${counted}) AS n FROM (${walk} ${page.sql}) p
       ORDER BY p.rank_score DESC, p.id DESC`,
      [gram, ...counting.params, gram, ...page.params],
    )
    if (rows.length > 0) return { ids: rows.map((row) => row.id), total: rows[0]!.n }
    // A page past the matches: the count alone.
    const total = await db.get<{ n: number }>(counted, [gram, ...counting.params])
    return { ids: [], total: total?.n ?? 0 }
  }
  const matches = limitClause(db.dialect, end)
  const found = await db.all<{ id: number }>(
    // Each candidate is checked on its own in the walk's order, which the planner could
    // otherwise trade for a scan of every item (PostgreSQL misjudges how many contain the text):
    // OFFSET 0 keeps the check a subquery of the candidate rather than a join.
    `SELECT c.goods_id AS id
     FROM (SELECT goods_id, rank_score FROM goods_grams WHERE gram = ?
           ORDER BY rank_score DESC, goods_id DESC LIMIT ${SEARCH_CANDIDATES}) c
     WHERE EXISTS (SELECT 1 FROM goods g WHERE g.id = c.goods_id
       AND ${all.map((c) => c.sql).join(' AND ')} LIMIT 1 OFFSET 0)
     ORDER BY c.rank_score DESC, c.goods_id DESC ${matches.sql}`,
    [gram, ...all.flatMap((c) => c.params), ...matches.params],
  )
  return { ids: found.slice(offset, pageEnd).map((row) => row.id), total: found.length }
}

/**
 * Of the text's distinct pairs of characters (some of them, spread over a long text), the one
 * with the fewest postings; null when one has none, so that nothing can match. Only the first
 * `PROBE_LIMIT` postings of each pair are read: of pairs that have more, the rarest is the one
 * whose postings reach furthest down the ranks in that many, as ranks spread alike over items.
 */
async function rarestPair(db: Db, text: string): Promise<string | null> {
  const pairs = searchGrams(text).filter((gram) => [...gram].length === 2)
  const probed =
    pairs.length <= PAIRS_PROBED
      ? pairs
      : Array.from(
          { length: PAIRS_PROBED },
          (_, i) => pairs[Math.floor((i * pairs.length) / PAIRS_PROBED)]!,
        )
  const heads = await db.all<{ i: number; n: number; lowest: number | null }>(
    probed
      .map(
        (_, i) =>
          `SELECT ${i} AS i, COUNT(*) AS n, MIN(rank_score) AS lowest FROM (SELECT rank_score
           FROM goods_grams WHERE gram = ? ORDER BY rank_score DESC, goods_id DESC
           LIMIT ${PROBE_LIMIT}) p`,
      )
      .join(' UNION ALL '),
    probed,
  )
  heads.sort((a, b) => a.i - b.i)
  let rarest = 0
  heads.forEach((head, i) => {
    const best = heads[rarest]!
    if (head.n < best.n || (head.n === best.n && (head.lowest ?? 0) < (best.lowest ?? 0))) {
      rarest = i
    }
  })
  return heads[rarest]!.n === 0 ? null : probed[rarest]!
}

/**
 * The candidate's title or description contains the (case-folded) text. SQLite's LIKE folds A-Z
 * and nothing else; on PostgreSQL, whose ILIKE and lower() follow the locale, the item's texts are
 * folded by lower() under the "C" collation, which folds A-Z alone, and only for a text with Latin
 * letters: one without them is in a folded text just where it is in the text as written, and
 * folding every candidate's texts costs a fifth of a long search. The text's wildcards are
 * escaped.
 */
function containing(db: Db, folded: string): Condition {
  const pattern = `%${folded.replace(/[\\%_]/g, '\\$&')}%`
  const fold = (column: string) => {
    if (db.dialect === 'sqlite') return column
    return /[a-z]/.test(folded) ? `lower(${column} COLLATE "C")` : `${column} COLLATE "C"`
  }
  return {
    sql: `(${fold('g.title')} LIKE ? ESCAPE '\\' OR ${fold('g.description')} LIKE ? ESCAPE '\\')`,
    params: [pattern, pattern],
  }
}
