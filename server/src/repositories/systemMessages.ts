/*
 * Stores messages addressed to single users and reads them back in two ways. The reads for one
 * user sort by creation time, with the id deciding between equal times. `latestId` and `idsAfter`
 * instead go by id across all users, so a caller can take the first as a starting mark and then
 * move the mark to the last id it received. Whether a message was read lives in `read_at`, which
 * `SystemMessageRow` leaves out.
 */
import type { PageRequest } from './feeds.js'
import { offsetOf } from './feeds.js'
import { Repository } from './repository.js'

export interface SystemMessageRow {
  id: number
  user_id: number
  content: string
  created_at: number
}

/** Messages of the service to one user (order moves, price drops); newest first. */
export class SystemMessagesRepository extends Repository {
  async add(userId: number, content: string, now: number): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      'INSERT INTO system_messages (user_id, content, created_at) VALUES (?, ?, ?) RETURNING id',
      [userId, content, now],
    )
    return row!.id
  }

  newest(userId: number): Promise<SystemMessageRow | undefined> {
    return this.db.get<SystemMessageRow>(
      `SELECT id, user_id, content, created_at FROM system_messages WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
      [userId],
    )
  }

  async pageOfUser(
    userId: number,
    page: PageRequest,
  ): Promise<{ rows: SystemMessageRow[]; total: number }> {
    const rows = await this.db.all<SystemMessageRow>(
      `SELECT id, user_id, content, created_at FROM system_messages WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      [userId, page.pageSize, offsetOf(page)],
    )
    // Counted apart from the page, so a page past the end has no rows but still the full total.
    const count = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM system_messages WHERE user_id = ?',
      [userId],
    )
    return { rows, total: count!.n }
  }

  async unreadOf(userId: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM system_messages WHERE user_id = ? AND read_at IS NULL',
      [userId],
    )
    return row!.n
  }

  /** Marks every system message of the user as read. */
  async markAllRead(userId: number, now: number): Promise<void> {
    await this.db.run(
      'UPDATE system_messages SET read_at = ? WHERE user_id = ? AND read_at IS NULL',
      [now, userId],
    )
  }

  /** Messages stored after the given id, with their users, oldest first. */
  idsAfter(afterId: number, limit: number): Promise<{ id: number; user_id: number }[]> {
    // The mark itself is excluded: with ids 5, 6 and 9 and a limit of 2, `afterId` 5 gives 6 and
    // 9, and 9 then gives nothing until a later message is stored.
    return this.db.all(
      'SELECT id, user_id FROM system_messages WHERE id > ? ORDER BY id LIMIT CAST(? AS INTEGER)',
      [afterId, limit],
    )
  }

  async latestId(): Promise<number> {
    const row = await this.db.get<{ id: number | null }>(
      'SELECT MAX(id) AS id FROM system_messages',
    )
    // MAX over an empty table is null, which becomes 0.
    return row?.id ?? 0
  }
}
