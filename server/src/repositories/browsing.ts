import type { SqlValue } from '../db/db.js'
import {
  BY_RANK,
  FEED_GOODS_COLUMNS,
  FEED_GOODS_JOINS,
  LISTED_GOODS,
  PAGE_LIMIT,
  windowOf,
  type FeedGoodsRow,
  type FeedPage,
  type PageRequest,
} from './feeds.js'
import { FAVOURITE_GOODS } from './favourites.js'
import { ListRepository } from './listRepository.js'

/** An item's counts and whether the viewer has it among their favourites (1) or not (0). */
interface GoodsCounts {
  page_view: number
  collect_count: number
  favourited: number
}

export type BrowsingRow = FeedGoodsRow & GoodsCounts

const COUNT_COLUMNS = `g.page_view,
  (SELECT COUNT(*) FROM favourites c WHERE c.target_type = ${FAVOURITE_GOODS} AND c.target_id = g.id)
    AS collect_count,
  CASE WHEN EXISTS (SELECT 1 FROM favourites v WHERE v.target_type = ${FAVOURITE_GOODS}
    AND v.target_id = g.id AND v.user_id = ?) THEN 1 ELSE 0 END AS favourited`

/** The item browser's list: listed items in the recommended order, from a given item on. */
export class BrowsingRepository extends ListRepository {
  /**
   * The start item itself (when listed), then every listed item after it in the recommended order.
   * Without a stored start item the list is the whole recommended order. A viewer's first page
   * fixes the rank the rest of the list starts from, so that the start item's own views and
   * favourites while browsing do not shift the viewer's later pages; `viewerId` null reads no
   * favourites and fixes nothing.
   */
  async fromItem(
    startId: number,
    viewerId: number | null,
    page: PageRequest,
    now: number,
  ): Promise<FeedPage<BrowsingRow>> {
    const start = await this.db.get<{ rank_score: number; listed: number }>(
      `SELECT g.rank_score, CASE WHEN ${LISTED_GOODS} THEN 1 ELSE 0 END AS listed
       FROM goods g WHERE g.id = ?`,
      [startId],
    )
    const { limit, offset } = windowOf(page)
    if (!start) {
      return {
        rows: await this.rows(LISTED_GOODS, [], viewerId, limit, offset),
        total: await this.total(LISTED_GOODS, [], now),
      }
    }

    const anchor = await this.anchorOf(startId, start.rank_score, viewerId, page.pageNum, now)
    const rest = `${LISTED_GOODS} AND g.id <> ?
      AND (g.rank_score < ? OR (g.rank_score = ? AND g.id < ?))`
    const restParams = [startId, anchor, anchor, startId]
    const head = start.listed
    const rows =
      head === 1 && offset === 0
        ? [
            ...(await this.rows('g.id = ?', [startId], viewerId, 1, 0)),
            ...(await this.rows(rest, restParams, viewerId, limit - 1, 0)),
          ]
        : await this.rows(rest, restParams, viewerId, limit, offset - head)
    return { rows, total: head + (await this.total(rest, restParams, now)) }
  }

  /** The rank after which the rest of the list follows; fixed by the viewer's first page. */
  private async anchorOf(
    startId: number,
    currentRank: number,
    viewerId: number | null,
    pageNum: number,
    now: number,
  ): Promise<number> {
    if (viewerId === null) return currentRank
    if (pageNum > 1) {
      const fixed = await this.db.get<{ rank_score: number }>(
        'SELECT rank_score FROM browse_anchors WHERE user_id = ? AND start_id = ?',
        [viewerId, startId],
      )
      if (fixed) return fixed.rank_score
    }
    await this.db.run(
      `INSERT INTO browse_anchors (user_id, start_id, rank_score, recorded_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET start_id = excluded.start_id,
         rank_score = excluded.rank_score, recorded_at = excluded.recorded_at`,
      [viewerId, startId, currentRank, now],
    )
    return currentRank
  }

  /** Items matching the condition in the recommended order; none for a limit of 0. */
  private async rows(
    where: string,
    params: SqlValue[],
    viewerId: number | null,
    limit: number,
    offset: number,
  ): Promise<BrowsingRow[]> {
    if (limit <= 0) return []
    return this.db.all<BrowsingRow>(
      `SELECT ${FEED_GOODS_COLUMNS}, ${COUNT_COLUMNS}
       FROM (SELECT g.id FROM goods g WHERE ${where} ORDER BY ${BY_RANK} ${PAGE_LIMIT}) p
       JOIN goods g ON g.id = p.id
       ${FEED_GOODS_JOINS}
       ORDER BY ${BY_RANK}`,
      [viewerId, ...params, limit, offset],
    )
  }

  private total(where: string, params: SqlValue[], now: number): Promise<number> {
    return this.count(`SELECT COUNT(*) AS n FROM goods g WHERE ${where}`, params, now)
  }
}
