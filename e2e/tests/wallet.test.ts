/*
 * Exercises the wallet's three money paths in the browser: selling silver beans to another user,
 * converting them into gold, and withdrawing money to a newly added bank card. The tests share one
 * server and the demo account, so its balances carry over from one test to the next. Each test
 * therefore reads the figures first and checks the change against them, not against fixed totals.
 * The screens are used as a user would use them, and the server's own figures then confirm what
 * was booked.
 */
import { expect, it } from 'vitest'
import { appPage, toast, waitForRoute } from '../support/browser'
import { useAppUnderTest } from '../support/app-under-test'
import type { RunningServer } from '../support/server'
import { accountPage, codeLogin, demoLogin, signedInPage } from '../support/session'

const running = useAppUnderTest()

const tokenOf = async (server: RunningServer) => (await demoLogin(server)).token

/**
 * Fetches the silver and gold balances of the token's owner in one call. Callers compare two
 * readings, so the result must not be kept across an action.
 */
const figures = async (server: RunningServer, token: string) =>
  (
    await server.api<{ beanBalance: number; goldBean: number }>(
      'GET',
      '/user/sell/getGoldSilverRecord',
      undefined,
      token,
    )
  ).data

// Traces one sale: 50 beans are listed at 0.5 each and the buyer takes 20 of them, so the buyer
// gains 20 beans, the seller gains 20 × 0.5 = 10 in money, and 30 beans stay on sale.
it('lists silver beans that another user buys in part through the payment stand-in', async () => {
  const { server, browser } = running
  const { page: seller, nickName } = await signedInPage(browser, server)
  const sellerToken = await tokenOf(server)
  const before = (
    await server.api<{ beanBalance: number; money: number }>(
      'GET',
      '/user/sell/getSellBean',
      undefined,
      sellerToken,
    )
  ).data

  await seller.goto(`${server.url}/#/pageA/give/buy`)
  const form = appPage(seller, 'pageA/give/buy')
  await waitForRoute(seller, 'pageA/give/buy')
  // The form has to show the seller's balance before the quantity is typed, so the screen is known
  // to have its data.
  await expect
    .poll(() => form.locator('.sellform__figure').textContent())
    .toBe(String(before.beanBalance))
  await form.locator('.sellform__quantity input').fill('50')
  await form.locator('.sellform__price input').fill('0.5')
  await form.locator('.sellform__confirm').click()
  await expect.poll(() => toast(seller).first().textContent()).toBe('提交成功')
  // The whole listed quantity leaves the seller's balance at listing time, before anyone buys.
  // Beans on sale therefore cannot be spent a second time.
  await expect
    .poll(async () => (await figures(server, sellerToken)).beanBalance)
    .toBe(before.beanBalance - 50)

  // A second, new user in a browser page of their own; seller and buyer need separate logins at
  // the same time.
  const buyerAccount = await codeLogin(server, '13900001111')
  const buyer = await accountPage(browser, buyerAccount)
  await buyer.goto(`${server.url}/`)
  const home = appPage(buyer, 'pages/index')
  await home.locator('.swap__tab', { hasText: '去买豆' }).click()
  // The row is found by the seller's nickname. The count of 1 below thus needs the seller to have
  // no other listing on the market.
  const row = home.locator('.market__row', { hasText: nickName })
  await expect.poll(() => row.count()).toBe(1)
  await expect(row.textContent()).resolves.toContain('50')

  await row.locator('.market__buy').click()
  await home.locator('.cuspopup__amount input').fill('20')
  await home.locator('.cuspopup__button--confirm').click()
  // The quantity and payment popups use the same confirm button class. Waiting for the title to
  // turn into 支付 makes the second click land on the payment and not on the quantity again.
  await expect.poll(() => home.locator('.cuspopup__title').textContent()).toBe('支付')
  await home.locator('.cuspopup__button--confirm').click()
  // Answers the modal that stands in for the payment service; the purchase is complete only after
  // this confirmation.
  await buyer.locator('uni-modal .uni-modal__btn_primary').click()
  await expect.poll(() => toast(buyer).first().textContent()).toBe('支付成功')

  // The list reloads a moment after the payment, with what is left on sale.
  await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain('30')
  // The buyer started without beans, so the balance equals the amount bought.
  expect((await figures(server, buyerAccount.token)).beanBalance).toBe(20)
  const after = (
    await server.api<{ money: number }>('GET', '/user/sell/getSellBean', undefined, sellerToken)
  ).data
  // The seller is paid for the 20 beans sold, not for the 50 listed: 20 × 0.5 = 10.
  expect(after.money).toBe(before.money + 10)
})

