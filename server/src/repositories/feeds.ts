import { RESULT_WINDOW } from '../lib/schemas.js'
import { NOT_BLOCKED_BY_OWNER } from './blocks.js'
import { searchHits, type Condition } from './goodsSearch.js'
import { limitClause, ListRepository } from './listRepository.js'

/**
 * The condition under which an item is listed (feeds, search, categories, browsing): not deleted,
 * on sale and passed review. Written for the alias `g` of goods; the partial indexes of the feeds
 * carry the same condition, so a query that includes it can use them.
 */
export const LISTED_GOODS = 'g.deleted_at IS NULL AND g.post_status = 1 AND g.review_state = 1'

/** Columns of the first media entry of an item or post and of its picture's stored size. */
interface CoverColumns {
  cover_type: number | null
  cover_key: string | null
  cover_width: number | null
  cover_height: number | null
}

/** An item as the feeds read it: the item, its owner and its cover. */
export interface FeedGoodsRow extends CoverColumns {
  id: number
  user_id: number
  official: number
  title: string
  description: string
  bean_cents: number
  price_cents: number
  inventory: number
  expiration_date: string | null
  created_at: number
  nick_name: string
  avatar_key: string
}

/** A showcase post as the showcase feed reads it. */
export interface FeedPostRow extends CoverColumns {
  id: number
  user_id: number
  intro: string
  inventory: number
  created_at: number
  nick_name: string
  avatar_key: string
}

/**
 * The owner's and the cover's columns of the row aliased `row`, joined with its owner `u` (see
 * `ownerOf`). The row carries its cover, the first of its media entries, with the stored size of
 * its picture (migrations 016 and 018).
 */
function ownerAndCoverColumns(row: string): string {
  return `u.nick_name, u.avatar_key, ${row}.cover_type, ${row}.cover_key,
  ${row}.cover_width, ${row}.cover_height`
}

/** Joins the owner `u` of the row aliased `row`. */
function ownerOf(row: string): string {
  return `JOIN users u ON u.id = ${row}.user_id`
}

/** Select list of a `FeedGoodsRow`, over `goods g` joined with `FEED_GOODS_JOINS`. */
export const FEED_GOODS_COLUMNS = `g.id, g.user_id, g.official, g.title, g.description,
  g.bean_cents, g.price_cents, g.inventory, g.expiration_date, g.created_at,
  ${ownerAndCoverColumns('g')}`

/** The owner of `goods g`. */
export const FEED_GOODS_JOINS = ownerOf('g')

/** Select list of a `FeedPostRow`, over `showcase_posts p` joined with `FEED_POST_JOINS`. */
export const FEED_POST_COLUMNS = `p.id, p.user_id, p.intro, p.inventory, p.created_at,
  ${ownerAndCoverColumns('p')}`

/** The owner of `showcase_posts p`. */
export const FEED_POST_JOINS = ownerOf('p')

/** A search page's rows: feed rows, of items still listed. */
const SEARCH_ROWS = { columns: FEED_GOODS_COLUMNS, joins: FEED_GOODS_JOINS, listed: LISTED_GOODS }

/** The feed and search rows of one page, and the size of the whole list. */
export interface FeedPage<R> {
  rows: R[]
  total: number
}

export interface PageRequest {
  pageNum: number
  pageSize: number
  /** The signed-in viewer: the items of owners who blocked them are left out. */
  viewerId?: number | null
}

/**
 * Recomputes an item's "hot" score: log10(1 + views + 5 × favourites + 3 × comments) plus its
 * creation time in seconds / 45000, so newer items rise, popularity lifts them and no periodic
 * recomputation is needed. Migration 003 backfills the same formula.
 */
export const RERANK_GOODS = `UPDATE goods SET rank_score = log10(1 + page_view
    + 5 * (SELECT COUNT(*) FROM favourites WHERE target_type = 2 AND target_id = goods.id)
    + 3 * (SELECT COUNT(*) FROM comments WHERE target_type = 1 AND target_id = goods.id))
    + created_at / 45000000.0
  WHERE id = ?`

export { PAGE_LIMIT } from './listRepository.js'

/** The recommended order; ties go to the newer id. */
export const BY_RANK = 'g.rank_score DESC, g.id DESC'
const BY_TIME = 'g.created_at DESC, g.id DESC'

/** A same-city query and a stored city agree whether or not they end in "市" ("深圳" and "深圳市"). */
export function cityKey(city: string): string {
  return city.trim().replace(/市+$/, '')
}

/** Search text as it is matched: trimmed, without NUL characters. */
export function searchText(title: string | undefined): string {
  return (title ?? '').replaceAll('\u0000', '').trim()
}

export class FeedsRepository extends ListRepository {
  /** Listed items by their hot score; with a search text only those that contain it. */
  recommended(text: string, page: PageRequest, now: number): Promise<FeedPage<FeedGoodsRow>> {
    return text ? this.searchPage(text, [], page) : this.goodsPage([], BY_RANK, page, now)
  }

