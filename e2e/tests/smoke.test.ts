import { expect, it } from 'vitest'
import { appPage, phonePage, waitForRoute } from '../support/browser'
import { useAppUnderTest } from '../support/app-under-test'

const running = useAppUnderTest()

it('serves the H5 app, which opens on the home page', async () => {
  const page = await phonePage(running.browser)
  await page.goto(running.server.url)
  await waitForRoute(page, 'pages/index')
  await expect.poll(() => appPage(page, 'pages/index').locator('.tabbar__item').count()).toBe(5)
})
