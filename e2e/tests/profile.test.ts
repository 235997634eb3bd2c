/*
 * Takes new accounts through check-in, prize draw, profile editing and deletion, and opens an
 * agreement from the login page while signed out. Each account test makes its own user with
 * newUserPage, acts on the screen reached by open, and confirms the result with profileOf, which
 * asks the server using that user's token. Because every such account is new, bean totals can be
 * checked as exact sums from zero.
 */
import { expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { appPage, phonePage, toast, waitForRoute } from '../support/browser'
import { useAppUnderTest } from '../support/app-under-test'
import type { RunningServer } from '../support/server'
import { accountPage, codeLogin } from '../support/session'

const running = useAppUnderTest()

interface NewUser {
  page: Page
  token: string
  phone: string
}

/**
 * Gives each account its own phone number: the first call makes 13512340001, the second
 * 13512340002. A repeated number would sign in to an existing account and upset the expected
 * balances.
 */
let phoneCounter = 0

/** A new account signed in with an SMS code, on a phone page that starts with its login. */
async function newUserPage(browser: Browser, server: RunningServer): Promise<NewUser> {
  phoneCounter += 1
  const phone = `1351234${String(phoneCounter).padStart(4, '0')}`
  const account = await codeLogin(server, phone)
  return { page: await accountPage(browser, account), token: account.token, phone }
}

/**
 * Answers the whole reply, not just its data, because the deletion test needs the code.
 */
async function profileOf(user: NewUser) {
  const answer = await running.server.api<Record<string, unknown>>(
    'GET',
    '/user/me/selectUser',
    undefined,
    user.token,
  )
  return answer
}

async function open(page: Page, route: string) {
  await page.goto(`${running.server.url}/#/${route}`)
  await waitForRoute(page, route)
  return appPage(page, route)
}

it('checks in, draws a prize and gets the beans of both', async () => {
  const user = await newUserPage(running.browser, running.server)
  const signIn = await open(user.page, 'pageA/release/sign_in')
  const forward = signIn.locator('.sign__task', { hasText: '转发' })
  await forward.locator('.sign__go').click()
  await expect.poll(() => signIn.locator('.sign__popup').textContent()).toContain('签到成功')
  await expect.poll(() => signIn.locator('.sign__day--done').count()).toBe(1)
  await expect.poll(() => signIn.locator('.sign__total').textContent()).toContain('1')
  await signIn.locator('.sign__close').first().click()
  // The account started with nothing, so the one bean of the check-in is the entire balance.
  expect((await profileOf(user)).data.beanBalance).toBe(1)

  const draw = await open(user.page, 'pageA/give/draw')
  // Waiting starts before the tap so that a quick answer is not missed. The expected name and
  // beans come from this response, as the prize is not known beforehand.
  const drawn = user.page.waitForResponse((response) =>
    response.url().endsWith('/user/attendance/draw'),
  )
  await draw.locator('.grid__start').click()
  const prize = (await (await drawn).json()).data as { index: number; name: string; cost: number }
  await expect.poll(() => toast(user.page).textContent()).toBe(`恭喜获得：${prize.name}`)
  await expect
    .poll(() => draw.locator('.grid__cell--lit .grid__name').textContent())
    .toBe(prize.name)
  // The prize's cost is the number of beans won: a cost of 5 brings the balance to 6.
  expect((await profileOf(user)).data.beanBalance).toBe(1 + prize.cost)
  // The My tab shows the beans of both.
  const my = await open(user.page, 'pages/my/index')
  await expect
    .poll(async () => Number(await my.locator('.my__beans').textContent()))
    .toBeCloseTo(1 + prize.cost, 2)
})

it('edits the profile', async () => {
  const user = await newUserPage(running.browser, running.server)
  const profile = await open(user.page, 'pageA/release/edit_material')
  const name = profile.locator('uni-input', { hasText: '请输入' }).first()
  // Waits for the stored name to load before typing, since a late load could overwrite the new
  // one.
  await expect.poll(() => name.locator('input').inputValue()).toMatch(/^用户/)
  await name.locator('input').fill('旧物收藏家')
  await profile.locator('.profile__field', { hasText: '简介' }).locator('input').fill('只换不卖')

  // The birthday calendar shows lunar dates and starts on today; the first of this month is picked.
  await profile.locator('.profile__field', { hasText: '生日' }).click()
  const calendar = profile.locator('.birthday')
  // Every month has at least 28 days, so more than 27 lunar labels holds all year round.
  await expect
    .poll(() => calendar.locator('.uni-calendar-item__weeks-lunar-text').count())
    .toBeGreaterThan(27)
  await expect.poll(() => calendar.textContent()).toMatch(/初[一二三四五六七八九十]/)
  // The anchored pattern matches 1 but not 10 or 21, and skipping disabled days keeps out a
  // neighbouring month's first.
  await calendar
    .locator('.uni-calendar-item__weeks-box:not(.uni-calendar-item--disable)')
    .filter({ has: user.page.locator('.uni-calendar-item__weeks-box-text', { hasText: /^1$/ }) })
    .first()
    .click()
  await calendar.locator('.birthday__confirm').click()
  // Worked out in the page, so it uses the same clock and time zone as the calendar. getMonth
  // counts from zero, so March gives 2 and becomes 03.
  const firstOfMonth = await user.page.evaluate(() => {
    const now = new Date()
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`
  })
  await expect.poll(() => profile.locator('.profile__birthday').textContent()).toBe(firstOfMonth)

  await profile.locator('.profile__save').click()
  await expect.poll(() => toast(user.page).textContent()).toBe('保存成功')
  await expect
    .poll(async () => (await profileOf(user)).data)
    .toMatchObject({ nickName: '旧物收藏家', intro: '只换不卖', birthday: firstOfMonth })
})

it('reads an agreement from the login page', async () => {
  const page = await phonePage(running.browser)
  const login = await open(page, 'pages/login/appindex')
  await login.getByText('《用户协议》').click()
  await waitForRoute(page, 'pageA/contract/index')
  const agreement = page.frameLocator('iframe >> visible=true')
  await expect.poll(() => agreement.locator('h1').textContent()).toBe('用户协议')
})

it('deletes the account after naming what is lost; the old token no longer signs in', async () => {
  const user = await newUserPage(running.browser, running.server)
  // Checking in by API gives the account one bean, which the warning then has to name.
  await running.server.api('POST', '/user/attendance/add', {}, user.token)
  const settings = await open(user.page, 'pageA/give/setting')
  await settings.locator('.setting__delete').click()
  const warning = user.page.locator('uni-modal')
  await expect.poll(() => warning.textContent()).toContain('1银豆')
  await warning.locator('.uni-modal__btn_primary').click()
  // Deletion takes two confirmations, the system dialog and then the app's own popup.
  await settings.locator('.cuspopup__button--confirm').click()
  await waitForRoute(user.page, 'pages/login/appindex')
  expect((await profileOf(user)).code).toBe(401)
  // A removed key and an emptied one both read as an empty string here, so either passes.
  const stored = await user.page.evaluate(() => localStorage.getItem('Authorization') ?? '')
  expect(stored).toBe('')
})
