import { Repository } from './repository.js'

/** Shares of goods and showcase posts, one row per share (`target_type` 2 goods, 1 showcase post). */
export class SharesRepository extends Repository {
  add(userId: number, targetType: number, targetId: number, now: number): void {
    this.prepared(
      'INSERT INTO shares (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)',
    ).run(userId, targetType, targetId, now)
  }

  countOf(targetType: number, targetId: number): number {
    return (
      this.prepared('SELECT COUNT(*) AS n FROM shares WHERE target_type = ? AND target_id = ?').get(
        targetType,
        targetId,
      ) as { n: number }
    ).n
  }
}
