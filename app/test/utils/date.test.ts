/*
 * Pins down the date helpers: formatting by pattern, shifting by months and spelling out a time
 * span. The dates are built from local parts and compared with local text, so the expected values
 * name no time zone.
 */
import { describe, expect, it } from 'vitest'
import { ForMat, GetAddMouth, TimeDiff } from '@/utils/common'

/**
 * Months count from 0 in this constructor, so 2 is March. The single-digit parts and the 5 ms make
 * missing zero padding visible.
 */
const march5 = new Date(2024, 2, 5, 8, 7, 9, 5)

describe('ForMat', () => {
  // A single letter writes the bare number and a longer run pads it with zeros, except that `yy`
  // keeps the last two digits of the year: 2024 gives 24, while `yyyyy` gives 02024. Capital Y and
  // D are no pattern letters and stay as written.
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-03-05 08:07:09'],
    ['yy/M/d', '24/3/5'],
    ['SSS', '005'],
    ['S', '5'],
    ['q', '1'],
    ['yyyyy', '02024'],
    ['今天', '今天'],
    ['YYYY DD', 'YYYY DD'],
  ])('formats 5 March 2024 08:07:09.005 with %s as %s', (pattern, expected) => {
    expect(ForMat(march5, pattern)).toBe(expected)
  })

  // Hours 0 and 12 both read 12, and 13 starts again at 1.
  it.each([
    [0, '12 12'],
    [12, '12 12'],
    [13, '1 01'],
    [23, '11 11'],
  ])('at %i o’clock writes the 12-hour clock h hh as %s', (hour, expected) => {
    expect(ForMat(new Date(2024, 0, 1, hour), 'h hh')).toBe(expected)
  })

  it.each([
    ['a date value', march5],
    ['a time stamp', march5.getTime()],
    ['a server text, read as local time', '2024-03-05 08:07:09'],
  ])('reads %s', (_kind, input) => {
    expect(ForMat(input, 'yyyy-MM-dd HH:mm:ss')).toBe('2024-03-05 08:07:09')
  })

  it('reads a bare server date as local midnight', () => {
    // JavaScript parses a date-only ISO text as UTC, so plain `new Date(text)` would show another
    // hour wherever local time differs from UTC.
    expect(ForMat('2024-03-05', 'yyyy-MM-dd HH:mm')).toBe('2024-03-05 00:00')
  })

  it.each([['not a date'], [Number.NaN]])('gives an empty text for %o', (input) => {
    expect(ForMat(input, 'yyyy-MM-dd')).toBe('')
  })

  it.each([
    [new Date(2024, 0, 1), '1'],
    [new Date(2024, 3, 30), '2'],
    [new Date(2024, 6, 1), '3'],
    [new Date(2024, 11, 31), '4'],
  ])('puts %o in quarter %s', (date, quarter) => {
    expect(ForMat(date, 'q')).toBe(quarter)
  })
})

describe('GetAddMouth', () => {
  // A day that the target month lacks becomes that month's last day: 31 January plus 1 is 29
  // February in 2024 but 28 February in 2023. The count may be text, and an unknown direction
  // leaves the date unshifted.
  it.each([
    ['2024-01-31 10:00:00', 1, 'yyyy-MM-dd HH:mm:ss', 'plus', '2024-02-29 10:00:00'],
    ['2023-01-31 10:00:00', 1, 'yyyy-MM-dd HH:mm:ss', 'plus', '2023-02-28 10:00:00'],
    ['2024-03-31 10:00:00', 1, 'yyyy-MM-dd', 'reduce', '2024-02-29'],
    ['2023-12-30 00:00:00', 2, 'yyyy-MM-dd', 'plus', '2024-02-29'],
    ['2024-05-31 00:00:00', 2, 'yyyy-MM-dd', 'reduce', '2024-03-31'],
    ['1900-01-29 00:00:00', 1, 'yyyy-MM-dd', 'plus', '1900-02-28'],
    ['2000-01-29 00:00:00', 1, 'yyyy-MM-dd', 'plus', '2000-02-29'],
    ['2024-01-31 23:59:58', '13', 'yyyy-MM-dd HH:mm:ss', 'plus', '2025-02-28 23:59:58'],
    ['2024-01-31 10:00:00', 5, 'yyyy-MM-dd', 'sideways', '2024-01-31'],
  ])('%s shifted by %o with %s, %s gives %s', (date, count, pattern, direction, expected) => {
    expect(GetAddMouth(date, count, pattern, direction)).toBe(expected)
  })

  it('adds months with the full pattern by default', () => {
    expect(GetAddMouth('2024-08-31 07:05:03', 1)).toBe('2024-09-30 07:05:03')
  })
})

describe('TimeDiff', () => {
  const start = new Date(2024, 0, 1, 0, 0, 0)
  const later = (seconds: number) => new Date(start.getTime() + seconds * 1000)

  // Days may grow past two digits, and part seconds are dropped: 10.999 reads 10.
  it.each([
    [86400 + 3600 + 60 + 1, '01 天 01 时 01 分 01 秒'],
    [100 * 86400, '100 天 00 时 00 分 00 秒'],
    [0, '00 天 00 时 00 分 00 秒'],
    [86399, '00 天 23 时 59 分 59 秒'],
    [10.999, '00 天 00 时 00 分 10 秒'],
  ])('a difference of %o s reads %s', (seconds, expected) => {
    expect(TimeDiff(start, later(seconds))).toBe(expected)
  })

  it('does not depend on the order of the dates', () => {
    expect(TimeDiff(later(90061), start)).toBe(TimeDiff(start, later(90061)))
  })
})
