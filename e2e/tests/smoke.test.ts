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

it('runs as several server processes on one port and one database', async () => {
  const { server } = running
  const login = await server.api<{ token: string }>('POST', '/user/login/accountLogin', demoAccount)
  // Sessions live in the database, so whichever process answers knows the login.
  for (let i = 0; i < 6; i++) {
    const user = await server.api('GET', '/user/me/selectUser', undefined, login.data.token)
    expect(user.code).toBe(200)
  }
})
