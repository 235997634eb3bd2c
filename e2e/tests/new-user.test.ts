/*
 * Drives the swap market's screens in a phone-sized browser and checks them against what the
 * running server answers. Most tests open a separate context through visitorPage, walk from the
 * home feed or straight to a route, and compare the screen with rows read by latest or with counts
 * noted before a tap. The item browser is a page inside an iframe, so its checks go through a
 * frame locator while routes are awaited on the outer page. Server data outlives a single test, so
 * favourites and views are compared with a starting value instead of a fixed number.
 */
import { expect, it } from 'vitest'
import type { BrowserContextOptions, FrameLocator, Page } from 'playwright-core'
import { appPage, waitForRoute } from '../support/browser'
import { useAppUnderTest } from '../support/app-under-test'
import { demoAccount } from '../support/server'
import { signedInPage } from '../support/session'

// What a new user meets in the swap market, at phone size.

const running = useAppUnderTest()

const home = 'pages/index'
/**
 * Touch must stay on here: Playwright's tap, used in the search test, throws in a context created
 * without hasTouch.
 */
const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/**
 * Just the fields the tests read from a feed row. The answer is cast to this shape, not validated,
 * so a renamed server field would show up as undefined.
 */
interface FeedRow {
  id: number
  title: string
  userId: number
  inventory: number
}

/** A logged-out phone past the first-run guide, with more context options when given. */
async function visitorPage(options: BrowserContextOptions = {}): Promise<Page> {
  // The given options are spread last, so they win over the phone defaults on the same key.
  const context = await running.browser.newContext({ ...phone, ...options })
  const page = await context.newPage()
  // An init script runs before the page's own scripts on every navigation and in child frames, so
  // the guide flag is already stored when the app starts. The type and data wrapper is how uni-app
  // keeps values in localStorage.
  await page.addInitScript(() =>
    localStorage.setItem('guide', JSON.stringify({ type: 'boolean', data: true })),
  )
  return page
}

function toastIn(frame: FrameLocator) {
  return frame.locator('uni-toast .uni-simple-toast__text, uni-toast .uni-toast__content')
}

/**
 * Matches cards only inside the page of the given route, so a feed on another page of the stack is
 * not counted.
 */
function cards(page: Page, route = home) {
  return appPage(page, route).locator('.feed-waterfall__cell')
}

/** The item browser in the web view; the browser build draws its frame outside the page. */
function itemBrowser(page: Page): FrameLocator {
  return page.frameLocator('iframe >> visible=true')
}

/**
 * The default card is worked out at call time from the page argument. Waiting for the first item
 * before answering lets callers read its counts at once.
 */
async function openBrowser(page: Page, card = cards(page).first()) {
  await card.click()
  await waitForRoute(page, 'pageA/sell/newbrowse')
  const browser = itemBrowser(page)
  await browser.locator('.browse__item').first().waitFor()
  return browser
}

/** The first `pages` pages of the latest feed as the server lists them. */
async function latest(pages = 1): Promise<FeedRow[]> {
  const rows: FeedRow[] = []
  for (let pageNum = 1; pageNum <= pages; pageNum++) {
    // Pages are fetched one after another to keep feed order, so latest(3) asks for up to 150
    // rows. The list sits in rows at the top of the answer, not under data, hence the plain fetch
    // and cast.
    const answer = (await fetch(
      `${running.server.url}/user/home/getReleaseList?pageNum=${pageNum}&pageSize=50`,
    ).then((response) => response.json())) as { rows: FeedRow[] }
    rows.push(...answer.rows)
  }
  return rows
}

/** Signs the demo account in with an SMS code of the development sender. */
async function signInWithCode(page: Page) {
  await appPage(page, 'pages/login/appindex').locator('.choices__code').click()
  await waitForRoute(page, 'login/index')
  const form = appPage(page, 'login/index')
  // The placeholder is text beside the real input, so the wrapper is found by that text first and
  // the input taken from within it.
  const field = (placeholder: string) =>
    form.locator('uni-input', { hasText: placeholder }).locator('input.uni-input-input')
  await field('请输入手机号').fill(demoAccount.phone)
  await form.locator('.agreement__check').click()
  await form.getByText('发送验证码').click()
  // The button's text confirms that the code went out. Asking the server sooner could find no
  // code, or one from an earlier request.
  await expect.poll(() => form.locator('.code-button').textContent()).toMatch(/已发送/)
  const sent = await running.server.api<{ code: string }>(
    'GET',
    `/dev/sms/latest?phone=${demoAccount.phone}`,
  )
  await field('请输入验证码').fill(sent.data.code)
  await form.locator('.login__submit').click()
}

