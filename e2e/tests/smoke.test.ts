import { expect, it } from 'vitest'
import { appPage, phonePage, waitForRoute } from '../support/browser'
import { useAppUnderTest } from '../support/app-under-test'
import { demoAccount } from '../support/server'

// Three server processes on one port: the H5 app is served by whichever answers.
const running = useAppUnderTest({ ZORVI_WORKERS: '3' })

it('serves the H5 app, which opens on the home page', async () => {
  const page = await phonePage(running.browser)
  await page.goto(running.server.url)
  await waitForRoute(page, 'pages/index')
  await expect.poll(() => appPage(page, 'pages/index').locator('.tabbar__item').count()).toBe(5)
})

it('draws the swap tab from the calls its HTML sent, then turns the banners into a carousel', async () => {
  const page = await phonePage(running.browser)
  await page.addInitScript(() =>
    localStorage.setItem('guide', JSON.stringify({ type: 'boolean', data: true })),
  )
  const asked: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The app's own calls go through the framework's XMLHttpRequest; the HTML's script fetches.
    if (url.pathname.startsWith('/user/')) {
      asked.push(`${request.resourceType()} ${url.pathname}${url.search}`)
    }
  })
  await page.goto(running.server.url)
  const home = appPage(page, 'pages/index')
  await expect.poll(() => home.locator('.feed-waterfall__image img').count()).toBeGreaterThan(3)
  await expect.poll(() => home.locator('.cusscrollitem__entry').count()).toBeGreaterThan(3)
  await expect
    .poll(() => home.locator('uni-swiper.banners uni-swiper-item').count())
    .toBeGreaterThan(1)
  // Each of the first reads went out once, from the HTML, and the screens took the answers.
  for (const call of [
    '/user/home/getLikeList?pageNum=1&pageSize=20',
    '/user/home/getSlideShowList',
    '/user/classify/getClassifyList',
    '/user/home/getGoodNum',
  ]) {
    expect(asked.filter((url) => url.endsWith(` ${call}`))).toEqual([`fetch ${call}`])
  }
})

it('runs as several server processes on one port and one database', async () => {
  const { server } = running
  const login = await server.api<{ token: string }>('POST', '/user/login/accountLogin', demoAccount)
  // Sessions live in the database, so whichever process answers knows the login.
  for (let i = 0; i < 6; i++) {
    const user = await server.api('GET', '/user/me/selectUser', undefined, login.data.token)
    expect(user.code).toBe(200)
  }
})
