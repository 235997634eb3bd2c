// Users of the service live in China (UTC+8, no daylight saving), so times are shown in that zone.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** Formats epoch milliseconds as "yyyy-MM-dd HH:mm:ss" in China time. */
export function formatTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The calendar day ("yyyy-MM-dd") in China time. */
export function formatDay(ms: number): string {
  return formatTime(ms).slice(0, 10)
}
