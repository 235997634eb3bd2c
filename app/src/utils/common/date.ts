// Date formatting and date arithmetic on the server's local-time texts "yyyy-MM-dd HH:mm:ss".

export type DateInput = Date | number | string

const localText = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * Reads a date. The server's texts are local time on every platform, also where the engine's own
 * parser would refuse them (iOS) or take a bare date as UTC.
 */
export function readDate(input: DateInput): Date {
  if (input instanceof Date) return new Date(input.getTime())
  if (typeof input === 'number') return new Date(input)
  const parts = localText.exec(input.trim())
  if (!parts) return new Date(input)
  const [year, month, day, hours, minutes, seconds] = parts
    .slice(1)
    .map((part) => Number(part ?? 0))
  return new Date(year, month - 1, day, hours, minutes, seconds)
}

/** A value written into a run of n letters: as it is for one letter, else zero-filled and cut to n. */
function fill(value: number, run: number) {
  const digits = String(value)
  return run === 1 ? digits : digits.padStart(run, '0').slice(-run)
}

/**
 * Formats a date by a pattern of the letters y M d q H h m s S (year, month, day, quarter, hour,
 * hour of 12, minute, second, millisecond); every other character stays. An invalid date gives
 * an empty text rather than "NaN".
 */
export function ForMat(input: DateInput, pattern: string): string {
  const date = readDate(input)
  if (Number.isNaN(date.getTime())) return ''
  const hours = date.getHours()
  const values: [string, number][] = [
    ['y', date.getFullYear()],
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['q', Math.floor((date.getMonth() + 3) / 3)],
    ['H', hours],
    ['h', hours % 12 === 0 ? 12 : hours % 12],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['S', date.getMilliseconds()],
  ]
  return values.reduce(
    (text, [letter, value]) =>
      text.replace(new RegExp(`${letter}+`, 'g'), (run) => fill(value, run.length)),
    pattern,
  )
}

function isLeapYear(year: number) {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

function monthLength(year: number, month: number) {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

const two = (value: number) => String(value).padStart(2, '0')

/**
 * Shifts a date by whole months, "plus" later or "reduce" earlier (any other direction leaves it),
 * keeping its day where the month reached has it and its last day otherwise.
 */
export function GetAddMouth(
  input: DateInput,
  months: number | string,
  pattern = 'yyyy-MM-dd HH:mm:ss',
  direction = 'plus',
): string {
  const date = readDate(input)
  const day = date.getDate()
  const count = Number.parseInt(String(months), 10)
  const step = direction === 'plus' ? count : direction === 'reduce' ? -count : 0
  const first = new Date(date.getFullYear(), date.getMonth() + step, 1)
  const year = first.getFullYear()
  const month = first.getMonth() + 1
  const text =
    `${year}-${two(month)}-${two(Math.min(day, monthLength(year, month)))} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  return ForMat(text, pattern)
}

/** The time between two dates as "dd 天 HH 时 mm 分 ss 秒", whatever their order. */
export function TimeDiff(a: DateInput, b: DateInput): string {
  // Whole seconds: a part of a second is not shown.
  const total = Math.floor(Math.abs(readDate(a).getTime() - readDate(b).getTime()) / 1000)
  const days = Math.floor(total / 86400)
  const hours = Math.floor((total % 86400) / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  return `${two(days)} 天 ${two(hours)} 时 ${two(minutes)} 分 ${two(seconds)} 秒`
}
