/*
 * Checks the swap screen from its building to its feeds, paging, banners and links. The tests act
 * as the host would, calling Refresh, onReach and getCityWideList on the mounted component, and as
 * the user, tapping pills, sub-tabs and cards. Paging depends on the stubbed waterfall: layOut has
 * to report the list as placed before onReach can fetch another page. Results are read from the
 * recorded requests, navigations and toasts, and held requests let late answers arrive in a chosen
 * order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Substitution from '@/pages/substitution/substitution.vue'
import { loadMetrics } from '@/utils/device'
import { fake, pageAnswer, platforms } from '../../support/uni'
import { listen } from '../../support/listen'
import { flushPromises } from '../../support/mount-page'
import { layOut } from '../../support/waterfallStub'

// Hoisted above the imports by Vitest, hence the import inside the factory.
vi.mock('@/components/feedWaterfall/feedWaterfall.vue', async () => ({
  default: (await import('../../support/waterfallStub')).WaterfallStub,
}))

/**
 * The order is that of the feed pills, so one index selects both the pill and the path its request
 * goes to.
 */
const feedPaths = [
  '/user/home/getLikeList',
  '/user/home/getReleaseList',
  '/user/home/getResourceList',
  '/user/home/getOfficialList',
  '/user/home/getCityWideList',
]
const [likePath, releasePath] = feedPaths
const cityPath = feedPaths[4]
const bannerPath = '/user/home/getSlideShowList'

/**
 * Ids run on from the first: items(21) gives 21 to 40. It therefore follows items(1) as the next
 * page without a repeated id.
 */
const items = (first: number, count = 20) =>
  Array.from({ length: count }, (_, offset) => ({ id: first + offset, title: `物品${first}` }))
/**
 * A total of 999 keeps a feed from ending in these tests. Those about the end of a feed give their
 * own total.
 */
const page = (rows: unknown[]) => pageAnswer(rows, 999)
const failed = { body: { code: 500, msg: '服务繁忙' } }

const pagesAsked = (path: string) => fake.sent(path).map((request) => request.data.pageNum)
const navigated = () => fake.navigations.map((step) => step.url)

/**
 * The operations the host calls on the mounted screen. wrapper.vm does not carry them in its type,
 * hence the cast in screen().
 */
interface Screen {
  Refresh(): Promise<unknown>
  onReach(): unknown
  getCityWideList(): unknown
}

/**
 * Waits until the requests sent on mounting have been answered. Answers, storage and listeners
 * must be in place before this call if they are to affect the first load.
 */
async function build() {
  const wrapper = mount(Substitution)
  await flushPromises()
  return wrapper
}
const screen = (wrapper: VueWrapper) => wrapper.vm as unknown as Screen
const cards = (wrapper: VueWrapper) => wrapper.findAll('.stub-card').length
async function selectFeed(wrapper: VueWrapper, index: number) {
  await wrapper.findAll('.feeds__pill')[index].trigger('click')
  await flushPromises()
}
/**
 * Raises the host's signal and lets an answered request settle. Whether a page is fetched at all
 * is up to the screen.
 */
async function reachBottom(wrapper: VueWrapper) {
  screen(wrapper).onReach()
  await flushPromises()
}
async function tapSubTab(wrapper: VueWrapper, index: number) {
  await wrapper.findAll('.swap__tab')[index].trigger('click')
  await flushPromises()
}

beforeEach(() => {
  fake.useSystem(platforms.android)
  // Has to follow useSystem, so that the metrics belong to the system just chosen. A test that
  // changes the system calls it again before building.
  loadMetrics()
  fake.storage.set('Authorization', 'token-1')
  fake.storage.set('userId', 7)
  fake.ok('POST', '/user/goods/result', '猜你喜欢')
  fake.ok('GET', '/user/home/getGoodNum', { goodNum: 128, goldAndSilverNum: '' })
  fake.ok('GET', '/user/classify/getClassifyList', [{ id: 3, name: '图书&音像', iconPath: '' }])
  fake.ok('GET', bannerPath, [{ id: 1, fileUrl: 'https://cdn.zorvi.test/b1.png' }])
  // Feeds are answered with ids 1 to 20 for whatever page is asked, until a test sets an answer of
  // its own.
  for (const path of feedPaths) fake.answer('GET', path, page(items(1)))
})

