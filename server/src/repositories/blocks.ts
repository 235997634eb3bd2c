import type { PageRequest } from './feeds.js'
import { offsetOf } from './feeds.js'
import { Repository } from './repository.js'

export interface BlockedUserRow {
  user_id: number
  nick_name: string
  avatar_key: string
  intro: string
  created_at: number
}

/**
 * Who blocked whom. A block is one-sided: the blocked user may no longer message the blocker, buy
 * the blocker's items or see them in the feeds.
 */
export class BlocksRepository extends Repository {
  async block(blockerId: number, blockedId: number, now: number): Promise<void> {
    await this.db.run(
      `INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (blocker_id, blocked_id) DO NOTHING`,
      [blockerId, blockedId, now],
    )
  }

  async unblock(blockerId: number, blockedId: number): Promise<void> {
    await this.db.run('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?', [
      blockerId,
      blockedId,
    ])
  }

  async has(blockerId: number, blockedId: number): Promise<boolean> {
    const row = await this.db.get(
      'SELECT 1 AS hit FROM blocks WHERE blocker_id = ? AND blocked_id = ?',
      [blockerId, blockedId],
    )
    return row !== undefined
  }

  /** The users someone blocked, the latest block first. */
  async pageOf(
    blockerId: number,
    page: PageRequest,
  ): Promise<{ rows: BlockedUserRow[]; total: number }> {
    const rows = await this.db.all<BlockedUserRow>(
      `SELECT u.id AS user_id, u.nick_name, u.avatar_key, u.intro, b.created_at
       FROM blocks b JOIN users u ON u.id = b.blocked_id
       WHERE b.blocker_id = ? AND u.deleted_at IS NULL
       ORDER BY b.created_at DESC, b.blocked_id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      [blockerId, page.pageSize, offsetOf(page)],
    )
    const count = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM blocks b JOIN users u ON u.id = b.blocked_id
       WHERE b.blocker_id = ? AND u.deleted_at IS NULL`,
      [blockerId],
    )
    return { rows, total: count!.n }
  }
}

/**
 * The condition, over goods aliased `g`, that hides the items of users who blocked the viewer
 * (bound to one parameter: the viewer's id, or null for a logged-out viewer, which hides nothing).
 */
export const NOT_BLOCKED_BY_OWNER =
  'NOT EXISTS (SELECT 1 FROM blocks nb WHERE nb.blocker_id = g.user_id AND nb.blocked_id = ?)'
