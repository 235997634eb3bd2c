import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { appPage, launchBrowser, phonePage, toast, waitForRoute } from '../support/browser'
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

async function finishGuide(page: Page) {
  for (const step of ['下一步（1/3）', '下一步（2/3）', '完成']) {
    await page.getByText(step, { exact: true }).click()
  }
}

/** A text value of the app's own storage (uni-app's H5 storage keeps texts as they are). */
function storedValue(page: Page, key: string): Promise<string> {
  return page.evaluate((name) => {
    return localStorage.getItem(name) ?? ''
  }, key)
}

async function fill(page: Page, route: string, placeholder: string, value: string) {
  const field = appPage(page, route).locator('uni-input', { hasText: placeholder })
  await field.locator('input.uni-input-input').fill(value)
}

it('sends a new user to sign in, signs them in with an SMS code, and back out when the session ends', async () => {
  const page = await phonePage(browser)
  await page.goto(server.url)
  await waitForRoute(page, 'pages/index')
  await finishGuide(page)

  // The tab bar guards every tab while logged out.
  const home = appPage(page, 'pages/index')
  await home.locator('.tabbar__item', { hasText: '消息' }).click()
  await expect.poll(() => toast(page).textContent()).toContain('请先登录在操作！')
  await waitForRoute(page, 'pages/login/appindex')

  await appPage(page, 'pages/login/appindex').getByText('验证码登录', { exact: true }).click()
  await waitForRoute(page, 'login/index')
  const phone = '13912345678'
  await fill(page, 'login/index', '请输入手机号', phone)
  const login = appPage(page, 'login/index')
  await login.locator('.agreement__check').click()
  await login.getByText('发送验证码').click()
  await expect.poll(() => login.locator('.code-button').textContent()).toMatch(/已发送|发送中/)

  const sent = await server.api<{ code: string }>('GET', `/dev/sms/latest?phone=${phone}`)
  await fill(page, 'login/index', '请输入验证码', sent.data.code)
  await login.locator('.login__submit').click()
  await expect.poll(() => toast(page).textContent()).toContain('登录成功')

  await waitForRoute(page, 'pages/index')
  await expect.poll(() => home.locator('.tabbar__item').count()).toBe(5)
  const token = await storedValue(page, 'Authorization')
  expect(token).not.toBe('')
  const unread = await server.api<{ messageRead: number }>(
    'GET',
    '/user/session/getMessageNum',
    undefined,
    token,
  )
  const expected = unread.data.messageRead > 99 ? '99+' : String(unread.data.messageRead)
  const badge = home.locator('.tabbar__badge')
  if (unread.data.messageRead > 0) await expect.poll(() => badge.textContent()).toBe(expected)
  else await expect.poll(() => badge.count()).toBe(0)

  // The session is revoked on the server: the next start of the app sends the user to sign in.
  await server.api('POST', '/user/login/logout', {}, token)
  await page.reload()
  await waitForRoute(page, 'pages/login/appindex')
  await expect.poll(() => storedValue(page, 'Authorization')).toBe('')
})
