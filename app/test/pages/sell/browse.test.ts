/*
 * Tests the native browsing page, where items are swiped one way and each item's pictures and
 * videos another. `answerPages` has to run before `open`, since the list is fetched on mount.
 * Swipes go through the helpers in `swipe`, and `videoLog` turns the recorded video calls into
 * short lines, so the tests can check that playback follows what is on screen. The last group
 * sends the `pageView` event and checks which item takes the new counts.
 */
import { describe, expect, it } from 'vitest'
import Browse from '@/pageA/sell/browse.vue'
import { emit } from '@/utils/events'
import { fake } from '../../support/uni'
import { mountPage } from '../../support/mount-page'
import { answerPages, browseItem, clip, collectionPath, picture } from './fixtures'
import { swipeMedia, swipeTo } from './swipe'

/**
 * `Isopt` is passed as 3 so that the detail address can be shown to repeat the page's own value.
 */
const open = () => mountPage(Browse, { id: '1', Isopt: '3' })
/** The video commands so far, as "play 0-1" for item 0, media 1. */
const videoLog = () =>
  fake.calls
    .filter((call) => call.name.startsWith('video.'))
    .map((call) => `${call.name.slice(6)} ${call.options.id.replace('browse-video-', '')}`)

describe('native browser: taps', () => {
  it('opens the detail directly with its own Isopt and reports nothing', async () => {
    answerPages([browseItem(4)])
    const page = await open()
    await page.wrapper.find('.browse-info__want').trigger('click')
    expect(fake.navigations.map((step) => step.url)).toEqual(['/pageA/shop/detail?Isopt=3&id=4'])
    // The share tap must add no navigation, and unloading must add no request: the list stays the
    // one path asked for.
    await page.wrapper.find('.browse-info__share').trigger('click')
    await page.unload()
    expect(fake.navigations).toHaveLength(1)
    expect(fake.requests.map((request) => request.path)).toEqual([collectionPath])
  })

  it('goes back with the arrow', async () => {
    answerPages([browseItem(4)])
    const page = await open()
    await page.wrapper.find('.browse__back').trigger('click')
    expect(fake.navigations.map((step) => step.kind)).toEqual(['navigateBack'])
  })
})

describe('native browser: videos', () => {
  it('keeps every source and starts and stops the video on screen', async () => {
    // Pictures and clips are mixed on purpose. Media positions count both, so clip `c` is media 2
    // of item 0, not video 1.
    answerPages([
      browseItem(1, { fileUrlList: [clip('a'), picture('b'), clip('c')] }),
      browseItem(2, { fileUrlList: [clip('d')] }),
      browseItem(3, { fileUrlList: [picture('e')] }),
    ])
    const page = await open()
    expect(page.wrapper.findAll('video').map((video) => video.attributes('src'))).toEqual([
      'https://cdn.zorvi.test/a.mp4',
      'https://cdn.zorvi.test/c.mp4',
      'https://cdn.zorvi.test/d.mp4',
    ])
    expect(videoLog()).toEqual(['play 0-0'])

    // Page 2, asked for at the second-last item, stays away.
    fake.answer('GET', collectionPath)
    await swipeMedia(page, 0, 1)
    await swipeMedia(page, 0, 2)
    await swipeTo(page, 1)
    await swipeTo(page, 2)
    // Swiping to the picture at 0-1 only pauses. Clip 0-2 then plays, and changing the item pauses
    // it before 1-0 starts. The last item holds just a picture, so its arrival pauses 1-0 and
    // plays nothing.
    expect(videoLog()).toEqual([
      'play 0-0',
      'pause 0-0',
      'play 0-2',
      'pause 0-2',
      'play 1-0',
      'pause 1-0',
    ])
  })

  it('turns the media of the item on screen only', async () => {
    answerPages([browseItem(1), browseItem(2)])
    const page = await open()
    const autoplay = () =>
      page.wrapper.findAll('.browse__media').map((swiper) => swiper.attributes('autoplay'))
    // One value per item: the flag must move with the swipe, or media off screen would keep
    // turning.
    expect(autoplay()).toEqual(['true', 'false'])
    // The interval is in milliseconds, so a picture stays for eight seconds.
    expect(page.wrapper.find('.browse__media').attributes('interval')).toBe('8000')
    await swipeTo(page, 1)
    expect(autoplay()).toEqual(['false', 'true'])
  })
})

describe('native browser: counts from the detail', () => {
  it('copies "pageView" into the item on screen', async () => {
    answerPages([browseItem(1), browseItem(2)])
    const page = await open()
    await swipeTo(page, 1)
    // The event names no item, so the counts go to the one on screen, here the second. The first
    // keeps the 3 and 10 from the fixture.
    emit('pageView', { pageView: 99, collectCount: 7 })
    await page.wrapper.vm.$nextTick()
    const counts = page.wrapper.findAll('.browse-info__counts').map((line) => line.text())
    expect(counts).toEqual(['3 人收藏 | 10 人浏览', '7 人收藏 | 99 人浏览'])
  })

  it('stops listening when it is closed', async () => {
    answerPages([browseItem(1)])
    const page = await open()
    // The listener must exist once while the page is open and be gone after unloading, or a closed
    // page would go on reacting to the event.
    expect(fake.subscribers('pageView')).toBe(1)
    await page.unload()
    expect(fake.subscribers('pageView')).toBe(0)
  })
})
