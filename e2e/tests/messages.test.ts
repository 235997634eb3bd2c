import { expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { appPage, toast, waitForRoute } from '../support/browser'
import { useAppUnderTest } from '../support/app-under-test'
import type { RunningServer } from '../support/server'
import { accountPage, codeLogin, signedInPage } from '../support/session'

const running = useAppUnderTest()

const home = 'pages/index'
const chat = 'pageA/give/chat'

/** A new account signed in with an SMS code, on a phone page of its own (its own context). */
async function newUserPage(browser: Browser, server: RunningServer, phone: string) {
  const account = await codeLogin(server, phone)
  return { page: await accountPage(browser, account), ...account }
}

async function send(page: Page, text: string) {
  const screen = appPage(page, chat)
  await screen.locator('.chat__text textarea').fill(text)
  await screen.locator('.chat__send').click()
}

const badge = (page: Page) => appPage(page, home).locator('.tabbar__badge')
const unreadOf = async (page: Page) =>
  (await badge(page).count()) === 0 ? 0 : Number(await badge(page).textContent())

it('delivers a chat live, counts it unread, and refuses messages once blocked', async () => {
  const { server, browser } = running
  // The owner: the demo account, which owns the first demo items, on its messages tab.
  const owner = await signedInPage(browser, server)
  const ownerId = (
    await server.api<{ userId: number }>('POST', '/user/login/accountLogin', {
      phone: '13800000000',
      password: 'zorvi123',
    })
  ).data.userId
  const goods = await server.api<{ id: number; title: string }[]>(
    'GET',
    `/user/common/getUserGoodList?pageNum=1&pageSize=1&id=${ownerId}`,
  )
  const item = goods.data[0]!

  await owner.page.goto(server.url + '/')
  await waitForRoute(owner.page, home)
  await appPage(owner.page, home).getByText('消息', { exact: true }).click()
  await appPage(owner.page, home).locator('.news__title').waitFor()
  await expect.poll(() => unreadOf(owner.page)).toBeGreaterThanOrEqual(0)
  const unreadBefore = await unreadOf(owner.page)

  // The buyer asks about the item from its own phone.
  const buyer = await newUserPage(browser, server, '13912340001')
  await buyer.page.goto(`${server.url}/#/${chat}?receiveUser=${ownerId}&goodsId=${item.id}`)
  await waitForRoute(buyer.page, chat)
  await expect
    .poll(() => appPage(buyer.page, chat).locator('.chat__goods').textContent())
    .toBe(item.title)
  await send(buyer.page, '你好，还在吗？')
  await appPage(buyer.page, chat).locator('.chat__line--own').getByText('你好，还在吗？').waitFor()

  // Without any action the owner's tab shows the new conversation, its unread mark and the badge.
  const row = appPage(owner.page, home).locator('.news__row').filter({ hasText: '你好，还在吗？' })
  await row.waitFor()
  await expect.poll(() => row.locator('.news__badge').textContent()).toBe('1')
  await expect.poll(() => unreadOf(owner.page)).toBe(unreadBefore + 1)

  // In the open chat the next message arrives by itself too; reading it clears the count.
  await row.click()
  await waitForRoute(owner.page, chat)
  const ownerChat = appPage(owner.page, chat)
  await ownerChat.getByText('你好，还在吗？').waitFor()
  await send(buyer.page, '可以便宜一点吗')
  await ownerChat.getByText('可以便宜一点吗').waitFor()

  // The owner blocks the buyer from the chat; the buyer's next message is refused.
  await ownerChat.getByText('拉黑', { exact: true }).click()
  await owner.page.locator('.uni-modal__btn_primary').click()
  await expect.poll(() => toast(owner.page).textContent()).toBe('已拉黑')
  await send(buyer.page, '为什么不回我')
  await expect.poll(() => toast(buyer.page).textContent()).toBe('对方已将你拉黑，无法发送消息')
  await expect.poll(() => ownerChat.getByText('为什么不回我').count()).toBe(0)
  expect(
    await appPage(buyer.page, chat).locator('.chat__line--own').getByText('为什么不回我').count(),
  ).toBe(0)
})
