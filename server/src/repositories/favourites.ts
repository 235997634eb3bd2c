import {
  FEED_GOODS_COLUMNS,
  FEED_GOODS_JOINS,
  FEED_POST_COLUMNS,
  FEED_POST_JOINS,
  LISTED_GOODS,
  offsetOf,
  type FeedGoodsRow,
  type FeedPage,
  type FeedPostRow,
  type PageRequest,
} from './feeds.js'
import { Repository } from './repository.js'

/** Favourite codes of the two kinds of target, as the app sends them. */
export const FAVOURITE_GOODS = 2
export const FAVOURITE_POST = 1

/** What differs between the favourite lists of goods and of showcase posts (fixed SQL only). */
interface FavouriteKind {
  type: number
  table: 'goods' | 'showcase_posts'
  /** The target table's alias, as the columns and joins name it. */
  alias: 'g' | 'p'
  /** When a target shows in the list. */
  shown: string
  columns: string
  joins: string
}

/**
 * Favourites of goods and showcase posts, one row per user and target (`target_type` 2 goods, 1
 * showcase post).
 */
export class FavouritesRepository extends Repository {
  async has(userId: number, targetType: number, targetId: number): Promise<boolean> {
    const row = await this.db.get(
      'SELECT 1 AS hit FROM favourites WHERE user_id = ? AND target_type = ? AND target_id = ?',
      [userId, targetType, targetId],
    )
    return row !== undefined
  }

  /** Adds the favourite; a favourite the user already has stays the one row. */
  async add(userId: number, targetType: number, targetId: number, now: number): Promise<void> {
    await this.db.run(
      `INSERT INTO favourites (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, target_type, target_id) DO NOTHING`,
      [userId, targetType, targetId, now],
    )
  }

  /** Removes the favourite; answers whether there was one. */
  async remove(userId: number, targetType: number, targetId: number): Promise<boolean> {
    const { changes } = await this.db.run(
      'DELETE FROM favourites WHERE user_id = ? AND target_type = ? AND target_id = ?',
      [userId, targetType, targetId],
    )
    return changes > 0
  }

  async countOf(targetType: number, targetId: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM favourites WHERE target_type = ? AND target_id = ?',
      [targetType, targetId],
    )
    return row!.n
  }

  /** A user's favourites that the favourites screen shows: listed items and living posts. */
  async countOfUser(userId: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      `SELECT
         (SELECT COUNT(*) FROM favourites f JOIN goods g ON g.id = f.target_id
           WHERE f.user_id = ? AND f.target_type = ${FAVOURITE_GOODS} AND ${LISTED_GOODS})
       + (SELECT COUNT(*) FROM favourites f JOIN showcase_posts p ON p.id = f.target_id
           WHERE f.user_id = ? AND f.target_type = ${FAVOURITE_POST} AND p.deleted_at IS NULL)
         AS n`,
      [userId, userId],
    )
    return row!.n
  }

  /**
   * A user's favourite items that are still listed, the newest favourite first. Favourites of items
   * taken down stay stored and show again when the item is listed again.
   */
  goodsOfUser(userId: number, page: PageRequest): Promise<FeedPage<FeedGoodsRow>> {
    return this.pageOfUser<FeedGoodsRow>(userId, page, {
      type: FAVOURITE_GOODS,
      table: 'goods',
      alias: 'g',
      shown: LISTED_GOODS,
      columns: FEED_GOODS_COLUMNS,
      joins: FEED_GOODS_JOINS,
    })
  }

  /** A user's favourite showcase posts that are not deleted, the newest favourite first. */
  postsOfUser(userId: number, page: PageRequest): Promise<FeedPage<FeedPostRow>> {
    return this.pageOfUser<FeedPostRow>(userId, page, {
      type: FAVOURITE_POST,
      table: 'showcase_posts',
      alias: 'p',
      shown: 'p.deleted_at IS NULL',
      columns: FEED_POST_COLUMNS,
      joins: FEED_POST_JOINS,
    })
  }

  /** A page of a user's favourites of one kind whose targets show, the newest favourite first. */
  private async pageOfUser<R>(
    userId: number,
    page: PageRequest,
    kind: FavouriteKind,
  ): Promise<FeedPage<R>> {
    const { table, alias } = kind
    const from = `FROM favourites f JOIN ${table} ${alias} ON ${alias}.id = f.target_id
      WHERE f.user_id = ? AND f.target_type = ${kind.type} AND ${kind.shown}`
    const rows = await this.db.all<R>(
      `SELECT ${kind.columns}
       FROM (SELECT f.id AS favourite_id, f.created_at AS favourited_at, ${alias}.id ${from}
             ORDER BY f.created_at DESC, f.id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)) x
       JOIN ${table} ${alias} ON ${alias}.id = x.id
       ${kind.joins}
       ORDER BY x.favourited_at DESC, x.favourite_id DESC`,
      [userId, page.pageSize, offsetOf(page)],
    )
    const count = await this.db.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, [userId])
    return { rows, total: count!.n }
  }
}
