import { Repository } from './repository.js'

/** Shares of goods and showcase posts, one row per share (`target_type` 2 goods, 1 showcase post). */
export class SharesRepository extends Repository {
  async add(userId: number, targetType: number, targetId: number, now: number): Promise<void> {
    await this.db.run(
      'INSERT INTO shares (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)',
      [userId, targetType, targetId, now],
    )
  }

  async countOf(targetType: number, targetId: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM shares WHERE target_type = ? AND target_id = ?',
      [targetType, targetId],
    )
    return row!.n
  }
}
