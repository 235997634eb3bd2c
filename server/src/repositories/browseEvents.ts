import { Repository } from './repository.js'

/** Leave events of the item browser's pages: 1 the browser itself, 2 an item detail. */
export const LEFT_BROWSER = 1
export const LEFT_DETAIL = 2

/** The last page each user left while browsing items, kept in the database for every server process. */
export class BrowseEventsRepository extends Repository {
  /** Records the event as the user's last one, replacing the one before. */
  async record(userId: number, event: number, now: number): Promise<void> {
    await this.db.run(
      `INSERT INTO browse_events (user_id, event, recorded_at, answered_at) VALUES (?, ?, ?, NULL)
       ON CONFLICT (user_id) DO UPDATE SET event = excluded.event,
         recorded_at = excluded.recorded_at, answered_at = NULL`,
      [userId, event, now],
    )
  }

  /**
   * Answers whether the user's last event is a return from an item detail that was not answered
   * yet, and marks it answered: of several asking processes only one sees it.
   */
  async takeReturnFromDetail(userId: number, now: number): Promise<boolean> {
    const { changes } = await this.db.run(
      `UPDATE browse_events SET answered_at = ?
       WHERE user_id = ? AND event = ? AND answered_at IS NULL`,
      [now, userId, LEFT_DETAIL],
    )
    return changes === 1
  }
}
