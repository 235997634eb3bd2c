/*
 * Signs users in by each route that the tests take through the app: one-click login, WeChat with a
 * phone to bind, password, and SMS code. A test opens a phone-sized page, fills the forms through
 * the small helpers, and then checks both what the screen shows and the token the app keeps under
 * Authorization in localStorage. SMS codes are read back from the server's development endpoint,
 * so no message has to be received. The last test also follows the session to its end, from the
 * guarded tabs to a logout made behind the app's back.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPage, phonePage, toast, waitForRoute } from '../support/browser'
import { useAppUnderTest } from '../support/app-under-test'

const running = useAppUnderTest()

/**
 * Clicks through the three-step guide. The button's label changes with the step, so finding the
 * next label also waits for the step before it to have passed.
 */
async function finishGuide(page: Page) {
  for (const step of ['下一步（1/3）', '下一步（2/3）', '完成']) {
    await page.getByText(step, { exact: true }).click()
  }
}

/** A text value of the app's own storage (uni-app's H5 storage keeps texts as they are). */
function storedValue(page: Page, key: string): Promise<string> {
  // The key goes in as an argument because the callback runs inside the browser and cannot see
  // variables of the test process. A missing key reads as an empty string, so callers compare with
  // '' to tell signed out from signed in.
  return page.evaluate((name) => {
    return localStorage.getItem(name) ?? ''
  }, key)
}

/**
 * Finds the uni-input wrapper by the placeholder text drawn inside it, then types into the native
 * input it contains. The route narrows the search to one page, as several login pages carry the
 * same placeholders.
 */
async function fill(page: Page, route: string, placeholder: string, value: string) {
  const field = appPage(page, route).locator('uni-input', { hasText: placeholder })
  await field.locator('input.uni-input-input').fill(value)
}

/**
 * Opens the app's login page, ticks the agreement and returns the page's locator, leaving the
 * caller to choose how to sign in.
 */
async function agreeAndStart(page: Page) {
  await page.goto(running.server.url + '/#/pages/login/appindex')
  await waitForRoute(page, 'pages/login/appindex')
  const login = appPage(page, 'pages/login/appindex')
  await login.locator('.agreement__check').click()
  return login
}

/**
 * Presses the code button and returns the code the server recorded for the phone. The number must
 * already be filled in on the page, and the button has to read 已发送 before the server is asked, so
 * that the code fetched belongs to this request.
 */
async function requestSmsCode(page: Page, route: string, phone: string) {
  await appPage(page, route).locator('.code-button').click()
  await expect
    .poll(() => appPage(page, route).locator('.code-button').textContent())
    .toMatch(/已发送/)
  const sent = await running.server.api<{ code: string }>('GET', `/dev/sms/latest?phone=${phone}`)
  return sent.data.code
}

it('signs in with the one-click login through the carrier stand-in', async () => {
  const page = await phonePage(running.browser)
  const login = await agreeAndStart(page)
  await login.locator('.app-login__main').click()
  // The carrier's authorisation page is stood in for by a prompt for the phone's own number.
  await page.locator('uni-modal textarea, uni-modal input').fill('13700001111')
  await page.locator('uni-modal .uni-modal__btn_primary').click()
  await waitForRoute(page, 'pages/index')
  // Polled, because the token is looked up through the page and the check should not hang on the
  // exact moment the app stores it.
  await expect.poll(() => storedValue(page, 'Authorization')).not.toBe('')
})

it('signs in with WeChat and binds a phone to a new WeChat account', async () => {
  const page = await phonePage(running.browser)
  const login = await agreeAndStart(page)
  await login.locator('.choices__wechat').click()
  await waitForRoute(page, 'login/phone')
  const phone = '13600002222'
  await fill(page, 'login/phone', '请输入手机号', phone)
  // The inner call is awaited before fill runs, so the code is requested and sent first. That
  // needs the phone number from the line above; swapping the two fills would request a code for an
  // empty number.
  await fill(page, 'login/phone', '请输入验证码', await requestSmsCode(page, 'login/phone', phone))
  await appPage(page, 'login/phone').locator('.login__submit').click()
  await expect.poll(() => toast(page).textContent()).toContain('登录成功')
  await waitForRoute(page, 'pages/index')
  await expect.poll(() => storedValue(page, 'Authorization')).not.toBe('')
})

