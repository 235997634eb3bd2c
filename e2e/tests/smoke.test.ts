/*
 * Checks that the server delivers the H5 app with a quick first screen and that several server
 * processes can share one port and database. Requests under /user/ are recorded while the home
 * page starts, then compared with the list of reads the swap tab needs, to tell whether the data
 * came with the page, was fetched by the HTML or was asked for by the framework. The recorder has
 * to be attached before the page is opened, since it sees only later requests.
 */
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { appPage, phonePage, waitForRoute } from '../support/browser'
import { useAppUnderTest } from '../support/app-under-test'
import { demoAccount } from '../support/server'
import { accountPage, demoLogin } from '../support/session'

// Three server processes on one port: the H5 app is served by whichever answers.
const running = useAppUnderTest({ ZORVI_WORKERS: '3' })

it('serves the H5 app, which opens on the home page', async () => {
  const page = await phonePage(running.browser)
  await page.goto(running.server.url)
  await waitForRoute(page, 'pages/index')
  await expect.poll(() => appPage(page, 'pages/index').locator('.tabbar__item').count()).toBe(5)
})

/** Records the app's first reads: the framework's XMLHttpRequest and the HTML's fetches. */
function firstReads(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it after the function returns.
  // Entries join the resource type and the path with its query, such as "fetch
  // /user/home/getGoodNum".
  const asked: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/user/')) {
      asked.push(`${request.resourceType()} ${url.pathname}${url.search}`)
    }
  })
  return asked
}
/**
 * Written exactly as requested, query order included, because the tests compare them with the end
 * of each recorded entry.
 */
const swapTabReads = [
  '/user/home/getLikeList?pageNum=1&pageSize=20',
  '/user/home/getSlideShowList',
  '/user/classify/getClassifyList',
  '/user/home/getGoodNum',
]

async function expectSwapTabDrawn(page: Page) {
  const home = appPage(page, 'pages/index')
  await expect.poll(() => home.locator('.feed-waterfall__image img').count()).toBeGreaterThan(3)
  await expect.poll(() => home.locator('.cusscrollitem__entry').count()).toBeGreaterThan(3)
  await expect
    .poll(() => home.locator('uni-swiper.banners uni-swiper-item').count())
    .toBeGreaterThan(1)
}

it("shows a new visitor the server's drawing of the swap tab before the app, which starts from its reads", async () => {
  const page = await phonePage(running.browser)
  // Runs before the page's own scripts, so the app finds the guide already done and opens straight
  // onto the tab.
  await page.addInitScript(() =>
    localStorage.setItem('guide', JSON.stringify({ type: 'boolean', data: true })),
  )
  const asked = firstReads(page)
  // The framework is held back: what shows meanwhile is the server's drawing.
  let release = () => undefined as void
  // The executor runs at once, so release is already the promise's resolver when the next
  // statement starts; the first value only satisfies the type.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/framework\.[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  // Returns as soon as the response begins. Waiting for the default load event could hang here,
  // because the framework script is held until release is called further down.
  await page.goto(running.server.url, { waitUntil: 'commit' })
  const drawing = page.locator('.app-shell .feed-waterfall__image img')
  await expect.poll(() => drawing.count()).toBeGreaterThan(1)
  // A natural width above 0 means that the picture was really loaded and decoded, not merely that
  // its tag exists.
  await expect
    .poll(() => drawing.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)
  // An attribute without a value reads as an empty string, so presence is tested against null.
  // Inert keeps the drawing from taking clicks or focus before the app replaces it.
  expect(await page.locator('.app-shell').getAttribute('inert')).not.toBeNull()
  expect(await page.locator('#app .feed-waterfall__cell').count()).toBe(0)

  release()
  await expectSwapTabDrawn(page)
  await expect.poll(() => page.locator('.app-shell').count()).toBe(0)
  // The reads came with the page: none of them went out again.
  for (const call of swapTabReads) {
    // The space before the path anchors the match to the whole path, and any resource type counts,
    // so neither a fetch nor an XMLHttpRequest may appear.
    expect(asked.filter((url) => url.endsWith(` ${call}`))).toEqual([])
  }
})

it("sends a logged-in visitor's first reads from the HTML, with the login, and the screens take them", async () => {
  const page = await accountPage(running.browser, await demoLogin(running.server))
  const asked = firstReads(page)
  await page.goto(running.server.url)
  await expectSwapTabDrawn(page)
  for (const call of swapTabReads) {
    // Exactly one entry, of type fetch: a second request from the framework for the same data
    // would lengthen the list and fail the check.
    expect(asked.filter((url) => url.endsWith(` ${call}`))).toEqual([`fetch ${call}`])
  }
})

it('runs as several server processes on one port and one database', async () => {
  const { server } = running
  const login = await server.api<{ token: string }>('POST', '/user/login/accountLogin', demoAccount)
  // Sessions live in the database, so whichever process answers knows the login.
  for (let i = 0; i < 6; i++) {
    // Repeated with the same token to give different processes a chance to answer; a login known
    // to just one of them would be refused by the others.
    const user = await server.api('GET', '/user/me/selectUser', undefined, login.data.token)
    expect(user.code).toBe(200)
  }
})
