import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { appPage, launchBrowser, phonePage, waitForRoute } from '../support/browser'
import { startServer, type RunningServer } from '../support/server'

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

it('serves the H5 app, which opens on the home page', async () => {
  const page = await phonePage(browser)
  await page.goto(server.url)
  await waitForRoute(page, 'pages/index')
  await expect.poll(() => appPage(page, 'pages/index').locator('.tabbar__item').count()).toBe(5)
})