describe('swap tab: building', () => {
  it('loads the first feed, its title, the categories, the totals and the banners', async () => {
    const wrapper = await build()
    expect(fake.sent(likePath).map((request) => request.data)).toEqual([
      { pageNum: 1, pageSize: 20 },
    ])
    expect(fake.sent('/user/goods/result')).toHaveLength(1)
    expect(wrapper.findAll('.feeds__pill').map((pill) => pill.text())).toEqual([
      '猜你喜欢',
      '最新发布',
      '晒资源',
      '官方区',
      '同城',
    ])
    expect(cards(wrapper)).toBe(20)
    expect(wrapper.findAll('.totals__value').map((value) => value.text())).toEqual(['128', '0'])
    expect(wrapper.findAll('.banners__picture')).toHaveLength(1)
    expect(wrapper.find('.cusscrollitem__name').text()).toBe('图书&音像')
  })

  it.each([
    { system: platforms.ios, label: '赚银豆' },
    { system: platforms.android, label: '免费得豆' },
  ])('names the third sub-tab $label on $system.osName', async ({ system, label }) => {
    // Replaces the Android system of the common setup, which must happen before the screen is
    // built because the label depends on it.
    fake.useSystem(system)
    loadMetrics()
    const wrapper = await build()
    expect(wrapper.findAll('.swap__tab').map((tab) => tab.text())).toEqual([
      '换好物',
      '去买豆',
      label,
    ])
  })

  it('built on the bean market shows the market and loads no feed until 换好物', async () => {
    // The stored choice of an earlier visit: 1 is the bean market, 0 the feeds.
    fake.storage.set('substitution', 1)
    fake.answer('GET', '/user/sell/getSellList', page([]))
    const wrapper = await build()
    expect(wrapper.find('.market').exists()).toBe(true)
    expect(wrapper.find('.feeds').exists()).toBe(false)
    // Both operations reach the screen while the market is shown, and neither may load a feed that
    // is not visible.
    await screen(wrapper).Refresh()
    await reachBottom(wrapper)
    expect(feedPaths.flatMap((path) => fake.sent(path))).toEqual([])

    await tapSubTab(wrapper, 0)
    expect(fake.storage.get('substitution')).toBe(0)
    // Returning to the feeds loads page 1 for the first time, since building on the market had
    // skipped it.
    expect(pagesAsked(likePath)).toEqual([1])
    expect(cards(wrapper)).toBe(20)
  })

  it('fetches the banners once across refreshes, the categories and totals each time', async () => {
    const wrapper = await build()
    await screen(wrapper).Refresh()
    await screen(wrapper).Refresh()
    expect(fake.sent(bannerPath)).toHaveLength(1)
    // One request from building and one from each of the two refreshes make three. The banners
    // stay at one because they had already arrived.
    expect(fake.sent('/user/classify/getClassifyList')).toHaveLength(3)
    expect(fake.sent('/user/home/getGoodNum')).toHaveLength(3)
    expect(pagesAsked(likePath)).toEqual([1, 1, 1])
  })

  it('asks for the banners again after a refresh when none arrived', async () => {
    fake.answer('GET', bannerPath, failed)
    const wrapper = await build()
    await screen(wrapper).Refresh()
    // The first request brought no banners, so the refresh tries again.
    expect(fake.sent(bannerPath)).toHaveLength(2)
  })
})

