/*
 * Follows the block list from its row in the settings to the lifting of a block, with one refused
 * try before the accepted one.
 */
import { describe, expect, it } from 'vitest'
import Blocked from '@/pageA/give/blocked.vue'
import Setting from '@/pageA/give/setting.vue'
import { fake, pageAnswer } from '../../support/uni'
import { flushPromises, mountPage } from '../../support/mount-page'

const C = '/user/common/'

describe('block list', () => {
  it('is opened from the settings and lifts a block, the row leaving once it is lifted', async () => {
    const settings = await mountPage(Setting)
    const row = settings.wrapper.findAll('.setting__row').find((node) => node.text() === '黑名单')!
    await row.trigger('click')
    expect(fake.navigations.at(-1)!.path).toBe('/pageA/give/blocked')

    fake.answer(
      'GET',
      `${C}getBlockList`,
      pageAnswer(
        [
          { userId: 8, nickName: '甲' },
          { userId: 9, nickName: '乙' },
        ],
        2,
      ),
    )
    // The answers are used in order: the first tap is refused, the second accepted.
    fake.answer(
      'POST',
      `${C}cancelBlock`,
      { body: { code: 500, msg: '系统繁忙' } },
      { body: { code: 200, msg: '已解除拉黑', data: null } },
    )
    const opened = await mountPage(Blocked)
    const names = () => opened.wrapper.findAll('.blocked__name').map((name) => name.text())
    for (let tap = 0; tap < 2; tap++) {
      // Both taps hit the first row. After the refusal 甲 is still there, so userId 8 is sent
      // twice; a row removed too early would make the second request carry 9.
      await opened.wrapper.findAll('.blocked__lift')[0]!.trigger('click')
      await flushPromises()
    }
    expect(names()).toEqual(['乙'])
    expect(fake.sent(`${C}cancelBlock`).map((r) => r.data)).toEqual([{ userId: 8 }, { userId: 8 }])
  })
})
