import { EXCHANGE_STATE } from './exchanges.js'
import { Repository } from './repository.js'

/** What waits for a reviewer: the My tab's badges of the two review desks. */
export class ReviewCountsRepository extends Repository {
  /** Items under review and exchanges awaiting a first or second review, not the reviewer's own. */
  async awaiting(reviewerId: number): Promise<{ goods: number; exchanges: number }> {
    const row = await this.db.get<{ goods: number; exchanges: number }>(
      `SELECT
         (SELECT COUNT(*) FROM goods
           WHERE review_state = 0 AND deleted_at IS NULL AND user_id <> ?) AS goods,
         (SELECT COUNT(*) FROM exchanges
           WHERE state IN (${EXCHANGE_STATE.firstReview}, ${EXCHANGE_STATE.secondReview})
             AND user_id <> ?) AS exchanges`,
      [reviewerId, reviewerId],
    )
    return row!
  }
}
