/*
 * Mounts the back bar against the fake `uni` platform and checks its arrow, its title and its
 * size. Taps are judged by the navigations that `fake` records, sizes by the inline style. The
 * style depends on device metrics, so a test that changes the system calls `loadMetrics` before
 * mounting, and the hook after each test puts Android back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import backBar from '@/components/backBar/backBar.vue'
import { loadMetrics } from '@/utils/device'
import { fake, platforms } from '../support/uni'

// The iOS row below changes the fake system and the loaded metrics; without this reset they would
// carry over into whichever test runs next.
afterEach(() => {
  fake.useSystem(platforms.android)
  loadMetrics()
})

describe('backBar', () => {
  it('goes back from its arrow and shows the title given', async () => {
    const wrapper = mount(backBar, { props: { title: '签到' } })
    expect(wrapper.find('.back-bar__title').text()).toBe('签到')
    await wrapper.find('.back-bar__back').trigger('click')
    expect(fake.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
  })

  it('leads home when there is no page to go back to', async () => {
    // The one-time mock answers with `fail` and takes the place of the recording fake, so the
    // failed step back leaves no entry and `reLaunch` is the sole navigation expected.
    vi.spyOn(uni, 'navigateBack').mockImplementationOnce((options) =>
      options?.fail?.({ errMsg: 'navigateBack:fail cannot navigate back at first page.' }),
    )
    await mount(backBar).find('.back-bar__back').trigger('click')
    expect(fake.navigations).toMatchObject([{ kind: 'reLaunch', path: '/pages/index' }])
  })

  it('has no title text without a title, and lies over the screen when fixed', () => {
    const plain = mount(backBar)
    expect(plain.find('.back-bar__title').exists()).toBe(false)
    expect(plain.classes()).not.toContain('back-bar--fixed')
    expect(mount(backBar, { props: { fixed: true } }).classes()).toContain('back-bar--fixed')
  })

  // The height includes the padding: 74 - 24 leaves 50px of bar on Android, and 89 - 44 leaves
  // 45px on iOS.
  it.each([
    ['Android', platforms.android, '74px', '24px'],
    ['iOS', platforms.ios, '89px', '44px'],
  ])('sits below the status bar on %s', (_name, system, height, paddingTop) => {
    fake.useSystem(system)
    loadMetrics()
    const style = mount(backBar).attributes('style')
    expect(style).toContain(`height: ${height}`)
    expect(style).toContain(`padding-top: ${paddingTop}`)
  })
})