it('signs in from the item browser in the app, and carries on with the favourite there', async () => {
  const page = await visitorPage()
  await page.goto(running.server.url + '/')
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
  // An item of someone else than the account about to sign in.
  const browser = await openBrowser(page, cards(page).filter({ hasNotText: 'Zorvi体验官' }).first())
  const first = browser.locator('.browse__item').first()
  const counts = async () => (await first.locator('.browse-info__counts').textContent()) ?? ''
  // Takes what stands before the favourite label: "12 人收藏" splits into "12 ", which trims to 12.
  // This relies on the favourite count coming first in the text.
  const before = Number((await counts()).split('人收藏')[0].trim())

  await first.locator('.browse-info__collect').click()
  // The login opens in the app, not inside the web page.
  await waitForRoute(page, 'pages/login/appindex')
  expect(await browser.locator('uni-page[data-page="pages/login/appindex"]').count()).toBe(0)
  await signInWithCode(page)

  // Back in the browser, on the same item, with the favourite made.
  await waitForRoute(page, 'pageA/sell/newbrowse')
  // The icon called unlike.png marks an item that is already a favourite, so it is the expected
  // picture after the tap.
  await expect
    .poll(() => first.locator('.browse-info__collect img').getAttribute('src'))
    .toMatch(/unlike\.png$/)
  // The demo account may have favourited this item before: then it stays one of its favourites.
  const after = Number((await counts()).split('人收藏')[0].trim())
  // With 12 before, both 12 and 13 pass, while 11 would mean the sign-in had removed an existing
  // favourite.
  expect([before, before + 1]).toContain(after)
  await expect.poll(() => toastIn(browser).textContent()).toBe('已收藏')
  expect(await browser.locator('.tabbar__item').count()).toBe(0)

  // One step back leaves the browser.
  await page.goBack()
  // Reaching home in a single step also shows that the login pages left no entry behind in the
  // history.
  await waitForRoute(page, home)
})

it('fills the same-city feed the first time the user allows the location', async () => {
  // With the permission granted in the context the browser asks nothing itself, so the dialog
  // confirmed below is the app's own.
  const page = await visitorPage({
    geolocation: { latitude: 22.5329, longitude: 113.9305 },
    permissions: ['geolocation'],
  })
  await page.goto(running.server.url + '/')
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
  await appPage(page, home).locator('.feeds__pill', { hasText: '同城' }).click()
  await page.locator('uni-modal .uni-modal__btn_primary').click()
  await expect.poll(() => cards(page).first().textContent(), { timeout: 15_000 }).not.toBe(null)
  expect(await cards(page).count()).toBeGreaterThan(0)
})

it('keeps the redeemed stamp above the pictures and clear of the description', async () => {
  const soldOut = (await latest(3)).find((row) => row.inventory === 0)
  // Fails here with a clear message when no listed row is sold out, before the id is read from it.
  expect(soldOut).toBeDefined()
  const page = await visitorPage()
  await page.goto(`${running.server.url}/#/pageA/shop/detail?id=${soldOut!.id}`)
  const detail = appPage(page, 'pageA/shop/detail')
  const stamp = detail.locator('.describe__stamp')
  await stamp.waitFor()
  await expect.poll(() => detail.locator('.media__picture img').count()).toBeGreaterThan(0)
  // All boxes are measured in one call inside the page, so no scroll or redraw can fall between
  // them.
  const layout = await stamp.evaluate((element) => {
    const box = element.getBoundingClientRect()
    // Gives the topmost element at the stamp's centre; a picture painted over it would be returned
    // instead. The centre has to be within the viewport, because outside it the answer is null and
    // onTop becomes false.
    const on = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    const text = element.parentElement!.querySelector('.describe__text')!
    // A range over the text yields a box for each drawn line, where the element's own box would
    // also cover the empty space beside a short line. The comparisons are strict, so a line ending
    // at 200 does not overlap a stamp starting at 200.
    const range = document.createRange()
    range.selectNodeContents(text)
    const overlaps = Array.from(range.getClientRects()).some(
      (line) =>
        line.right > box.left &&
        line.left < box.right &&
        line.bottom > box.top &&
        line.top < box.bottom,
    )
    return { onTop: element.contains(on), overlaps }
  })
  expect(layout).toEqual({ onTop: true, overlaps: false })
})

it('searches the whole text when "搜 索" is tapped right after typing', async () => {
  const page = await visitorPage()
  await page.goto(`${running.server.url}/#/pageA/give/search`)
  await waitForRoute(page, 'pageA/give/search')
  const search = appPage(page, 'pageA/give/search')
  // Listening starts before the typing, so the very first matching request is the one judged. One
  // sent early with half the text would fail the title check.
  const asked = page.waitForRequest((request) => request.url().includes('/getLikeList'))
  await search.locator('input.uni-input-input').pressSequentially('青花瓷杯')
  await search.locator('.search__button').tap()
  const query = new URL((await asked).url()).searchParams
  expect(query.get('title')).toBe('青花瓷杯')
})