describe('swap tab: sub-tabs', () => {
  it.each([0, 1, 2])('logged out, sub-tab %i only asks for a login', async (index) => {
    fake.storage.delete('Authorization')
    const wrapper = await build()
    // Taken after building, which sends requests of its own, so the comparison covers just the
    // tap.
    const before = fake.requests.length
    vi.useFakeTimers()
    await wrapper.findAll('.swap__tab')[index].trigger('click')
    // The move to the login page comes with a delay after the toast; the fake clock runs past it.
    vi.advanceTimersByTime(2000)
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['请先登录在操作！'])
    expect(navigated()).toEqual(['/pages/login/appindex'])
    expect(fake.requests).toHaveLength(before)
    expect(fake.storage.has('substitution')).toBe(false)
    expect(wrapper.find('.market').exists()).toBe(false)
  })

  it('the third sub-tab opens the check-in and keeps the selection', async () => {
    const wrapper = await build()
    await tapSubTab(wrapper, 2)
    expect(navigated()).toEqual(['/pageA/release/sign_in'])
    // The third sub-tab is a link rather than a choice, so nothing is stored and the feeds stay in
    // place.
    expect(fake.storage.has('substitution')).toBe(false)
    expect(wrapper.find('.swap__tab--active').text()).toBe('换好物')
    expect(cards(wrapper)).toBe(20)
  })

  it('去买豆 stores its choice and shows the bean market instead of the feeds', async () => {
    const wrapper = await build()
    await tapSubTab(wrapper, 1)
    expect(fake.storage.get('substitution')).toBe(1)
    expect(wrapper.find('.market').exists()).toBe(true)
    expect(wrapper.find('.stub-waterfall').exists()).toBe(false)
  })
})

describe('swap tab: feeds and paging', () => {
  it('reloads a feed from page 1 at every selection, also of the feed shown', async () => {
    const wrapper = await build()
    await selectFeed(wrapper, 1)
    await selectFeed(wrapper, 1)
    expect(pagesAsked(releasePath)).toEqual([1, 1])
    // Twenty and not forty: selecting a feed again replaces its list instead of appending to it.
    expect(cards(wrapper)).toBe(20)
    expect(wrapper.find('.feeds__pill--active').text()).toBe('最新发布')
  })

  it('pages only after the waterfall has laid out the whole list', async () => {
    // One answer each for pages 1, 2 and 3, used in that order.
    fake.answer('GET', likePath, page(items(1)), page(items(21)), page(items(41)))
    const wrapper = await build()
    await reachBottom(wrapper)
    expect(pagesAsked(likePath)).toEqual([1])

    // Reports 12 of the 20 items as placed. A partial layout must not open the way to the next
    // page.
    layOut(wrapper, 12)
    await reachBottom(wrapper)
    expect(pagesAsked(likePath)).toEqual([1])

    // Now the whole list counts as placed, so page 2 goes out and the list grows from 20 to 40.
    layOut(wrapper)
    await reachBottom(wrapper)
    expect(pagesAsked(likePath)).toEqual([1, 2])
    expect(cards(wrapper)).toBe(40)

    // The new page has not been laid out yet.
    await reachBottom(wrapper)
    expect(pagesAsked(likePath)).toEqual([1, 2])
    layOut(wrapper)
    await reachBottom(wrapper)
    expect(pagesAsked(likePath)).toEqual([1, 2, 3])
  })

  it('does not page a feed whose first page is empty', async () => {
    const wrapper = await build()
    // The first feed reports its layout before the switch. That report must not carry over and let
    // the empty feed ask for page 2.
    layOut(wrapper)
    fake.answer('GET', releasePath, page([]))
    await selectFeed(wrapper, 1)
    expect(wrapper.find('.stub-waterfall').exists()).toBe(false)
    await reachBottom(wrapper)
    expect(pagesAsked(releasePath)).toEqual([1])
  })

  it('sends one next page at a time', async () => {
    fake.answer('GET', likePath, page(items(1)))
    const wrapper = await build()
    fake.answer('GET', likePath) // later pages wait until the test answers them
    layOut(wrapper)
    await reachBottom(wrapper)
    // Page 2 is still on its way, so this second signal must not send page 2 again or skip to page
    // 3.
    await reachBottom(wrapper)
    expect(pagesAsked(likePath)).toEqual([1, 2])

    fake.held[0].answer(page(items(21)))
    await flushPromises()
    expect(cards(wrapper)).toBe(40)
  })

  it('drops a page that arrives after the feed was selected again', async () => {
    const wrapper = await build()
    // From here on requests wait: held[0] will be page 2 of the old list, held[1] page 1 of the
    // new selection.
    fake.answer('GET', likePath)
    layOut(wrapper)
    await reachBottom(wrapper)
    await selectFeed(wrapper, 0)
    expect(pagesAsked(likePath)).toEqual([1, 2, 1])

    // The new page 1 is answered first and the old page 2 last. Appending the latter would give 40
    // cards and mix ids 21 to 40 into a list that starts at 100.
    fake.held[1].answer(page(items(100)))
    fake.held[0].answer(page(items(21)))
    await flushPromises()
    expect(cards(wrapper)).toBe(20)
    expect(wrapper.findAll('.stub-card')[0].attributes('data-id')).toBe('100')

    // The dropped page did not count: the next page is page 2 again.
    fake.answer('GET', likePath, page(items(120)))
    layOut(wrapper)
    await reachBottom(wrapper)
    expect(pagesAsked(likePath)).toEqual([1, 2, 1, 2])
  })

  it('drops a page of a feed that was left for another', async () => {
    const wrapper = await build()
    fake.answer('GET', likePath)
    layOut(wrapper)
    await reachBottom(wrapper)
    await selectFeed(wrapper, 1)
    // Feed 1 is placed before the late page of feed 0 arrives, so the test can see whether that
    // page disturbs the state of the feed now shown.
    layOut(wrapper)
    fake.held[0].answer(page(items(21)))
    await flushPromises()
    // The late page of feed 0 neither shows nor undoes the layout report of feed 1.
    expect(cards(wrapper)).toBe(20)
    fake.answer('GET', releasePath, page(items(41)))
    await reachBottom(wrapper)
    // If the late page had cleared the layout report, this would still be [1], as onReach would
    // have sent nothing.
    expect(pagesAsked(releasePath)).toEqual([1, 2])
    expect(cards(wrapper)).toBe(40)
  })

  it('asks for the same page again after it failed', async () => {
    fake.answer('GET', likePath, page(items(1)), failed, page(items(21)))
    const wrapper = await build()
    layOut(wrapper)
    await reachBottom(wrapper)
    await reachBottom(wrapper)
    // The failed page 2 leaves the page number where it was, so the next signal asks for 2 and not
    // 3.
    expect(pagesAsked(likePath)).toEqual([1, 2, 2])
    expect(cards(wrapper)).toBe(40)
  })
})