  latest(page: PageRequest, now: number): Promise<FeedPage<FeedGoodsRow>> {
    return this.goodsPage([], BY_TIME, page, now)
  }

  official(page: PageRequest, now: number): Promise<FeedPage<FeedGoodsRow>> {
    return this.goodsPage([{ sql: 'g.official = 1', params: [] }], BY_TIME, page, now)
  }

  /** Listed items of a city, newest first; nothing for an empty city. */
  async sameCity(city: string, page: PageRequest, now: number): Promise<FeedPage<FeedGoodsRow>> {
    const key = cityKey(city)
    if (!key) return { rows: [], total: 0 }
    // rtrim(city, '市') is the expression of the index goods_listed_city.
    return this.goodsPage([{ sql: "rtrim(g.city, '市') = ?", params: [key] }], BY_TIME, page, now)
  }

  /** Listed items of a category (a category covers its children), optionally searched. */
  inCategory(
    categoryId: number,
    text: string,
    page: PageRequest,
    now: number,
  ): Promise<FeedPage<FeedGoodsRow>> {
    // classify_parent_id is the parent of the item's category (migration 015).
    const category = {
      sql: '(g.classify_id = ? OR g.classify_parent_id = ?)',
      params: [categoryId, categoryId],
    }
    return text ? this.searchPage(text, [category], page) : this.categoryPage(categoryId, page, now)
  }

  /** Showcase posts that are not deleted, newest first. */
  async showcase(page: PageRequest, now: number): Promise<FeedPage<FeedPostRow>> {
    const { limit, offset } = windowOf(page)
    const bounds = limitClause(this.db.dialect, limit, offset)
    const rows =
      limit === 0
        ? []
        : await this.db.all<FeedPostRow>(
            `SELECT ${FEED_POST_COLUMNS}
             FROM (SELECT id FROM showcase_posts WHERE deleted_at IS NULL
                   ORDER BY created_at DESC, id DESC ${bounds.sql}) x
             JOIN showcase_posts p ON p.id = x.id
             ${FEED_POST_JOINS}
             ORDER BY p.created_at DESC, p.id DESC`,
            bounds.params,
          )
    const total = await this.count(
      'SELECT COUNT(*) AS n FROM showcase_posts WHERE deleted_at IS NULL',
      [],
      now,
    )
    return { rows, total }
  }

  /** Listed items, as the swap tab's total of goods shows them. */
  listedCount(now: number): Promise<number> {
    return this.count(`SELECT COUNT(*) AS n FROM goods g WHERE ${LISTED_GOODS}`, [], now)
  }

  /**
   * Silver beans in the market: the balances of active users' silver accounts plus the beans they
   * have on sale on the bean market (held in the platform's market escrow), in hundredths.
   */
  silverInMarketCents(now: number): Promise<number> {
    return this.count(
      `SELECT COALESCE(SUM(a.balance_cents), 0) AS n FROM ledger_balances a
       LEFT JOIN users u ON u.id = a.owner_user_id
       WHERE a.asset = 'silver'
         AND ((a.owner_user_id IS NOT NULL AND u.deleted_at IS NULL)
           OR a.platform_code = 'market_escrow')`,
      [],
      now,
    )
  }

  /** Recomputes an item's hot score after its views, favourites or comments changed. */
  async rerank(goodsId: number): Promise<void> {
    await this.db.run(RERANK_GOODS, [goodsId])
  }

  private async goodsPage(
    conditions: Condition[],
    order: string,
    page: PageRequest,
    now: number,
  ): Promise<FeedPage<FeedGoodsRow>> {
    conditions = [...conditions, ...(await this.blockedFrom(page))]
    const rows = await this.goodsRows(conditions, order, page)
    const where = [LISTED_GOODS, ...conditions.map((c) => c.sql)].join(' AND ')
    const params = conditions.flatMap((c) => c.params)
    const total = await this.count(`SELECT COUNT(*) AS n FROM goods g WHERE ${where}`, params, now)
    return { rows, total }
  }

  /** The rows of a page of the listed items that meet the conditions, in the order given. */
  private async goodsRows(
    conditions: Condition[],
    order: string,
    page: PageRequest,
  ): Promise<FeedGoodsRow[]> {
    const where = [LISTED_GOODS, ...conditions.map((c) => c.sql)].join(' AND ')
    const params = conditions.flatMap((c) => c.params)
    const { limit, offset } = windowOf(page)
    if (limit === 0) return []
    const bounds = limitClause(this.db.dialect, limit, offset)
    // The page's ids come from the feed's index alone; only those rows are joined.
    return this.db.all<FeedGoodsRow>(
      `SELECT ${FEED_GOODS_COLUMNS}
       FROM (SELECT g.id FROM goods g WHERE ${where} ORDER BY ${order} ${bounds.sql}) p
       JOIN goods g ON g.id = p.id
       ${FEED_GOODS_JOINS}
       ORDER BY ${order}`,
      [...params, ...bounds.params],
    )
  }

