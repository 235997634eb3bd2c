/*
 * Checks the date and time picker at two levels. The first suite calls the pure list functions
 * `buildLists` and `afterTurn` with fixed dates, passing wheel positions as zero-based indexes.
 * The second mounts the component through `openOn`, which freezes the clock before mounting, then
 * turns wheels with `turnTo`, taps a control and reads the emitted picks through `picked`. The
 * clock has to be fixed first because the offered years and the starting day follow from today.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import ZTimePicker from '@/components/ZTimePicker/ZTimePicker.vue'
import { afterTurn, buildLists } from '@/components/ZTimePicker/wheels'

type Picker = { open: (mode: number, span: number) => void }

/**
 * Fake timers go in before the mount so that the picker sees the frozen date and its later
 * timeouts can be stepped. The clock stands at 15:30:00, so a pick ending in 00:00:00 or 23:59:59
 * cannot have come from the current time.
 */
async function openOn(date: string, mode = 1, span = 10) {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(`${date}T15:30:00`))
  const wrapper = mount(ZTimePicker)
  ;(wrapper.vm as unknown as Picker).open(mode, span)
  await nextTick()
  return wrapper
}

/**
 * `emitted` holds one argument array per event, so the first argument is unpacked from each; no
 * event at all gives an empty array.
 */
const picked = (wrapper: ReturnType<typeof mount>) =>
  (wrapper.emitted('changeTime') ?? []).map(([pick]) => pick)

async function turnTo(wrapper: ReturnType<typeof mount>, positions: number[]) {
  await wrapper.find('picker-view').trigger('change', { detail: { value: positions } })
}

describe('ZTimePicker wheels', () => {
  it('runs the years from yearMax back to yearMax - 1 ahead', () => {
    // With 2025 and 10 the wheel starts at 2025 - 10 = 2015 and ends at 2025 + 10 - 1 = 2034,
    // which makes 20 entries.
    const [years] = buildLists(new Date('2025-06-01T00:00:00'), 10)
    expect(years[0]).toBe('2015')
    expect(years.at(-1)).toBe('2034')
    expect(years).toHaveLength(20)
  })

  it.each([
    [2024, 29],
    [2025, 28],
  ])('offers February %i with %i days', (year, days) => {
    const lists = buildLists(new Date(`${year}-03-10T00:00:00`), 10)
    const yearAt = lists[0].indexOf(String(year))
    // Index 1 is February. The lists were built for March, so a day wheel of 29 or 28 entries
    // shows that it was rebuilt for the chosen month.
    const { lists: next } = afterTurn(lists, [yearAt, 1, 9, 0, 0, 0])
    expect(next[2]).toHaveLength(days)
    expect(next[2].at(-1)).toBe(String(days))
  })

  it('moves day 31 to 30 when a month of 30 days is chosen', () => {
    const lists = buildLists(new Date('2025-01-31T00:00:00'), 10)
    // Index 10 is 2025, 3 is April and 30 is day 31. April has 30 entries, so the position must
    // drop to 29, the index of day 30.
    expect(afterTurn(lists, [10, 3, 30, 0, 0, 0]).positions[2]).toBe(29)
  })
})

describe('ZTimePicker sheet', () => {
  it('gives today at 00:00:00 on "确定" in mode 1 without turning a wheel', async () => {
    const wrapper = await openOn('2025-06-01')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.ztp__title').text()).toBe('选择日期和时间')
    expect(wrapper.findAll('.ztp__row')[0].text()).toBe('2015年')
    await wrapper.find('.ztp__confirm').trigger('click')
    expect(picked(wrapper)).toEqual([{ type: 1, value: '2025-06-01 00:00:00' }])
  })

  it('starts mode 2 at 23:59:59 and hands the mode back', async () => {
    const wrapper = await openOn('2025-06-01', 2)
    await wrapper.find('.ztp__confirm').trigger('click')
    expect(picked(wrapper)).toEqual([{ type: 2, value: '2025-06-01 23:59:59' }])
  })

  it('hands back the turned wheels', async () => {
    const wrapper = await openOn('2025-01-31')
    // 2015 + 11 gives 2026 and index 3 gives April, where index 30 falls back to day 30. Hours,
    // minutes and seconds start at 0, so 8, 5 and 9 stand for themselves and come back padded to
    // two digits.
    await turnTo(wrapper, [11, 3, 30, 8, 5, 9])
    await wrapper.find('.ztp__confirm').trigger('click')
    expect(picked(wrapper)).toEqual([{ type: 1, value: '2026-04-30 08:05:09' }])
  })

  it.each(['.ztp__cancel', '.ztp__mask'])(
    'hands back an empty pick on %s and is removed 550 ms later',
    async (control) => {
      const wrapper = await openOn('2025-06-01')
      await wrapper.find(control).trigger('click')
      // The empty value is handed back at once, still with its mode, while the sheet stays mounted
      // for the delay measured below.
      expect(picked(wrapper)).toEqual([{ type: 1, value: '' }])
      // Stepping 549 ms and then 1 ms pins the removal to exactly 550 ms; a single longer step
      // would also pass for a shorter delay.
      await vi.advanceTimersByTimeAsync(549)
      expect(wrapper.find('.ztp').exists()).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(wrapper.find('.ztp').exists()).toBe(false)
    },
  )
})