describe('swap tab: the same-city feed', () => {
  // Selecting the same-city feed sends no request itself. It raises loatCity, and the request
  // follows when the host calls getCityWideList, with the city stored by then. A missing city does
  // not stop the request.
  it.each([
    { stored: '杭州市', city: '杭州市' },
    { stored: undefined, city: '' },
  ])('asks the host to locate, then sends city "$city"', async ({ stored, city }) => {
    if (stored) fake.storage.set('city', stored)
    // Listening starts before the selection, since the event is raised by the tap.
    const raised = listen('loatCity')
    const wrapper = await build()
    await selectFeed(wrapper, 4)
    expect(raised).toHaveLength(1)
    expect(fake.sent(cityPath)).toEqual([])

    screen(wrapper).getCityWideList()
    await flushPromises()
    expect(fake.sent(cityPath).map((request) => request.data)).toEqual([
      { pageNum: 1, pageSize: 20, city },
    ])
    expect(cards(wrapper)).toBe(20)
  })

  it('pages through the host as well', async () => {
    const raised = listen('loatCity')
    const wrapper = await build()
    await selectFeed(wrapper, 4)
    screen(wrapper).getCityWideList()
    await flushPromises()
    layOut(wrapper)
    await reachBottom(wrapper)
    // One event for page 1 and one for page 2: the next page also waits for the host to call back
    // before it is requested.
    expect(raised).toHaveLength(2)
    screen(wrapper).getCityWideList()
    await flushPromises()
    expect(pagesAsked(cityPath)).toEqual([1, 2])
  })

  it('sends nothing when the host answers after another feed was selected', async () => {
    const wrapper = await build()
    await selectFeed(wrapper, 4)
    await selectFeed(wrapper, 1)
    // The host's call arrives while feed 1 is shown. Without a check of the current feed it would
    // load same-city items for a feed the user has left.
    screen(wrapper).getCityWideList()
    await flushPromises()
    expect(fake.sent(cityPath)).toEqual([])
  })
})