  /**
   * A page of a category's items by rank. Its own items and its children's each have an index in
   * rank order, and the page merges the first items of both walks, each up to the page's end. On
   * SQLite, where a statement more costs less than sorting the walks for the merge, a category
   * whose listed items are all its own or all its children's (a top category usually holds none of
   * its own) first finds out, and its page is a walk of that one index, as the other feeds' are.
   */
  private async categoryPage(
    categoryId: number,
    page: PageRequest,
    now: number,
  ): Promise<FeedPage<FeedGoodsRow>> {
    const blocked = await this.blockedFrom(page)
    // Counted as the sum of its own items and its children's (no item is both): each count reads
    // one index, where one count of the two conditions joined by OR read every item.
    const listedIn = (column: string) =>
      [LISTED_GOODS, `g.${column} = ?`, ...blocked.map((c) => c.sql)].join(' AND ')
    const countOf = (column: string) => `(SELECT COUNT(*) FROM goods g WHERE ${listedIn(column)})`
    const blockedParams = blocked.flatMap((c) => c.params)
    const total = await this.count(
      `SELECT ${countOf('classify_id')} + ${countOf('classify_parent_id')} AS n`,
      [categoryId, ...blockedParams, categoryId, ...blockedParams],
      now,
    )
    const { limit, offset } = windowOf(page)
    if (limit === 0) return { rows: [], total }
    const holds = await this.holdings(categoryId)
    const columns = [holds.own ? 'classify_id' : null, holds.children ? 'classify_parent_id' : null]
    const walked = columns.filter((column) => column !== null)
    if (walked.length === 0) return { rows: [], total }
    if (walked.length === 1) {
      const one = { sql: `g.${walked[0]} = ?`, params: [categoryId] }
      return { rows: await this.goodsRows([one, ...blocked], BY_RANK, page), total }
    }
    const reach = limitClause(this.db.dialect, offset + limit)
    const bounds = limitClause(this.db.dialect, limit, offset)
    const walk = (column: string) => ({
      sql: `SELECT id, rank_score FROM (SELECT g.id, g.rank_score FROM goods g
            WHERE ${listedIn(column)} ORDER BY ${BY_RANK} ${reach.sql}) w`,
      params: [categoryId, ...blockedParams, ...reach.params],
    })
    const own = walk('classify_id')
    const children = walk('classify_parent_id')
    const rows = await this.db.all<FeedGoodsRow>(
      `SELECT ${FEED_GOODS_COLUMNS}
       FROM (${own.sql} UNION ALL ${children.sql}
             ORDER BY rank_score DESC, id DESC ${bounds.sql}) p
       JOIN goods g ON g.id = p.id
       ${FEED_GOODS_JOINS}
       ORDER BY ${BY_RANK}`,
      [...own.params, ...children.params, ...bounds.params],
    )
    return { rows, total }
  }

  /**
   * A page of the listed items that contain the text, by search rank (see `searchHits`); `total`
   * counts the matches up to a little past the page.
   */
  private async searchPage(
    text: string,
    conditions: Condition[],
    page: PageRequest,
  ): Promise<FeedPage<FeedGoodsRow>> {
    const all = [...conditions, ...(await this.blockedFrom(page))]
    const window = { offset: offsetOf(page), pageSize: page.pageSize }
    return searchHits<FeedGoodsRow>(this.db, text, all, window, SEARCH_ROWS)
  }

  /**
   * Whether a category has listed items of its own and whether its children have: on SQLite as
   * found, on PostgreSQL taken as both (there the merge costs less than another round trip).
   */
  private async holdings(categoryId: number): Promise<{ own: boolean; children: boolean }> {
    if (this.db.dialect === 'postgres') return { own: true, children: true }
    const found = await this.db.get<{ own: number; children: number }>(
      `SELECT
         CASE WHEN EXISTS (SELECT 1 FROM goods g WHERE ${LISTED_GOODS} AND g.classify_id = ?)
           THEN 1 ELSE 0 END AS own,
         CASE WHEN EXISTS (SELECT 1 FROM goods g WHERE ${LISTED_GOODS} AND g.classify_parent_id = ?)
           THEN 1 ELSE 0 END AS children`,
      [categoryId, categoryId],
    )
    return { own: found?.own === 1, children: found?.children === 1 }
  }

  /** For a viewer whom someone blocked, the condition that leaves out the blockers' items. */
  private async blockedFrom(page: PageRequest): Promise<Condition[]> {
    const viewer = page.viewerId
    if (!viewer) return []
    const blocked = await this.db.get('SELECT 1 AS hit FROM blocks WHERE blocked_id = ? LIMIT 1', [
      viewer,
    ])
    return blocked ? [{ sql: NOT_BLOCKED_BY_OWNER, params: [viewer] }] : []
  }
}

/** Rows before the page. */
export function offsetOf(page: PageRequest): number {
  return (page.pageNum - 1) * page.pageSize
}

/** The page's rows within the result window: a limit of 0 past it. */
export function windowOf(page: PageRequest): { limit: number; offset: number } {
  const offset = offsetOf(page)
  return { limit: Math.max(0, Math.min(page.pageSize, RESULT_WINDOW - offset)), offset }
}