// Spends 100 silver beans and expects one gold bean, so the amounts at the end rest on a server
// rate of 100 to 1. Changing that rate means changing the input or the expected gain here.
it('converts silver beans into gold beans at the server rate', async () => {
  const { server, browser } = running
  const { page } = await signedInPage(browser, server)
  const token = await tokenOf(server)
  const before = await figures(server, token)

  await page.goto(`${server.url}/#/pageA/give/convert`)
  await waitForRoute(page, 'pageA/give/convert')
  const screen = appPage(page, 'pageA/give/convert')
  // The placeholder shows the server's rate once the figures have arrived.
  await expect
    .poll(() => screen.locator('.convert__input .uni-input-placeholder').textContent())
    .toMatch(/^1金豆=\d/)
  await screen.locator('.convert__input input').fill('100')
  await screen.locator('.convert__button').click()
  await screen.locator('.cuspopup__button--confirm').click()
  await expect.poll(() => toast(page).first().textContent()).toBe('提交成功')
  // The newest record is expected at the top of the list, so the first one must be this
  // conversion, with its silver leg shown as a deduction.
  await expect
    .poll(() => screen.locator('.convert__record').first().textContent())
    .toContain('银转金')
  await expect(screen.locator('.convert__legs').first().textContent()).resolves.toContain(
    '-100银豆',
  )

  const after = await figures(server, token)
  expect(after.beanBalance).toBe(before.beanBalance - 100)
  expect(after.goldBean).toBe(before.goldBean + 1)
})

it('adds a bank card and applies to withdraw to it', async () => {
  const { server, browser } = running
  const { page } = await signedInPage(browser, server)
  const token = await tokenOf(server)
  // Kept as a function because the amount is needed twice, before the application and after it.
  const money = async () =>
    (await server.api<{ money: number }>('GET', '/user/sell/getSellBean', undefined, token)).data
      .money
  const before = await money()

  await page.goto(`${server.url}/#/pageA/Balance/withdraw`)
  await waitForRoute(page, 'pageA/Balance/withdraw')
  const withdraw = appPage(page, 'pageA/Balance/withdraw')
  // Waits for the available amount, so that the withdrawal is not started on a screen still
  // without its figures.
  await expect
    .poll(() => withdraw.locator('.withdraw__available').textContent())
    .toContain(String(before))
  // The account sheet leads to the card list, and that to the card form. The test goes down this
  // chain and comes back up, which also checks that each screen picks up the new card on return.
  await withdraw.locator('.withdraw__account').click()
  await withdraw.locator('.sheet__add').click()

  await waitForRoute(page, 'pageA/Balance/cardList')
  await appPage(page, 'pageA/Balance/cardList').locator('.cards__add').click()
  await waitForRoute(page, 'pageA/Balance/addCard')
  const form = appPage(page, 'pageA/Balance/addCard')
  await form.locator('.addcard__input--customerName input').fill('张三')
  await form.locator('.addcard__input--cardNumber input').fill('6222021234567890123')
  await form.locator('.addcard__input--bankName input').fill('工商银行')
  await form.locator('.addcard__input--openingBank input').fill('西湖支行')
  await form.locator('.addcard__confirm').click()
  await expect.poll(() => toast(page).first().textContent()).toBe('添加成功')

  // Back on the card list, which has heard of the new card.
  await waitForRoute(page, 'pageA/Balance/cardList')
  const list = appPage(page, 'pageA/Balance/cardList')
  // The list is matched by the card's last four digits: 6222021234567890123 ends in 0123, and the
  // chosen account later shows the same four.
  await expect.poll(() => list.locator('.cards__number').first().textContent()).toContain('0123')
  await page.goBack()
  await waitForRoute(page, 'pageA/Balance/withdraw')

  // The sheet is still open from before the trip to the card list. It is closed and opened again,
  // so that the card is picked from a newly opened sheet.
  await withdraw.locator('.sheet__close').click()
  await withdraw.locator('.withdraw__account').click()
  await withdraw.locator('.sheet__row', { hasText: '工商银行' }).click()
  await withdraw.locator('.sheet__confirm').click()
  await expect.poll(() => withdraw.locator('.withdraw__chosen').textContent()).toContain('（0123）')
  await withdraw.locator('.withdraw__input input').fill('10')
  await withdraw.locator('.withdraw__submit').click()
  await withdraw.locator('.cuspopup__button--confirm').click()
  await expect.poll(() => toast(page).first().textContent()).toBe('已提交申请！')
  // The money is taken off when the application is made, not when it is later handled: 10 less at
  // once, while the record below still has state 0.
  expect(await money()).toBe(before - 10)
  // A list answers its page in `rows`, beside the envelope's fields.
  const records = (await server.api(
    'GET',
    '/user/bank/getUserWithdrawalRecordList?pageNum=1&pageSize=12',
    undefined,
    token,
  )) as unknown as { rows: { state: number; balance: number }[] }
  // The first row is the latest application. Its balance field holds the amount withdrawn, 10, and
  // not what remains in the wallet.
  expect(records.rows[0]).toMatchObject({ state: 0, balance: 10 })
})