describe('swap tab: where taps lead', () => {
  // Raw address and decoded query are both checked. Unencoded, 'a&b' would be cut after 'a', and
  // everything from '#' on would be taken as a fragment.
  it.each([
    { typed: '', url: '/pageA/give/search?title=', title: '' },
    { typed: 'a&b', url: '/pageA/give/search?title=a%26b', title: 'a&b' },
    {
      typed: '#1 手办',
      url: '/pageA/give/search?title=%231%20%E6%89%8B%E5%8A%9E',
      title: '#1 手办',
    },
  ])('"搜索" with "$typed" opens the search', async ({ typed, url, title }) => {
    const wrapper = await build()
    await wrapper.find('.search__input').setValue(typed)
    await wrapper.find('.search__button').trigger('click')
    expect(fake.navigations).toMatchObject([{ url, query: { title } }])
  })

  it('opens the categories and a category of the strip', async () => {
    const wrapper = await build()
    await wrapper.find('.search__type').trigger('click')
    await wrapper.find('.cusscrollitem__entry').trigger('click')
    expect(fake.navigations).toMatchObject([
      { url: '/pageA/shop/type' },
      { path: '/pageA/shop/type_list', query: { id: '3', name: '图书&音像' } },
    ])
  })

  // Feed 2 leads to the shop detail and the others to newbrowse, with the feed index as Isopt. The
  // id is 1 because the tap hits the first card of items(1).
  it.each([
    { feed: 0, url: '/pageA/sell/newbrowse?id=1&Isopt=0' },
    { feed: 1, url: '/pageA/sell/newbrowse?id=1&Isopt=1' },
    { feed: 2, url: '/pageA/shop/detail?Isopt=2&id=1' },
    { feed: 3, url: '/pageA/sell/newbrowse?id=1&Isopt=3' },
    { feed: 4, url: '/pageA/sell/newbrowse?id=1&Isopt=4' },
  ])('a card of feed $feed opens $url', async ({ feed, url }) => {
    const wrapper = await build()
    await selectFeed(wrapper, feed)
    // Needed for feed 4, whose cards arrive only after the host's call. For the other feeds it
    // sends nothing, so the call can stand for all cases.
    screen(wrapper).getCityWideList()
    await flushPromises()
    await wrapper.find('.stub-card').trigger('click')
    expect(navigated()).toEqual([url])
  })
})

describe('swap tab: banners', () => {
  // One banner per outcome: an interiorUrl that is raised as an event, one that is a page path, an
  // external link, and no link at all. The third has id 9 rather than 3, so that its id cannot be
  // mistaken for its position.
  const banners = [
    { id: 1, fileUrl: 'https://cdn.zorvi.test/b1.png', type: 1, interiorUrl: '3' },
    { id: 2, fileUrl: 'https://cdn.zorvi.test/b2.png', type: 1, interiorUrl: '/pageA/give/help' },
    {
      id: 9,
      fileUrl: 'https://cdn.zorvi.test/b3.png',
      type: 2,
      externalUrl: 'https://x.test/?a=1',
    },
    { id: 4, fileUrl: 'https://cdn.zorvi.test/b4.png' },
  ]

  // Sets the four banners and the listener before building, then returns the values raised as
  // swiperurl, so a caller can check the event and the navigation separately.
  async function tapBanner(index: number) {
    fake.ok('GET', bannerPath, banners)
    const raised = listen('swiperurl')
    const wrapper = await build()
    await wrapper.findAll('.banners__item')[index].trigger('click')
    return raised
  }

  // An interiorUrl of '3' is passed to the host as an event, while a path is opened directly. The
  // external banner opens the webview with its id; its address is not put into the link.
  it.each([
    { index: 0, raised: ['3'], urls: [] },
    { index: 1, raised: [], urls: ['/pageA/give/help'] },
    { index: 2, raised: [], urls: ['/pageA/release/webview?id=9'] },
  ])('banner $index raises $raised and opens $urls', async ({ index, raised, urls }) => {
    expect(await tapBanner(index)).toEqual(raised)
    expect(navigated()).toEqual(urls)
    expect(fake.called('previewImage')).toEqual([])
  })

  it('a banner without a link previews every banner from the first, logged out too', async () => {
    fake.storage.delete('Authorization')
    await tapBanner(3)
    expect(fake.called('previewImage')).toMatchObject([
      { options: { urls: banners.map((banner) => banner.fileUrl), current: 0 } },
    ])
    expect(fake.toasts).toEqual([])
  })

  it('a linked banner asks a logged-out user to log in and goes nowhere', async () => {
    fake.storage.delete('Authorization')
    vi.useFakeTimers()
    // The raised list is empty, so the login check comes before the event and not merely before a
    // navigation.
    expect(await tapBanner(0)).toEqual([])
    vi.advanceTimersByTime(2000)
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['请先登录在操作！'])
    expect(navigated()).toEqual(['/pages/login/appindex'])
  })
})

