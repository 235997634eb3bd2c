import { Repository } from './repository.js'

/** Who follows whom: one row per pair, never oneself (the table refuses it too). */
export class FollowsRepository extends Repository {
  /** Answers whether the follow is new; following twice keeps the one row. */
  follow(followerId: number, followedId: number, now: number): boolean {
    return (
      this.prepared(
        `INSERT INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT (follower_id, followed_id) DO NOTHING`,
      ).run(followerId, followedId, now).changes > 0
    )
  }

  /** Answers whether there was a follow to end. */
  unfollow(followerId: number, followedId: number): boolean {
    return (
      this.prepared('DELETE FROM follows WHERE follower_id = ? AND followed_id = ?').run(
        followerId,
        followedId,
      ).changes > 0
    )
  }

  isFollowing(followerId: number, followedId: number): boolean {
    return (
      this.prepared('SELECT 1 AS hit FROM follows WHERE follower_id = ? AND followed_id = ?').get(
        followerId,
        followedId,
      ) !== undefined
    )
  }

  /** How many users one follows, how many follow them and how many do both, living accounts only. */
  countsOf(userId: number): { follows: number; fans: number; friends: number } {
    return this.prepared(
      `SELECT
         (SELECT COUNT(*) FROM follows f JOIN users u ON u.id = f.followed_id
           WHERE f.follower_id = ? AND u.deleted_at IS NULL) AS follows,
         (SELECT COUNT(*) FROM follows f JOIN users u ON u.id = f.follower_id
           WHERE f.followed_id = ? AND u.deleted_at IS NULL) AS fans,
         (SELECT COUNT(*) FROM follows f
           JOIN follows back ON back.follower_id = f.followed_id AND back.followed_id = f.follower_id
           JOIN users u ON u.id = f.followed_id
           WHERE f.follower_id = ? AND u.deleted_at IS NULL) AS friends`,
    ).get(userId, userId, userId) as { follows: number; fans: number; friends: number }
  }
}
