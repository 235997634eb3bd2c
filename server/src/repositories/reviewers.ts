/*
 * Keeps reviewer rights as one row per user, which the check looks up on each call.
 */
import { Repository } from './repository.js'

/** Accounts with reviewer rights: they work the review desk for items and exchanges. */
export class ReviewersRepository extends Repository {
  /**
   * The join on `users` denies a deleted account even while its reviewer row remains.
   */
  async isReviewer(userId: number): Promise<boolean> {
    const row = await this.db.get<{ user_id: number }>(
      `SELECT r.user_id FROM reviewers r JOIN users u ON u.id = r.user_id
       WHERE r.user_id = ? AND u.deleted_at IS NULL`,
      [userId],
    )
    return row !== undefined
  }

  /**
   * Granting again changes nothing, so the first `granted_at` stays.
   */
  async grant(userId: number, now: number): Promise<void> {
    await this.db.run(
      'INSERT INTO reviewers (user_id, granted_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING',
      [userId, now],
    )
  }

  async revoke(userId: number): Promise<void> {
    await this.db.run('DELETE FROM reviewers WHERE user_id = ?', [userId])
  }
}
