import { beforeEach, describe, expect, it, vi } from 'vitest'
import Video from '@/pageA/sell/video.vue'
import { forgetAddressKey, hasHost, postToHost } from '@/platform/webview'
import { fake } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'
import { swipeMedia, swipeTo } from './swipe'
import { answerPages, browseItem, clip, collectionPath, itemsFrom, picture } from './fixtures'

vi.mock('@/platform/webview', async (original) => ({
  ...(await original<typeof import('@/platform/webview')>()),
  postToHost: vi.fn(),
  forgetAddressKey: vi.fn(),
  hasHost: vi.fn(() => false),
}))

const open = (query: Record<string, string> = { Authorization: 'tok-1', id: '1', Isopt: '1' }) =>
  mountPage(Video, query)

const item = (page: MountedPage, index: number) => page.wrapper.findAll('.browse__item')[index]
const posted = () => vi.mocked(postToHost).mock.calls.map(([message]) => message)
const edits = () => fake.sent('/user/goods/edit')

beforeEach(() => {
  vi.mocked(hasHost).mockReturnValue(false)
  vi.mocked(postToHost).mockClear()
  vi.mocked(forgetAddressKey).mockClear()
  fake.ok('POST', '/user/goods/edit')
})

describe('item browser: the login from the address', () => {
  it('keeps the token, takes it out of the address and sends it with its requests', async () => {
    answerPages(itemsFrom(1, 3))
    await open({ Authorization: 'tok-1', id: '1', Isopt: '1' })
    expect(fake.storage.get('Authorization')).toBe('tok-1')
    expect(forgetAddressKey).toHaveBeenCalledWith('Authorization')
    expect(fake.sent(collectionPath)[0].header.Authorization).toBe('tok-1')
    expect(fake.sent(collectionPath)[0].data).toEqual({ pageSize: 12, pageNum: 1, id: '1' })
  })

  it('leaves a stored login alone when the host has none', async () => {
    fake.storage.set('Authorization', 'own')
    answerPages(itemsFrom(1, 3))
    await open({ Authorization: '', id: '1', Isopt: '1' })
    expect(fake.storage.get('Authorization')).toBe('own')
  })

  it('shows nothing and asks for nothing without an item id', async () => {
    const page = await open({ Authorization: 'tok-1' })
    expect(page.wrapper.find('.browse__items').exists()).toBe(false)
    expect(fake.sent(collectionPath)).toEqual([])
  })
})

describe('item browser: media', () => {
  const videoSources = (page: MountedPage) =>
    page.wrapper.findAll('video').map((video) => video.attributes('src'))

  it('gives a video its source only while it is the media on screen of the item on screen', async () => {
    answerPages([
      browseItem(1, { fileUrlList: [picture('a'), clip('b')] }),
      browseItem(2),
      browseItem(3),
    ])
    const page = await open()
    expect(videoSources(page)).toEqual([])
    expect(item(page, 0).find('.browse__counter').text()).toBe('1/2')

    await swipeMedia(page, 0, 1)
    expect(videoSources(page)).toEqual(['https://cdn.zorvi.test/b.mp4'])
    expect(item(page, 0).find('.browse__counter').text()).toBe('2/2')
    const video = page.wrapper.find('video')
    expect(video.attributes('poster')).toBe('https://cdn.zorvi.test/b.jpg')
    expect(video.element).toMatchObject({
      muted: true,
      loop: true,
      autoplay: true,
      controls: false,
    })

    await swipeMedia(page, 0, 0)
    expect(videoSources(page)).toEqual([])
    await swipeMedia(page, 0, 1)
    await swipeTo(page, 1)
    expect(videoSources(page)).toEqual([])
  })

  it('lays the cover of the image server behind each media', async () => {
    answerPages([browseItem(1, { fileUrlList: [clip('b')] })])
    const page = await open()
    expect(page.wrapper.find('.browse__cover').attributes('src')).toBe(
      'https://cdn.zorvi.test/b.jpg!st',
    )
  })
})

