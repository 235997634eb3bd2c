/*
 * Checks the item detail page by mounting it with a scripted detail reply and then tapping
 * controls or running page hooks. What the page did is read from the rendered text, the fake
 * platform's logs of requests, navigations and toasts, and the events caught by listeners. Every
 * test starts as a signed-in viewer on an Android phone with an empty comment list. Requests
 * without a scripted reply stay held, which lets a test look at the page while one is pending and
 * then answer it by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { priceLine } from '@/utils/common'
import { loadMetrics } from '@/utils/device'
import { runHooks } from '../../support/lifecycle'
import { listen } from '../../support/listen'
import { flushPromises } from '../../support/mount-page'
import { fake, platforms } from '../../support/uni'
import { failed, goodsItem, openDetail, paths, viewer } from './detailFixture'

const image = (name: string) => `https://api.zorvi.test/images/${name}`

// The platform is chosen before the metrics are loaded, because the video size expected further
// down depends on this phone's width. Comments get a reply here so that the first held request in
// a test is the one it means to answer itself.
beforeEach(() => {
  fake.useSystem(platforms.android)
  loadMetrics()
  fake.storage.set('Authorization', 'token-1')
  fake.storage.set('userId', viewer)
  fake.ok('POST', paths.comments, [])
})

describe('item detail: opening', () => {
  it('a goods item: its title, rows and counts, and "pageView" with its counts', async () => {
    // The listener has to be in place before the page opens, since the event is raised while the
    // detail loads.
    const raised = listen('pageView')
    const { wrapper } = await openDetail()
    expect(fake.called('setNavigationBarTitle')).toMatchObject([{ options: { title: '商品详情' } }])
    // The id goes out as the string from the page query, whereas the favourite and share requests
    // carry the number 11.
    expect(fake.sent(paths.goods).map((request) => request.data)).toEqual([{ id: '11' }])
    expect(fake.sent(paths.comments).map((request) => request.data)).toEqual([
      { id: '11', type: 1 },
    ])
    expect(raised).toEqual([{ pageView: 40, collectCount: 5 }])
    expect(wrapper.find('.detail__title').text()).toBe('九成新相机')
    expect(wrapper.find('.price__amount').text()).toBe('300银豆')
    expect(wrapper.find('.price__counts').text()).toBe('5人收藏丨40浏览')
    expect(wrapper.find('.detail__delivery').text()).toBe('包邮')
    expect(wrapper.find('.detail__address').text()).toBe('地址：浙江省 杭州市 西湖区')
    expect(wrapper.find('.comments__head').text()).toBe('评论（2）')
  })

  // Isopt 2 selects the showcase variant. Its type codes do not line up across endpoints: comments
  // use 2 for a showcase post and 1 for goods, while favourites and shares use 1 for a showcase
  // post and 2 for goods.
  it('a showcase post: its own title, endpoint and codes, and no goods rows', async () => {
    const raised = listen('pageView')
    const post = goodsItem({ title: '', inventory: 0 })
    const { wrapper } = await openDetail(post, { id: '11', Isopt: '2' })
    expect(fake.called('setNavigationBarTitle')).toMatchObject([
      { options: { title: '晒资源详情' } },
    ])
    expect(fake.sent(paths.showcase)).toHaveLength(1)
    expect(fake.sent(paths.goods)).toEqual([])
    expect(fake.sent(paths.comments)[0].data).toEqual({ id: '11', type: 2 })
    expect(raised).toEqual([])
    for (const row of ['.detail__title', '.price', '.detail__delivery', '.detail__address'])
      expect(wrapper.find(row).exists()).toBe(false)

    fake.ok('POST', paths.collect)
    fake.ok('POST', paths.share)
    await wrapper.find('.footer__collect').trigger('click')
    runHooks('onShareAppMessage', { from: 'menu' })
    await flushPromises()
    expect(fake.sent(paths.collect)[0].data).toEqual({ type: 1, goodsId: 11 })
    expect(fake.sent(paths.share)[0].data).toEqual({ shareId: 11, type: 1 })
  })

  it('shows a loading line until the detail arrives, and nothing when it fails', async () => {
    // Passing null leaves the detail request unanswered, so the loading line can be seen before
    // the failure is delivered.
    const { wrapper } = await openDetail(null)
    expect(wrapper.find('.detail__status').text()).toBe('加载中…')
    fake.held[0].answer(failed)
    await flushPromises()
    // The status element stays on the page with empty text, while the footer and owner block need
    // a loaded item and never appear.
    expect(wrapper.find('.detail__status').text()).toBe('')
    expect(wrapper.find('.footer').exists()).toBe(false)
    expect(wrapper.find('.owner').exists()).toBe(false)
  })

  // An unencoded "&" would end the parameter early and leave userReview as "u"; encoded as %26,
  // the whole id comes back on the other side.
  it('opens the owner homepage with its id encoded', async () => {
    const { wrapper } = await openDetail(goodsItem({ userId: 'u&8' }))
    await wrapper.find('.owner__who').trigger('click')
    expect(fake.navigations).toMatchObject([
      { url: '/pageA/individual/index?userReview=u%268', query: { userReview: 'u&8' } },
    ])
  })
})

describe('item detail: the price', () => {
  // Only official 1 shows money: its non-zero parts are joined with "+", so 10 and 20 give
  // "￥10+20银豆" and two zeros give an empty line. Otherwise the price is ignored and only beans are
  // shown, with a missing bean amount counted as 0.
  it.each([
    { official: 1, price: 10, bean: 20, text: '￥10+20银豆' },
    { official: 1, price: 0, bean: 20, text: '20银豆' },
    { official: 1, price: 10, bean: 0, text: '￥10' },
    { official: 1, price: 0, bean: 0, text: '' },
    { official: 0, price: 10, bean: undefined, text: '0银豆' },
    { official: undefined, price: 10, bean: 15, text: '15银豆' },
  ])('official $official, price $price, bean $bean: "$text"', (item) => {
    expect(priceLine(item)).toBe(item.text)
  })
})

describe('item detail: the footer', () => {
  // Collects the visible controls into one object so that each row is compared as a whole. The
  // styles of the comment field come as a list, which makes an absent field show up as [].
  const footer = (wrapper: VueWrapper) => ({
    follow: wrapper.find('.follow').exists(),
    favourite: wrapper.find('.footer__collect').exists(),
    want: wrapper.find('.footer__want').exists(),
    write: wrapper.findAll('.footer__write').map((field) => field.attributes('style')),
    stamp: wrapper.find('.describe__stamp').exists(),
  })
  const other = 8
  // The comment field takes 70% of the width when it stands without the want button and shrinks to
  // 30% beside it.
  const wide = ['width: 70%;']
  const narrow = ['width: 30%;']

  // The want button needs a goods item of another owner that is not out of stock. Both 0 and "0"
  // count as sold out and bring the stamp, but an empty or undefined inventory does not. A
  // showcase post never has the button, and another owner's post with stock left, as in the last
  // row, loses the comment field too.
  it.each([
    { mode: '1', owner: other, inventory: 1, want: true, write: narrow, stamp: false },
    { mode: '1', owner: other, inventory: '', want: true, write: narrow, stamp: false },
    { mode: '1', owner: other, inventory: 0, want: false, write: wide, stamp: true },
    { mode: '1', owner: other, inventory: '0', want: false, write: wide, stamp: true },
    { mode: '1', owner: viewer, inventory: 1, want: false, write: wide, stamp: false },
    { mode: '2', owner: viewer, inventory: 3, want: false, write: wide, stamp: false },
    { mode: '2', owner: other, inventory: 0, want: false, write: wide, stamp: true },
    { mode: '2', owner: other, inventory: undefined, want: false, write: wide, stamp: false },
    { mode: '2', owner: other, inventory: 2, want: false, write: [], stamp: false },
  ])(
    'Isopt $mode, owner $owner, inventory $inventory',
    async ({ mode, owner, inventory, want, write, stamp }) => {
      const { wrapper } = await openDetail(goodsItem({ userId: owner, inventory }), {
        id: '11',
        Isopt: mode,
      })
      // Follow and favourite depend on ownership alone, whatever the mode or inventory.
      const others = owner !== viewer
      expect(footer(wrapper)).toEqual({ follow: others, favourite: others, want, write, stamp })
    },
  )

  it('"我想要" opens the chat with the owner, or says the chat did not open', async () => {
    const { wrapper } = await openDetail()
    await wrapper.find('.footer__want').trigger('click')
    expect(fake.navigations).toMatchObject([
      { path: '/pageA/give/chat', query: { receiveUser: '8', goodsId: '11' } },
    ])

    vi.spyOn(uni, 'navigateTo').mockImplementation((options) => {
      options.fail?.({ errMsg: 'navigateTo:fail page `/pageA/give/chat` is not found' })
    })
    await wrapper.find('.footer__want').trigger('click')
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['聊天打开失败，请稍后重试'])
    expect(wrapper.find('.footer').exists()).toBe(true)
  })
})

describe('item detail: favourite and follow', () => {
  // An item with state 1 opens here as not yet favourited, so the first tap raises the count from
  // 5 to 6 and the second brings it back. The icon names the next action, which is why unlike.png
  // shows while the item is a favourite.
  it('a favourite tap moves the star and the count both ways and tells the favourites', async () => {
    fake.ok('POST', paths.collect)
    const raised = listen('addCollect')
    const { wrapper } = await openDetail(goodsItem({ state: 1, collectCount: 5 }))
    const star = () => wrapper.find('.footer__collect')
    await star().trigger('click')
    await flushPromises()
    expect(star().find('image').attributes('src')).toBe(image('unlike.png'))
    expect(star().text()).toBe('6')
    expect(wrapper.find('.price__counts').text()).toBe('6人收藏丨40浏览')
    await star().trigger('click')
    await flushPromises()
    expect(star().find('image').attributes('src')).toBe(image('like.png'))
    expect(star().text()).toBe('5')
    expect(raised).toHaveLength(2)
    // Both taps send the same body, so the request itself does not say whether a favourite is
    // being added or removed.
    expect(fake.sent(paths.collect).map((request) => request.data)).toEqual([
      { type: 2, goodsId: 11 },
      { type: 2, goodsId: 11 },
    ])
  })

  it('follows and unfollows the owner', async () => {
    fake.ok('POST', paths.follow)
    fake.ok('POST', paths.unfollow)
    const { wrapper } = await openDetail()
    // Each tap is flushed before the next, because a tap made while the request is still running
    // would be dropped.
    await wrapper.find('.follow').trigger('click')
    await flushPromises()
    expect(wrapper.find('.follow').text()).toBe('已关注')
    await wrapper.find('.follow').trigger('click')
    await flushPromises()
    expect(wrapper.find('.follow').text()).toBe('关注')
    expect(fake.sent(paths.follow).map((request) => request.data)).toEqual([{ followedUserId: 8 }])
    expect(fake.sent(paths.unfollow).map((request) => request.data)).toEqual([
      { followedUserId: 8 },
    ])
  })

  // No reply is scripted for the first tap, so its request is still open when the second arrives
  // and is ignored. After the failure the control shows its old text again, and a third tap brings
  // the total to two requests.
  it.each([
    { control: '.follow', path: paths.follow, shown: () => '关注' },
    { control: '.footer__collect', path: paths.collect, shown: () => '5' },
  ])('$control sends once while its request runs; a failure frees it', async (row) => {
    const { wrapper } = await openDetail()
    await wrapper.find(row.control).trigger('click')
    await wrapper.find(row.control).trigger('click')
    expect(fake.sent(row.path)).toHaveLength(1)

    fake.held[0].answer(failed)
    await flushPromises()
    expect(wrapper.find(row.control).text()).toBe(row.shown())
    fake.ok('POST', row.path)
    await wrapper.find(row.control).trigger('click')
    expect(fake.sent(row.path)).toHaveLength(2)
  })
})

describe('item detail: media', () => {
  // One video followed by two pictures, so a picture's place in the preview differs from its place
  // in this list. The second picture also has a videoCover, and the preview uses that address
  // instead of its fileUrl.
  const media = [
    {
      fileType: 2,
      fileUrl: 'https://cdn.zorvi.test/v.mp4',
      videoCover: 'https://cdn.zorvi.test/v.jpg',
      widthAndHeight: '0.50',
    },
    { fileType: 1, fileUrl: 'https://cdn.zorvi.test/p1.png', videoCover: '', widthAndHeight: 1 },
    {
      fileType: 1,
      fileUrl: 'https://cdn.zorvi.test/p2.png',
      videoCover: 'https://cdn.zorvi.test/p2s.png',
      widthAndHeight: 1,
    },
  ]

  // Positions count pictures only: the last entry is at index 2 in the media list but opens the
  // preview at 1, because the video is left out.
  it.each([
    { tapped: 0, current: 0 },
    { tapped: 1, current: 1 },
  ])(
    'picture $tapped opens the preview of the pictures at $current',
    async ({ tapped, current }) => {
      const { wrapper } = await openDetail(goodsItem({ fileUrlList: media }))
      await wrapper.findAll('.media__picture')[tapped].trigger('click')
      expect(fake.called('previewImage')).toMatchObject([
        {
          options: {
            urls: ['https://cdn.zorvi.test/p1.png', 'https://cdn.zorvi.test/p2s.png'],
            current,
          },
        },
      ])
    },
  )

  // Height is width divided by the ratio, which arrives as the string "0.50": 363 / 0.5 = 726.
  it('sizes a video by its width over height', async () => {
    const { wrapper } = await openDetail(goodsItem({ fileUrlList: media }))
    // Android test phone: 393 wide, media 30 px narrower; the video is twice as tall as wide.
    expect(wrapper.find('.media__video').attributes('style')).toBe('width: 363px; height: 726px;')
  })
})

describe('item detail: sharing and leaving', () => {
  it('a chat share invites to the home page and counts once the server took it', async () => {
    fake.ok('POST', paths.share)
    const page = await openDetail()
    // The card is returned at once, without waiting for the server; the count moves only after the
    // share request has been answered.
    expect(page.share()).toEqual({ title: 'Zorvi置换', path: '/pages/index?inviteUserId=7' })
    await flushPromises()
    expect(fake.sent(paths.share).map((request) => request.data)).toEqual([
      { shareId: 11, type: 2 },
    ])
    // The third footer count is the number of shares, which starts at 1 for this item.
    expect(page.wrapper.findAll('.footer__count')[2].text()).toBe('2')
  })

  it('a refused share count leaves the count', async () => {
    fake.answer('POST', paths.share, failed)
    const page = await openDetail()
    page.share()
    await flushPromises()
    expect(page.wrapper.findAll('.footer__count')[2].text()).toBe('1')
  })

  // The query carries both id and Isopt, which are the two values the page is opened with.
  it('a timeline share names this item and records nothing', async () => {
    await openDetail()
    expect(runHooks('onShareTimeline')).toEqual({ title: 'Zorvi·置换', query: 'id=11&Isopt=1' })
    await flushPromises()
    expect(fake.sent(paths.share)).toEqual([])
  })

  it('the app share button sends a card to a WeChat chat, then counts the share', async () => {
    // The platform share must succeed before the page posts the count, so both steps are given a
    // good result. The path in this card has no leading slash, unlike the one returned for a chat
    // share.
    fake.script('share', { ok: true, value: {} })
    fake.ok('POST', paths.share)
    const page = await openDetail()
    runHooks('onNavigationBarButtonTap', { index: 0 })
    await flushPromises()
    expect(fake.called('share')).toMatchObject([
      { options: { title: 'Zorvi置换', miniProgram: { path: 'pages/index?inviteUserId=7' } } },
    ])
    expect(page.wrapper.findAll('.footer__count')[2].text()).toBe('2')
  })

  it('a cancelled app share counts nothing', async () => {
    fake.script('share', { ok: false, value: { errMsg: 'share:fail cancel' } })
    await openDetail()
    runHooks('onNavigationBarButtonTap', { index: 0 })
    await flushPromises()
    expect(fake.sent(paths.share)).toEqual([])
  })

  it.each([
    { token: 'token-1', reports: [{ content: 2 }] },
    { token: undefined, reports: [] },
  ])('leaving with token $token reports $reports', async ({ token, reports }) => {
    fake.ok('POST', paths.leave)
    const page = await openDetail()
    // The token is removed only after opening, so the page loads as signed in and the login is
    // missing just at the moment of leaving, when no report may be sent.
    if (!token) fake.storage.delete('Authorization')
    await page.unload()
    expect(fake.sent(paths.leave).map((request) => request.data)).toEqual(reports)
  })
})
