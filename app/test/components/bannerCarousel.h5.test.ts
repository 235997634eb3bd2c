/*
 * Checks that the web carousel starts as one still picture and becomes a turning carousel once a
 * frame has been painted. Both tests fake the timeout and animation frame functions, so the switch
 * happens when the test advances them and can be observed on either side.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import bannerCarousel from '@/components/bannerCarousel/bannerCarousel.vue'
import { flushPromises } from '../support/mount-page'

const banners = [
  { id: 1, fileUrl: 'https://api.zorvi.test/files/a.png' },
  { id: 2, fileUrl: 'https://api.zorvi.test/files/b.png' },
]

describe('the banner carousel on the web', () => {
  it('shows the first banner still until the first paint, then turns', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    })
    // Nothing has been advanced yet, so the markup read next is the state before the first paint:
    // no carousel items and a single picture.
    const wrapper = mount(bannerCarousel, { props: { banners, width: 345 } })
    expect(wrapper.findAll('.banners__item')).toHaveLength(0)
    const still = wrapper.findAll('.banners__picture img')
    // The pattern fixes the file and the presence of a numeric `w` parameter but leaves the
    // requested width open.
    expect(still.map((img) => img.attributes('src'))).toEqual([
      expect.stringMatching(/files\/a\.png\?w=\d+$/),
    ])
    // Tapped before it turns, the still picture is the first banner.
    await wrapper.find('.banners').trigger('click')
    expect(wrapper.emitted('open')).toEqual([[0]])

    // The frame comes first, then the timeouts that may be queued behind it, and last the pending
    // promises; the two carousel items are looked up after all three.
    await vi.advanceTimersToNextFrame()
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(wrapper.findAll('.banners__item')).toHaveLength(2)
    await wrapper.findAll('.banners__item')[1]!.trigger('click')
    // `emitted` accumulates over the life of the wrapper, so the earlier tap on the still picture
    // remains as `[0]` before the new `[1]`.
    expect(wrapper.emitted('open')).toEqual([[0], [1]])
  })

  it('does not turn after it is gone', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    })
    const wrapper = mount(bannerCarousel, { props: { banners, width: 345 } })
    // Unmounting comes before the first frame, when the switch is still pending. A callback that
    // ran anyway and queued a timeout would show up in the timer count after the frame.
    wrapper.unmount()
    await vi.advanceTimersToNextFrame()
    expect(vi.getTimerCount()).toBe(0)
  })
})
