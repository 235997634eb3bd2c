import { DAY, HOUR } from '../../lib/clock.js'
import { formatTime } from '../../lib/time.js'
import type { SellListingsRepository } from '../../repositories/sellListings.js'

const CHINA_OFFSET_MS = 8 * HOUR

/** `type` 1 today by the hour; 2, 3 and 4 the last three, seven and thirty days by the day. */
const RANGES: Record<number, { days: number; width: number; label: (ms: number) => string }> = {
  1: { days: 1, width: HOUR, label: (ms) => formatTime(ms).slice(11, 16) },
  2: { days: 3, width: DAY, label: (ms) => formatTime(ms).slice(5, 10) },
  3: { days: 7, width: DAY, label: (ms) => formatTime(ms).slice(5, 10) },
  4: { days: 30, width: DAY, label: (ms) => formatTime(ms).slice(5, 10) },
}

/** Midnight in China of the day `daysBack` days before the one of `now`. */
function chinaMidnight(now: number, daysBack: number): number {
  const local = now + CHINA_OFFSET_MS
  return local - (local % DAY) - CHINA_OFFSET_MS - daysBack * DAY
}

/**
 * The unit price of completed sales over the range: per bucket the money paid over the beans
 * bought (yuan per bean, to the fen). Buckets without sales are left out.
 */
export async function trendPoints(
  listings: SellListingsRepository,
  type: number,
  now: number,
): Promise<{ time: string; value: number }[]> {
  const range = RANGES[type] ?? RANGES[1]
  const from = chinaMidnight(now, range.days - 1)
  const buckets = await listings.trend(from, range.width)
  return buckets
    .filter((bucket) => bucket.beans > 0)
    .map((bucket) => ({
      time: range.label(from + Number(bucket.bucket) * range.width),
      value: Math.round((bucket.amount * 100) / bucket.beans) / 100,
    }))
}
