/*
 * Pins down the formatting of timestamps in China time, which is UTC+8, with a table of instants
 * around day, year and epoch boundaries.
 */
import { describe, expect, it } from 'vitest'
import { chinaDayAsUtc, formatDay, formatTime } from '../src/lib/time.js'

describe('China time', () => {
  // Months count from 0 in `Date.UTC`, so 11 is December: 15:59:59 UTC plus eight hours is
  // 23:59:59.
  it.each([
    ['the epoch', 0, '1970-01-01 08:00:00'],
    [
      'the last second before China midnight',
      Date.UTC(2026, 11, 24, 15, 59, 59),
      '2026-12-24 23:59:59',
    ],
    [
      'China midnight, still the day before in UTC',
      Date.UTC(2026, 11, 24, 16),
      '2026-12-25 00:00:00',
    ],
    [
      'a leap day, single digits padded',
      Date.UTC(2028, 1, 29, 1, 2, 3, 999),
      '2028-02-29 09:02:03',
    ],
    ['new year in China', Date.UTC(2026, 11, 31, 16, 0, 5), '2027-01-01 00:00:05'],
    ['a time before the epoch', Date.UTC(1969, 6, 20, 20, 17, 40), '1969-07-21 04:17:40'],
  ])('formats %s', (_case, ms, text) => {
    expect(formatTime(ms)).toBe(text)
    // For 16:00 UTC on 24 December the day is 2026-12-25, and `chinaDayAsUtc` gives
    // 2026-12-25T00:00:00Z, eight hours later than the instant itself.
    expect(formatDay(ms)).toBe(text.slice(0, text.indexOf(' ')))
    // Midnight of the China day, written as UTC.
    expect(chinaDayAsUtc(ms)).toBe(Date.parse(`${formatDay(ms)}T00:00:00Z`))
  })

  it('refuses a time that is not one', () => {
    expect(() => formatTime(Number.NaN)).toThrow(RangeError)
  })
})
