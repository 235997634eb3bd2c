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
  /** Counts one hit and answers the hits in the current window, this one included. */
  hit(key: string, windowMs: number, now: number): number {
    const row = this.prepared(
      `INSERT INTO rate_counters (counter_key, window_ends_at, hits) VALUES (?, ?, 1)
       ON CONFLICT (counter_key) DO UPDATE SET
         hits = CASE WHEN rate_counters.window_ends_at <= ? THEN 1 ELSE rate_counters.hits + 1 END,
         window_ends_at = CASE WHEN rate_counters.window_ends_at <= ? THEN excluded.window_ends_at
                               ELSE rate_counters.window_ends_at END
       RETURNING hits`,
    ).get(key, now + windowMs, now, now) as { hits: number }
    return row.hits
  }

  /** Hits in the current window, without counting one. */
  peek(key: string, now: number): number {
    const row = this.prepared(
      'SELECT hits FROM rate_counters WHERE counter_key = ? AND window_ends_at > ?',
    ).get(key, now) as { hits: number } | undefined
    return row?.hits ?? 0
  }

  reset(key: string): void {
    this.prepared('DELETE FROM rate_counters WHERE counter_key = ?').run(key)
  }
}
