import { FEED_GOODS_COLUMNS, FEED_GOODS_JOINS, LISTED_GOODS, offsetOf } from './feeds.js'
import type { FeedGoodsRow, PageRequest } from './feeds.js'
import { Repository } from './repository.js'

/** A user of the follows, fans and friends lists, and whether the viewer follows them. */
export interface SocialUserRow {
  user_id: number
  nick_name: string
  avatar_key: string
  intro: string
  /** 1 the viewer follows this user. */
  followed: number
}

type Direction = 'follows' | 'fans' | 'friends'

/**
 * Each list over `follows f`: the users someone follows, those who follow them, and those who do
 * both; living accounts only, the latest follow first.
 */
const LISTS: Record<Direction, { other: string; where: string }> = {
  follows: { other: 'f.followed_id', where: 'f.follower_id = ?' },
  fans: { other: 'f.follower_id', where: 'f.followed_id = ?' },
  friends: {
    other: 'f.followed_id',
    where: `f.follower_id = ? AND EXISTS (SELECT 1 FROM follows back
      WHERE back.follower_id = f.followed_id AND back.followed_id = f.follower_id)`,
  },
}

/** The social lists of a user and the items of a homepage. */
export class SocialListsRepository extends Repository {
  /** A page of a user's list, each row saying whether the viewer follows that user. */
  async users(
    direction: Direction,
    ownerId: number,
    viewerId: number,
    page: PageRequest,
  ): Promise<{ rows: SocialUserRow[]; total: number }> {
    const { other, where } = LISTS[direction]
    const from = `FROM follows f JOIN users u ON u.id = ${other}
      WHERE ${where} AND u.deleted_at IS NULL`
    const rows = await this.db.all<SocialUserRow>(
      `SELECT u.id AS user_id, u.nick_name, u.avatar_key, u.intro,
         CASE WHEN EXISTS (SELECT 1 FROM follows mine
           WHERE mine.follower_id = ? AND mine.followed_id = u.id) THEN 1 ELSE 0 END AS followed
       ${from} ORDER BY f.created_at DESC, u.id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      [viewerId, ownerId, page.pageSize, offsetOf(page)],
    )
    const count = await this.db.get<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, [ownerId])
    return { rows, total: count!.n }
  }

  /** A user's listed items, the newest first. */
  goodsOf(userId: number, page: PageRequest): Promise<FeedGoodsRow[]> {
    return this.db.all<FeedGoodsRow>(
      `SELECT ${FEED_GOODS_COLUMNS} FROM goods g ${FEED_GOODS_JOINS}
       WHERE g.user_id = ? AND ${LISTED_GOODS}
       ORDER BY g.created_at DESC, g.id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      [userId, page.pageSize, offsetOf(page)],
    )
  }
}
