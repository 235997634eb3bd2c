import { Type, type Static } from '@sinclair/typebox'
import { Repository } from './repository.js'

export const RateCounterRow = Type.Object({
  counter_key: Type.String(),
  window_ends_at: Type.Integer(),
  hits: Type.Integer(),
})
export type RateCounterRow = Static<typeof RateCounterRow>

/** Fixed-window counters: a window opens with the first hit and lasts `windowMs`. */
export class RateCountersRepository extends Repository {
  /**
   * Counts `amount` hits (one by default) and answers the hits in the current window, these
   * included.
   */
  async hit(key: string, windowMs: number, now: number, amount = 1): Promise<number> {
    const row = await this.db.get<{ hits: number }>(
      `INSERT INTO rate_counters (counter_key, window_ends_at, hits) VALUES (?, ?, ?)
       ON CONFLICT (counter_key) DO UPDATE SET
         hits = CASE WHEN rate_counters.window_ends_at <= ? THEN excluded.hits
                     ELSE rate_counters.hits + excluded.hits END,
         window_ends_at = CASE WHEN rate_counters.window_ends_at <= ? THEN excluded.window_ends_at
                               ELSE rate_counters.window_ends_at END
       RETURNING hits`,
      [key, now + windowMs, amount, now, now],
    )
    return row!.hits
  }

  /** Takes back hits counted for something that did not happen, within the current window. */
  async unhit(key: string, amount: number, now: number): Promise<void> {
    await this.db.run(
      `UPDATE rate_counters SET hits = CASE WHEN hits > ? THEN hits - ? ELSE 0 END
       WHERE counter_key = ? AND window_ends_at > ?`,
      [amount, amount, key, now],
    )
  }

  async reset(key: string): Promise<void> {
    await this.db.run('DELETE FROM rate_counters WHERE counter_key = ?', [key])
  }
}