it('signs the demo account in with its password, onto the bean exchange tab', async () => {
  const page = await phonePage(running.browser)
  await page.goto(running.server.url + '/#/login/forgot')
  await waitForRoute(page, 'login/forgot')
  await fill(page, 'login/forgot', '请输入手机号', '13800000000')
  await fill(page, 'login/forgot', '请输入密码', 'zorvi123')
  await appPage(page, 'login/forgot').locator('.login__submit').click()
  await expect.poll(() => toast(page).textContent()).toContain('登录成功')
  await waitForRoute(page, 'pages/index')
  // The route alone does not tell the tabs of the home page apart; the application parameter in
  // the hash does, and the highlighted tab below confirms it.
  await expect.poll(() => page.evaluate(() => location.hash)).toContain('application=1')
  const marked = appPage(page, 'pages/index').locator('.tabbar__item--active')
  await expect.poll(() => marked.textContent()).toContain('换银豆')
  // The demo account has unread messages: the badge counts them.
  const token = await storedValue(page, 'Authorization')
  const unread = await running.server.api<{ messageRead: number }>(
    'GET',
    '/user/session/getMessageNum',
    undefined,
    token,
  )
  // Makes sure there is something to count: with no unread messages the badge would not be drawn
  // and the comparison after it would have nothing to read.
  expect(unread.data.messageRead).toBeGreaterThan(0)
  const badge = appPage(page, 'pages/index').locator('.tabbar__badge')
  await expect.poll(() => badge.textContent()).toBe(String(unread.data.messageRead))
})

it('sends a new user to sign in, signs them in with an SMS code, and back out when the session ends', async () => {
  const page = await phonePage(running.browser)
  await page.goto(running.server.url)
  await waitForRoute(page, 'pages/index')
  // This visitor's storage is new, so the guide lies in the way and has to be finished before the
  // tab bar is used.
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
  // Either label proves that the click was taken up: 发送中 while the request is under way, 已发送
  // afterwards.
  await expect.poll(() => login.locator('.code-button').textContent()).toMatch(/已发送|发送中/)

  const sent = await running.server.api<{ code: string }>('GET', `/dev/sms/latest?phone=${phone}`)
  await fill(page, 'login/index', '请输入验证码', sent.data.code)
  await login.locator('.login__submit').click()
  await expect.poll(() => toast(page).textContent()).toContain('登录成功')

  await waitForRoute(page, 'pages/index')
  await expect.poll(() => home.locator('.tabbar__item').count()).toBe(5)
  const token = await storedValue(page, 'Authorization')
  expect(token).not.toBe('')
  const unread = await running.server.api<{ messageRead: number }>(
    'GET',
    '/user/session/getMessageNum',
    undefined,
    token,
  )
  // The badge is capped at two digits: 99 unread messages show as 99, while 100 show as 99+.
  const expected = unread.data.messageRead > 99 ? '99+' : String(unread.data.messageRead)
  const badge = home.locator('.tabbar__badge')
  // With nothing unread the badge is absent from the page, not shown as 0, so the two cases need
  // different checks.
  if (unread.data.messageRead > 0) await expect.poll(() => badge.textContent()).toBe(expected)
  else await expect.poll(() => badge.count()).toBe(0)

  // The session is revoked on the server: the next start of the app sends the user to sign in.
  await running.server.api('POST', '/user/login/logout', {}, token)
  // The logout went straight to the server, so the browser still holds the old token. Only the
  // restart makes the app use it and find it refused; the app must then also clear it, or it would
  // keep starting with a dead login.
  await page.reload()
  await waitForRoute(page, 'pages/login/appindex')
  await expect.poll(() => storedValue(page, 'Authorization')).toBe('')
})