describe('swap tab: a feed that fails or ends', () => {
  // text() throws when the element is missing, so a test that expects no state line checks
  // exists() instead.
  const state = (wrapper: VueWrapper) => wrapper.find('.feed-state').text()

  it('keeps the list it shows when a reload fails, says so and retries', async () => {
    const wrapper = await build()
    // First selection, failed reload and retry take these answers in turn. The ids from 50 on make
    // the retried list distinguishable from the one kept.
    fake.answer('GET', releasePath, page(items(1)), failed, page(items(50)))
    await selectFeed(wrapper, 1)
    // The network is gone: selecting the feed again keeps what it showed.
    await selectFeed(wrapper, 1)
    expect(cards(wrapper)).toBe(20)
    expect(state(wrapper)).toContain('加载失败')

    await wrapper.find('.feed-state__retry').trigger('click')
    await flushPromises()
    expect(pagesAsked(releasePath)).toEqual([1, 1, 1])
    // Retrying a failed page 1 replaces the list, so the first card is now 50.
    expect(wrapper.find('.stub-card').attributes('data-id')).toBe('50')
    expect(wrapper.find('.feed-state').exists()).toBe(false)
  })

  it('retries a failed next page by appending it', async () => {
    fake.answer('GET', likePath, page(items(1)), failed, page(items(21)))
    const wrapper = await build()
    layOut(wrapper)
    await reachBottom(wrapper)
    expect(state(wrapper)).toContain('加载失败')
    await wrapper.find('.feed-state__retry').trigger('click')
    await flushPromises()
    // The retry repeats page 2, the request that failed, and its rows join the 20 already shown
    // instead of starting over.
    expect(pagesAsked(likePath)).toEqual([1, 2, 2])
    expect(cards(wrapper)).toBe(40)
  })

  it('ends a feed the server has no more rows for and asks for no further page', async () => {
    // Five rows with a total of 5: the first page already holds the whole feed.
    fake.answer('GET', likePath, pageAnswer(items(1, 5), 5))
    const wrapper = await build()
    expect(state(wrapper)).toBe('没有更多了')
    // The layout is reported as complete, so it is the end of the feed alone that holds back page
    // 2.
    layOut(wrapper)
    await reachBottom(wrapper)
    expect(pagesAsked(likePath)).toEqual([1])
  })

  // The same-city feed has a text of its own for an empty result. It also needs the host's call to
  // get that far, whereas feed 1 has its answer after the selection.
  it.each([
    { feed: 1, text: '这里还没有物品' },
    { feed: 4, text: '附近暂时没有闲置物品' },
  ])('says so when feed $feed has nothing', async ({ feed, text }) => {
    fake.answer('GET', feedPaths[feed], page([]))
    const wrapper = await build()
    await selectFeed(wrapper, feed)
    screen(wrapper).getCityWideList()
    await flushPromises()
    expect(state(wrapper)).toBe(text)
  })
})
