/*
 * Follows a gift of silver beans from the demo account to a friend, from making the friendship
 * over the API to the amount arriving on the friend's own screen. Direct server calls prepare the
 * accounts and give the figures to expect, while the browser does the transfer itself, so the
 * shown balances can be compared with the stored ones. The friendship must exist before the form
 * opens, as the picker offers friends only.
 */
import { expect, it } from 'vitest'
import { openMyTab, toast } from '../support/browser'
import { useAppUnderTest } from '../support/app-under-test'
import { demoAccount, type RunningServer } from '../support/server'
import { accountPage, codeLogin, demoLogin, signedInPage } from '../support/session'

const running = useAppUnderTest()

/**
 * Reads the account behind a token afresh on each call, so the same helper gives the balance
 * before and after the transfer.
 */
const userOf = async (server: RunningServer, token: string) =>
  (
    await server.api<{ userId: number; nickName: string; beanBalance: number }>(
      'GET',
      '/user/me/selectUser',
      undefined,
      token,
    )
  ).data

it('gives silver beans to a friend from the My tab with the code sent to the own phone', async () => {
  const { server, browser } = running
  const { page } = await signedInPage(browser, server)
  const senderToken = (await demoLogin(server)).token
  const sender = await userOf(server, senderToken)
  const friendAccount = await codeLogin(server, '13900002222')
  const friend = await userOf(server, friendAccount.token)
  // Friends are users who follow each other.
  for (const [token, followedUserId] of [
    [senderToken, friend.userId],
    [friendAccount.token, sender.userId],
  ] as const) {
    await server.api('POST', '/user/common/addAttention', { followedUserId }, token)
  }

  await page.goto(`${server.url}/`)
  const my = await openMyTab(page)
  // A function, so that each poll reads the tab again. The text becomes a number to be compared
  // with the server's numeric balance.
  const shownBeans = async () => Number(await my.locator('.my__beans').textContent())
  await expect.poll(shownBeans).toBe(sender.beanBalance)
  await my.locator('.my__tile', { hasText: '银豆转赠' }).click()

  const form = my.locator('.transfer')
  await expect
    .poll(() => form.locator('.transfer__phone').textContent())
    .toContain(demoAccount.phone)
  await form.locator('.transfer__line', { hasText: '选择好友' }).click()
  const picker = page.locator('.uni-picker-container')
  // The newest friend comes first, where the picker starts.
  await expect
    .poll(() => picker.locator('.uni-picker-item.selected').textContent())
    .toBe(friend.nickName)
  await picker.locator('.uni-picker-action-confirm').click()
  await expect.poll(() => form.locator('.transfer__friend').textContent()).toBe(friend.nickName)
  // The two inputs share a class and are told apart by position: the quantity first, the SMS code
  // second.
  const [quantity, codeInput] = [0, 1].map((n) => form.locator('.transfer__input input').nth(n))
  // A fraction shows that beans need not be whole. Since 12.5 is exact in binary, a balance of
  // 1000 would leave precisely 987.5, and the strict comparisons below hold.
  await quantity.fill('12.5')

  await form.locator('.transfer__code').click()
  await expect.poll(() => form.locator('.transfer__code').textContent()).toContain('已发送')
  const sms = await server.api<{ code: string }>(
    'GET',
    `/dev/sms/latest?phone=${demoAccount.phone}`,
  )
  // The code was sent to the demo account's phone, the giver's own, and not to the friend's.
  await codeInput.fill(sms.data.code)
  await form.locator('.transfer__confirm').click()
  await expect.poll(() => toast(page).first().textContent()).toBe('提交成功')

  // The form closes and the tab reads the balance again.
  await expect.poll(() => form.count()).toBe(0)
  const left = sender.beanBalance - 12.5
  await expect.poll(shownBeans).toBe(left)
  expect((await userOf(server, senderToken)).beanBalance).toBe(left)
  // Holds only because the friend's account is new and starts with no beans; an account with a
  // balance would need its earlier figure added.
  expect((await userOf(server, friendAccount.token)).beanBalance).toBe(12.5)

  // The friend, in a browser of their own, finds the beans on their My tab.
  const friendPage = await accountPage(browser, friendAccount)
  // A page signed in as the friend, separate from the giver's, so this balance comes from the
  // friend's login and not from anything the first page kept.
  await friendPage.goto(`${server.url}/`)
  const friendTab = await openMyTab(friendPage)
  await expect
    .poll(async () => Number(await friendTab.locator('.my__beans').textContent()))
    .toBe(12.5)
})
