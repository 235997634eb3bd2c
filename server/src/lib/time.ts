// Users of the service live in China (UTC+8, no daylight saving), so times are shown in that zone.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

const twoDigits = (n: number) => (n < 10 ? `0${n}` : `${n}`)

/**
 * Formats epoch milliseconds as "yyyy-MM-dd HH:mm:ss" in China time. Written out field by field:
 * every card of a feed page carries a time, and the ISO text with its edits cost several times as
 * much. Years outside four digits take the ISO text, which also refuses a time that is not one.
 */
export function formatTime(ms: number): string {
  const time = new Date(ms + CHINA_OFFSET_MS)
  const year = time.getUTCFullYear()
  if (!(year >= 1000 && year <= 9999)) return time.toISOString().slice(0, 19).replace('T', ' ')
  const day = `${year}-${twoDigits(time.getUTCMonth() + 1)}-${twoDigits(time.getUTCDate())}`
  return `${day} ${twoDigits(time.getUTCHours())}:${twoDigits(time.getUTCMinutes())}:${twoDigits(time.getUTCSeconds())}`
}

/** The calendar day ("yyyy-MM-dd") in China time. */
export function formatDay(ms: number): string {
  return formatTime(ms).slice(0, 10)
}

/** The China calendar day of a time, as the epoch milliseconds of that day's midnight in UTC. */
export function chinaDayAsUtc(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS
}