it('counts a favourite and the views in the item browser', async () => {
  const { page, nickName } = await signedInPage(running.browser, running.server)
  await page.goto(running.server.url + '/')
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
  // Items under the viewer's own nickname are left out because they carry no favourite button.
  const browser = await openBrowser(page, cards(page).filter({ hasNotText: nickName }).first())
  const first = browser.locator('.browse__item').first()
  // Picks the number in front of a label, so "12 人收藏" gives 12 for 收藏 whatever the order of the
  // counts. Text without that label gives NaN, not 0.
  const count = async (label: string) => {
    const text = (await first.locator('.browse-info__counts').textContent()) ?? ''
    const match = new RegExp(`(\\d+) 人${label}`).exec(text)
    return Number(match?.[1])
  }
  const favourites = await count('收藏')
  const views = await count('浏览')
  const icon = () => first.locator('.browse-info__collect img').getAttribute('src')
  // Read before the tap, since it decides the direction: from 12, a favourited item must drop to
  // 11 and any other rise to 13.
  const favourited = (await icon())?.endsWith('unlike.png')

  await first.locator('.browse-info__collect').click()
  // The page in the web view says so itself.
  await expect.poll(() => toastIn(browser).textContent()).toBe(favourited ? '已取消收藏' : '已收藏')
  await expect.poll(() => count('收藏')).toBe(favourites + (favourited ? -1 : 1))

  // Opening the item counts a view, which the browser shows on coming back.
  await first.locator('.browse-info__title').click()
  await waitForRoute(page, 'pageA/shop/detail')
  await page.goBack()
  await waitForRoute(page, 'pageA/sell/newbrowse')
  // The count is exact, so the item may be opened only once between the two readings.
  await expect.poll(() => count('浏览')).toBe(views + 1)
})

it("offers no favourite on the viewer's own items in the companion page", async () => {
  const login = await running.server.api<{ token: string; userId: number }>(
    'POST',
    '/user/login/accountLogin',
    demoAccount,
  )
  // The newest 150 rows at most are searched, so the demo account needs an item among them.
  const own = (await latest(3)).find((row) => row.userId === login.data.userId)
  expect(own).toBeDefined()
  // The page opened as the app's web view opens it: its own storage, the login in its address.
  const page = await visitorPage()
  const query = new URLSearchParams({
    Authorization: login.data.token,
    userId: String(login.data.userId),
    id: String(own!.id),
    Isopt: '1',
  })
  await page.goto(`${running.server.url}/#/pageA/sell/video?${query}`)
  const first = page.locator('.browse__item').first()
  await first.waitFor()
  // The title proves that the item on screen is the viewer's own before the missing button is
  // checked; count does not wait, so it would also be zero on an empty page.
  await expect.poll(() => first.locator('.browse-info__title').textContent()).toBe(own!.title)
  expect(await first.locator('.browse-info__collect').count()).toBe(0)
})

it('gives the full-screen video a sound switch', async () => {
  const page = await visitorPage()
  // The demo market has no videos: the browsing list is given one.
  await page.route('**/user/home/getCollectionList**', async (route) => {
    // The real answer is fetched and only its first row changed, so the rest of the list, the
    // status and the headers stay the server's.
    const answer = await route.fetch()
    const body = await answer.json()
    body.rows[0].fileUrlList = [
      { fileType: 2, fileUrl: `${running.server.url}/files/none.mp4`, videoCover: '' },
    ]
    await route.fulfill({ response: answer, json: body })
  })
  const item = (await latest())[0]
  await page.goto(`${running.server.url}/#/pageA/sell/video?Authorization=&id=${item.id}&Isopt=1`)
  const video = page.locator('.browse__item').first().locator('video')
  // Waits for the element to exist, not to be visible. Only its muted property is read, so nothing
  // depends on the file playing.
  await video.waitFor({ state: 'attached' })
  expect(await video.evaluate((element) => (element as HTMLVideoElement).muted)).toBe(true)
  await page.locator('.browse__sound').first().click()
  await expect
    .poll(() => video.evaluate((element) => (element as HTMLVideoElement).muted))
    .toBe(false)
})

it('keeps a feed and offers a retry when the network is gone, and ends a short list', async () => {
  const page = await visitorPage()
  await page.goto(running.server.url + '/')
  const pill = (name: string) => appPage(page, home).locator('.feeds__pill', { hasText: name })
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
  await pill('最新发布').click()
  // The newest title on the first card shows that the tab's own feed has replaced the one before
  // it. latest fetches from Node, outside the browser's network state.
  await expect.poll(() => cards(page).first().textContent()).toContain((await latest())[0].title)
  // The cards past the first screen are drawn a few at a time: wait for the whole first page.
  await expect.poll(() => cards(page).count()).toBe(20)
  const shown = await cards(page).count()

  await page.context().setOffline(true)
  await pill('最新发布').click()
  const state = appPage(page, home).locator('.feed-state')
  await expect.poll(() => state.textContent()).toContain('加载失败')
  // A failed reload must leave the 20 cards standing with the error state shown beside them.
  expect(await cards(page).count()).toBe(shown)

  await page.context().setOffline(false)
  await state.locator('.feed-state__retry').click()
  await expect.poll(() => state.count()).toBe(0)
  await expect.poll(() => cards(page).count()).toBe(shown)

  // A search with few results says where its list ends.
  const title = (await latest())[0].title
  // The title is encoded because it travels in the query of the hash route, where a character such
  // as & would cut it short.
  await page.goto(`${running.server.url}/#/pageA/give/search?title=${encodeURIComponent(title)}`)
  const end = appPage(page, 'pageA/give/search').locator('.feed-results__end')
  await expect.poll(() => end.textContent()).toBe('没有更多了')
})
