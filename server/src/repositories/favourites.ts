import {
  FEED_GOODS_COLUMNS,
  FEED_GOODS_JOINS,
  LISTED_GOODS,
  type FeedGoodsRow,
  type FeedPage,
  type FeedPostRow,
  type PageRequest,
} from './feeds.js'
import { Repository } from './repository.js'

/** Favourite codes of the two kinds of target, as the app sends them. */
export const FAVOURITE_GOODS = 2
export const FAVOURITE_POST = 1

/**
 * Favourites of goods and showcase posts, one row per user and target (`target_type` 2 goods, 1
 * showcase post).
 */
export class FavouritesRepository extends Repository {
  has(userId: number, targetType: number, targetId: number): boolean {
    return (
      this.prepared(
        'SELECT 1 AS hit FROM favourites WHERE user_id = ? AND target_type = ? AND target_id = ?',
      ).get(userId, targetType, targetId) !== undefined
    )
  }

  /** Adds the favourite; a favourite the user already has stays the one row. */
  add(userId: number, targetType: number, targetId: number, now: number): void {
    this.prepared(
      `INSERT INTO favourites (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, target_type, target_id) DO NOTHING`,
    ).run(userId, targetType, targetId, now)
  }

  /** Removes the favourite; answers whether there was one. */
  remove(userId: number, targetType: number, targetId: number): boolean {
    return (
      this.prepared(
        'DELETE FROM favourites WHERE user_id = ? AND target_type = ? AND target_id = ?',
      ).run(userId, targetType, targetId).changes > 0
    )
  }

  countOf(targetType: number, targetId: number): number {
    return (
      this.prepared(
        'SELECT COUNT(*) AS n FROM favourites WHERE target_type = ? AND target_id = ?',
      ).get(targetType, targetId) as { n: number }
    ).n
  }

  /**
   * A user's favourite items that are still listed, the newest favourite first. Favourites of items
   * taken down stay stored and show again when the item is listed again.
   */
  goodsOfUser(userId: number, page: PageRequest): FeedPage<FeedGoodsRow> {
    const from = `FROM favourites f JOIN goods g ON g.id = f.target_id
      WHERE f.user_id = ? AND f.target_type = ${FAVOURITE_GOODS} AND ${LISTED_GOODS}`
    const rows = this.prepared(
      `SELECT ${FEED_GOODS_COLUMNS}
       FROM (SELECT f.id AS favourite_id, f.created_at AS favourited_at, g.id ${from}
             ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?) p
       JOIN goods g ON g.id = p.id
       ${FEED_GOODS_JOINS}
       ORDER BY p.favourited_at DESC, p.favourite_id DESC`,
    ).all(userId, page.pageSize, offsetOf(page)) as FeedGoodsRow[]
    const { n } = this.prepared(`SELECT COUNT(*) AS n ${from}`).get(userId) as { n: number }
    return { rows, total: n }
  }

  /** A user's favourite showcase posts that are not deleted, the newest favourite first. */
  postsOfUser(userId: number, page: PageRequest): FeedPage<FeedPostRow> {
    const from = `FROM favourites f JOIN showcase_posts p ON p.id = f.target_id
      WHERE f.user_id = ? AND f.target_type = ${FAVOURITE_POST} AND p.deleted_at IS NULL`
    const rows = this.prepared(
      `SELECT p.id, p.user_id, p.intro, p.inventory, p.created_at, u.nick_name, u.avatar_key,
         m.file_type AS cover_type, m.file_key AS cover_key,
         up.width AS cover_width, up.height AS cover_height
       FROM (SELECT f.id AS favourite_id, f.created_at AS favourited_at, p.id ${from}
             ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?) x
       JOIN showcase_posts p ON p.id = x.id
       JOIN users u ON u.id = p.user_id
       LEFT JOIN showcase_media m ON m.id =
         (SELECT sm.id FROM showcase_media sm WHERE sm.post_id = p.id ORDER BY sm.sort, sm.id LIMIT 1)
       LEFT JOIN uploads up ON up.file_key = m.file_key AND m.file_type = 1
       ORDER BY x.favourited_at DESC, x.favourite_id DESC`,
    ).all(userId, page.pageSize, offsetOf(page)) as FeedPostRow[]
    const { n } = this.prepared(`SELECT COUNT(*) AS n ${from}`).get(userId) as { n: number }
    return { rows, total: n }
  }
}

function offsetOf(page: PageRequest): number {
  return (page.pageNum - 1) * page.pageSize
}
