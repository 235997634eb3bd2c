/*
 * Mounts the draw page against a fake server and checks the nine-cell grid from the tap to the
 * prize. A tap sends a POST whose answer carries the index of the winning cell, and the grid then
 * runs on timers until that cell is lit. The timers must therefore be faked before mounting and
 * run out before the result is read.
 */
import { describe, expect, it, vi } from 'vitest'
import Draw from '@/pageA/give/draw.vue'
import { fake } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const drawPath = '/user/attendance/draw'

const start = async (opened: MountedPage) => {
  await opened.wrapper.find('.grid__start').trigger('click')
  await flushPromises()
}
/**
 * Gives the index of the first lit cell, or -1 when none is lit, so a grid that never ran cannot
 * pass for cell 0.
 */
const lit = (opened: MountedPage) =>
  opened.wrapper.findAll('.grid__cell').findIndex((cell) => cell.classes('grid__cell--lit'))

describe('lucky draw', () => {
  it('shows the nine awards and draws nothing on its own', async () => {
    const opened = await mountPage(Draw)
    expect(opened.wrapper.findAll('.grid__name').map((name) => name.text())).toEqual([
      '谢谢参与',
      '0.5个银豆',
      '0.1个银豆',
      '1.00个银豆',
      '20.0个银豆',
      '谢谢参与',
      '谢谢参与',
      '5.00个银豆',
      '10.00个银豆',
    ])
    expect(fake.requests).toEqual([])
  })

  it.each([0, 3, 8])(
    'stops the grid on the cell %i the server drew and names its prize',
    async (index) => {
      vi.useFakeTimers()
      // Sparse on purpose: just the places 0, 3 and 8 used by the cases hold a name.
      const names = ['谢谢参与', '', '', '1.00个银豆', '', '', '', '', '10.00个银豆']
      fake.ok('POST', drawPath, { index, name: names[index], cost: 1, remaining: 2 })
      const opened = await mountPage(Draw)
      await start(opened)
      // The second tap comes while the grid still runs, as no timer has moved yet; it must not
      // cost another draw.
      await start(opened)
      expect(fake.sent(drawPath)).toHaveLength(1)
      expect(fake.sent(drawPath)[0].data.idempotencyKey).toEqual(expect.any(String))
      await vi.runAllTimersAsync()
      expect(lit(opened)).toBe(index)
      expect(fake.toasts).toEqual([{ title: `恭喜获得：${names[index]}`, icon: 'none' }])
      expect(opened.wrapper.find('.draw__left').text()).toBe('今日还可抽奖 2 次')
    },
  )

  it('uses a new key for the next draw, and runs no grid when the server refuses', async () => {
    vi.useFakeTimers()
    // Answers are used in order: the first draw wins, the second is refused.
    fake.answer(
      'POST',
      drawPath,
      {
        body: {
          code: 200,
          msg: '',
          data: { index: 2, name: '0.1个银豆', cost: 0.1, remaining: 0 },
        },
      },
      { body: { code: 500, msg: '今日抽奖次数已用完，明天再来吧' } },
    )
    const opened = await mountPage(Draw)
    await start(opened)
    await vi.runAllTimersAsync()
    await start(opened)
    await vi.runAllTimersAsync()
    const keys = fake.sent(drawPath).map((request) => request.data.idempotencyKey)
    // Two requests with equal keys would give a set of size 1.
    expect(new Set(keys).size).toBe(2)
    expect(fake.toasts.map((toast) => toast.title)).toEqual([
      '恭喜获得：0.1个银豆',
      '今日抽奖次数已用完，明天再来吧',
    ])
    expect(opened.wrapper.find('.grid__start').attributes('disabled')).toBeUndefined()
  })
})
