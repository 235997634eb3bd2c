import { DAY } from '../../lib/clock.js'
import { formatDay } from '../../lib/time.js'

// Calendar days of the platform's time zone (China, UTC+8 without daylight saving).
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** The start of the China day holding `ms`, in epoch milliseconds. */
export function dayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY) * DAY - CHINA_OFFSET_MS
}

export interface WeekDay {
  day: string
  label: string
}

/** Monday to Sunday of the China week holding `ms`. */
export function weekOf(ms: number): WeekDay[] {
  const start = dayStart(ms)
  const weekday = new Date(start + CHINA_OFFSET_MS).getUTCDay()
  const monday = start - ((weekday + 6) % 7) * DAY
  return Array.from({ length: 7 }, (_, at) => {
    const time = monday + at * DAY
    return { day: formatDay(time), label: WEEKDAYS[new Date(time + CHINA_OFFSET_MS).getUTCDay()]! }
  })
}
