// The six wheels of the time picker: year, month, day, hour, minute, second.

/** The unit shown after each wheel's entries. */
export const tipList = ['年', '月', '日', '时', '分', '秒']

const YEAR = 0
const MONTH = 1
const DAY = 2

function padded(value: number): string {
  return value < 10 ? `0${value}` : String(value)
}

function range(from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, at) => padded(from + at))
}

/** Days of a month (1 to 12) of a year: 28 to 31. */
export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** The wheel lists for a sheet opened on `now`: 2 × `yearMax` years around the current year. */
export function buildLists(now: Date, yearMax: number): string[][] {
  const year = now.getFullYear()
  return [
    range(year - yearMax, year + yearMax - 1),
    range(1, 12),
    range(1, daysIn(year, now.getMonth() + 1)),
    range(0, 23),
    range(0, 59),
    range(0, 59),
  ]
}

/** The positions at opening: today, and 00:00:00 or, in mode 2, 23:59:59. */
export function openingPositions(now: Date, yearMax: number, modelType: number): number[] {
  const time = modelType === 2 ? [23, 59, 59] : [0, 0, 0]
  return [yearMax, now.getMonth(), now.getDate() - 1, ...time]
}

/**
 * After a wheel turned: the day list of the month now chosen, and a day beyond its end moved to
 * its last day.
 */
export function afterTurn(lists: string[][], positions: number[]) {
  const year = Number(lists[YEAR][positions[YEAR]])
  const month = Number(lists[MONTH][positions[MONTH]])
  const days = daysIn(year, month)
  const next = lists.map((list, wheel) => (wheel === DAY ? range(1, days) : list))
  const chosen = positions.map((position, wheel) =>
    wheel === DAY ? Math.min(position, days - 1) : position,
  )
  return { lists: next, positions: chosen }
}

/** The pick as "yyyy-MM-dd HH:mm:ss". */
export function pickedText(lists: string[][], positions: number[]): string {
  const [year, month, day, hour, minute, second] = lists.map(
    (list, wheel) => list[positions[wheel]],
  )
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`
}
