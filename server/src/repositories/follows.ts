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
}