describe('item browser: taps', () => {
  it('opens the detail through the host from anywhere on the item, "我想要" included', async () => {
    answerPages([browseItem(7, { fileUrlList: [picture('a'), picture('b')] })])
    const page = await open()
    await swipeMedia(page, 0, 1)
    await item(page, 0).find('.browse-info__want').trigger('click')
    await flushPromises()
    expect(posted()).toEqual([{ type: 'detail', id: '7' }])
    expect(fake.navigations).toEqual([])
    expect(edits().map((request) => request.data)).toEqual([{ content: 1 }])
    expect(item(page, 0).find('.browse__counter').text()).toBe('1/2')
  })

  it('posts "share" and "back" without opening the item', async () => {
    answerPages([browseItem(7)])
    const page = await open()
    await page.wrapper.find('.browse-info__share').trigger('click')
    await page.wrapper.find('.browse__back').trigger('click')
    expect(posted()).toEqual([
      { type: 'share', id: '' },
      { type: 'back', id: '' },
    ])
    expect(edits()).toEqual([])
  })

  it('reports leaving', async () => {
    answerPages([browseItem(7)])
    const page = await open()
    await page.unload()
    expect(edits().map((request) => request.data)).toEqual([{ content: 1 }])
  })
})

describe('item browser: favourites', () => {
  const icon = (page: MountedPage) =>
    page.wrapper.find('.browse-info__collect image').attributes('src')?.split('/').pop()
  const counts = (page: MountedPage) => page.wrapper.find('.browse-info__counts').text()

  it('favourites and unfavourites one request at a time, saying so and moving the count', async () => {
    answerPages([browseItem(7, { state: 0, collectCount: 3, pageView: 10 })])
    const page = await open()
    expect(icon(page)).toBe('like.png')
    const collect = page.wrapper.find('.browse-info__collect')
    await collect.trigger('click')
    await collect.trigger('click')
    expect(fake.held.map((held) => held.request.data)).toEqual([{ type: 2, goodsId: 7 }])
    expect(posted()).toEqual([])

    fake.held[0].answer({ body: { code: 200, msg: '' } })
    await flushPromises()
    expect(icon(page)).toBe('unlike.png')
    expect(counts(page)).toBe('4 人收藏 | 10 人浏览')

    fake.ok('POST', '/user/me/addCollect')
    await collect.trigger('click')
    await flushPromises()
    expect(icon(page)).toBe('like.png')
    expect(counts(page)).toBe('3 人收藏 | 10 人浏览')
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['已收藏', '已取消收藏'])
  })

  it('leaves the icon after a failure and takes another tap', async () => {
    answerPages([browseItem(7, { state: 1 })])
    fake.answer('POST', '/user/me/addCollect', { body: { code: 500, msg: '失败' } })
    const page = await open()
    await page.wrapper.find('.browse-info__collect').trigger('click')
    await flushPromises()
    expect(icon(page)).toBe('unlike.png')
    await page.wrapper.find('.browse-info__collect').trigger('click')
    await flushPromises()
    expect(fake.sent('/user/me/addCollect')).toHaveLength(2)
  })

  it("offers no favourite on the viewer's own item", async () => {
    fake.storage.set('userId', 90)
    answerPages([browseItem(7, { userId: 90 }), browseItem(8, { userId: 91 })])
    const page = await open()
    expect(item(page, 0).find('.browse-info__collect').exists()).toBe(false)
    expect(item(page, 1).find('.browse-info__collect').exists()).toBe(true)
  })
})

describe('item browser: the sound', () => {
  it('starts muted and turns the sound on and off with its switch', async () => {
    answerPages([browseItem(1, { fileUrlList: [clip('b')] })])
    const page = await open()
    const sound = page.wrapper.find('.browse__sound')
    expect(sound.text()).toBe('开启声音')
    expect(page.wrapper.find('video').element).toMatchObject({ muted: true })

    await sound.trigger('click')
    expect(page.wrapper.find('video').element).toMatchObject({ muted: false })
    expect(page.wrapper.find('.browse__sound').text()).toBe('关闭声音')
    // The switch is not a tap on the item.
    expect(posted()).toEqual([])
  })
})

