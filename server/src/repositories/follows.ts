import { Repository } from './repository.js'

/** Who follows whom: one row per pair, never oneself (the table refuses it too). */
export class FollowsRepository extends Repository {
  /** Answers whether the follow is new; following twice keeps the one row. */
  async follow(followerId: number, followedId: number, now: number): Promise<boolean> {
    const { changes } = await this.db.run(
      `INSERT INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (follower_id, followed_id) DO NOTHING`,
      [followerId, followedId, now],
    )
    return changes > 0
  }

  /** Answers whether there was a follow to end. */
  async unfollow(followerId: number, followedId: number): Promise<boolean> {
    const { changes } = await this.db.run(
      'DELETE FROM follows WHERE follower_id = ? AND followed_id = ?',
      [followerId, followedId],
    )
    return changes > 0
  }

  async isFollowing(followerId: number, followedId: number): Promise<boolean> {
    const row = await this.db.get(
      'SELECT 1 AS hit FROM follows WHERE follower_id = ? AND followed_id = ?',
      [followerId, followedId],
    )
    return row !== undefined
  }

  /** How many users one follows, how many follow them and how many do both, living accounts only. */
  async countsOf(userId: number): Promise<{ follows: number; fans: number; friends: number }> {
    const row = await this.db.get<{ follows: number; fans: number; friends: number }>(
      `SELECT
         (SELECT COUNT(*) FROM follows f JOIN users u ON u.id = f.followed_id
           WHERE f.follower_id = ? AND u.deleted_at IS NULL) AS follows,
         (SELECT COUNT(*) FROM follows f JOIN users u ON u.id = f.follower_id
           WHERE f.followed_id = ? AND u.deleted_at IS NULL) AS fans,
         (SELECT COUNT(*) FROM follows f
           JOIN follows back ON back.follower_id = f.followed_id AND back.followed_id = f.follower_id
           JOIN users u ON u.id = f.followed_id
           WHERE f.follower_id = ? AND u.deleted_at IS NULL) AS friends`,
      [userId, userId, userId],
    )
    return row!
  }
}