describe('item browser: signing in through the host', () => {
  const goodVo = '/user/goods/getGoodVo'
  /** The host hands a login over, as the app's web view delivers it. */
  async function hostSays(message: unknown) {
    ;(window as unknown as Record<string, (raw: unknown) => void>).__zorviFromHost(message)
    await flushPromises()
  }
  const favourites = () => fake.sent('/user/me/addCollect').map((request) => request.data)

  it('asks the host to sign in and makes the favourite with the login handed back', async () => {
    answerPages([browseItem(7, { state: 0, collectCount: 3 })])
    const page = await open({ Authorization: '', id: '7', Isopt: '1' })
    await page.wrapper.find('.browse-info__collect').trigger('click')
    await flushPromises()
    expect(posted()).toEqual([{ type: 'login', id: '7' }])
    expect(fake.navigations).toEqual([])
    expect(favourites()).toEqual([])

    fake.ok('GET', goodVo, { collectCount: 5, pageView: 12, state: 0 })
    fake.ok('POST', '/user/me/addCollect')
    await hostSays({ type: 'login', token: 'fresh-token', userId: 3 })
    expect(fake.storage.get('Authorization')).toBe('fresh-token')
    expect(favourites()).toEqual([{ type: 2, goodsId: 7 }])
    expect(fake.sent('/user/me/addCollect')[0].header.Authorization).toBe('fresh-token')
    expect(page.wrapper.find('.browse-info__counts').text()).toBe('6 人收藏 | 12 人浏览')
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['已收藏'])
  })

  it.each([
    { case: "the item turns out to be the viewer's own", userId: 90, state: 0, toasts: [] },
    { case: 'the viewer had favourited it already', userId: 3, state: 1, toasts: ['已收藏'] },
  ])('makes no favourite when $case', async ({ userId, state, toasts }) => {
    answerPages([browseItem(7, { userId: 90, state: 0 })])
    fake.ok('GET', goodVo, { collectCount: 5, pageView: 12, state })
    const page = await open({ Authorization: '', id: '7', Isopt: '1' })
    await page.wrapper.find('.browse-info__collect').trigger('click')
    await hostSays({ type: 'login', token: 'fresh-token', userId })
    expect(favourites()).toEqual([])
    expect(page.wrapper.find('.browse-info__collect').exists()).toBe(userId !== 90)
    expect(fake.toasts.map((toast) => toast.title)).toEqual(toasts)
  })

  it('inside a host, a login the server ended is asked of the host, not opened here', async () => {
    vi.mocked(hasHost).mockReturnValue(true)
    answerPages([browseItem(7, { state: 0 })])
    fake.answer('POST', '/user/me/addCollect', { body: { code: 401, msg: '登录已过期' } })
    const page = await open()
    await page.wrapper.find('.browse-info__collect').trigger('click')
    await flushPromises()
    expect(fake.navigations).toEqual([])
    expect(posted()).toEqual([{ type: 'login', id: '7' }])

    // The login that comes back frees the favourite for another tap.
    fake.ok('GET', goodVo, { state: 1 })
    await hostSays({ type: 'login', token: 'fresh-token', userId: 3 })
    fake.ok('POST', '/user/me/addCollect')
    await page.wrapper.find('.browse-info__collect').trigger('click')
    await flushPromises()
    expect(fake.sent('/user/me/addCollect')).toHaveLength(2)
    await page.unload()
  })

  it('ignores a login message with a malformed token', async () => {
    answerPages([browseItem(7)])
    await open({ Authorization: '', id: '7', Isopt: '1' })
    await hostSays({ type: 'login', token: 'a b', userId: 3 })
    expect(fake.storage.has('Authorization')).toBe(false)
  })

  it('brings the counts of the item on screen up to date when the host says so', async () => {
    answerPages([browseItem(7, { collectCount: 3, pageView: 10 })])
    fake.ok('GET', goodVo, { collectCount: 3, pageView: 11, state: 0 })
    const page = await open()
    await hostSays({ type: 'refresh' })
    expect(fake.sent(goodVo).map((request) => request.data)).toEqual([{ id: 7 }])
    expect(page.wrapper.find('.browse-info__counts').text()).toBe('3 人收藏 | 11 人浏览')
  })
})
