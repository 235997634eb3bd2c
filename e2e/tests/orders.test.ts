/*
 * Follows two orders between a buyer and a seller through the screens, checking silver bean
 * balances on the server at the turning points. Setup goes through the server's API: both accounts
 * get an address, and the seller publishes two items that an operator command then approves. The
 * first order is bought, shipped and confirmed on screen; the second is paid and shipped by API,
 * then returned and refunded on screen. The steps form one chain, since each screen shows an order
 * only in the state the step before left it in.
 */
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPage, toast, waitForRoute } from '../support/browser'
import { useAppUnderTest } from '../support/app-under-test'
import { type Account, accountPage, codeLogin, demoLogin } from '../support/session'

const running = useAppUnderTest()
/**
 * Resolved from the module's own location, so the operator command finds its script whatever
 * directory the tests start in.
 */
const serverDir = fileURLToPath(new URL('../../server', import.meta.url))

const api = <T>(method: string, path: string, body?: unknown, token?: string) =>
  running.server.api<T>(method, path, body, token)

/**
 * Both sides need one: the buyer's default address fills the checkout, and the seller's is picked
 * later as the return address.
 */
async function addAddress(token: string, name: string) {
  const added = await api(
    'POST',
    '/user/address/add',
    {
      name,
      phone: '13812345678',
      provinces: '广东省深圳市南山区',
      address: '科技园1号',
      isDefault: 1,
    },
    token,
  )
  expect(added.code).toBe(200)
}

/** Publishes an item of the seller with a demo picture and passes its review; answers its id. */
async function publish(seller: Account, title: string, bean: number): Promise<number> {
  const feed = await api<never>('GET', '/user/home/getReleaseList?pageNum=1&pageSize=4')
  // Borrowing the cover of an item already in the feed avoids an upload. The double cast is there
  // because the rows sit at the top of the answer instead of under data.
  const picture = (feed as unknown as { rows: { coverPicture: string }[] }).rows[0].coverPicture
  const added = await api(
    'POST',
    '/user/goods/add',
    {
      title,
      describe: '九成新，功能完好',
      fileUrlList: [{ fileUrl: picture, videoCover: picture, fileType: 1, widthAndHeight: 1 }],
      bean,
      isDelivery: 1,
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      latitude: 22.54,
      longitude: 113.93,
    },
    seller.token,
  )
  expect(added.msg).toContain('发布成功')
  const posts = (await api<never>(
    'GET',
    '/user/goods/getMyPosts?pageNum=1&pageSize=10&postStatus=1',
    undefined,
    seller.token,
  )) as unknown as { rows: { id: number; title: string }[] }
  // The id is looked up by title among the seller's ten posts on the first page, so each title has
  // to be unique for that seller.
  const id = posts.rows.find((row) => row.title === title)!.id
  // The review runs as a separate process on the running server's data directory. A non-zero exit
  // rejects the promise, so a failed review stops the test here instead of at checkout.
  await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'src/operator.ts', 'review-goods', String(id), 'pass'],
    {
      cwd: serverDir,
      env: { ...process.env, ZORVI_DATA_DIR: running.server.dataDir, ZORVI_ENV: 'development' },
    },
  )
  return id
}

/**
 * Asks the server for the balance, so the checks do not depend on what a screen has cached.
 */
const silverOf = async (token: string) =>
  (await api<{ beanBalance: number }>('GET', '/user/sell/getGoldSilverRecord', undefined, token))
    .data.beanBalance

/** Opens a screen afresh and answers its shown page. */
async function open(page: Page, route: string, query = '') {
  // Going to an address that differs only after the # does not load the document again, so the
  // reload is what gives the screen fresh data. Earlier pages can stay in the DOM hidden, hence
  // the visible filter.
  await page.goto(`${running.server.url}/#/${route}${query}`)
  await page.reload()
  await waitForRoute(page, route)
  return appPage(page, route).filter({ visible: true })
}

/**
 * Takes the first visible button containing the text, so in a list it acts on the topmost order
 * that offers that action.
 */
async function tapButton(page: Page, route: string, text: string) {
  const shown = appPage(page, route).filter({ visible: true })
  await shown
    .locator('.selling__button, uni-button, .detail__sent')
    .filter({ hasText: text })
    .first()
    .click()
}

/**
 * The waybill field is filled only when a number is given; plain confirmations leave it out.
 */
async function confirmDialog(page: Page, route: string, waybill?: string) {
  const shown = appPage(page, route).filter({ visible: true })
  if (waybill) await shown.locator('.cuspopup__input input').fill(waybill)
  await shown.locator('.cuspopup__button--confirm').click()
}

const lastToast = (page: Page) => toast(page).last().textContent()

it('buys an item with silver beans, the seller ships and the buyer confirms; a second order is refunded after a return', async () => {
  const { server, browser } = running
  const buyer = await demoLogin(server)
  const seller = await codeLogin(server, '13600000016')
  await addAddress(buyer.token, '张买家')
  await addAddress(seller.token, '李卖家')
  const first = await publish(seller, '九成新机械键盘', 30)
  const second = await publish(seller, '八成新蓝牙音箱', 20)
  // Read after publishing and before any payment, so later checks are differences and the demo
  // account's starting balance does not matter.
  const buyerBefore = await silverOf(buyer.token)
  const sellerBefore = await silverOf(seller.token)

  const buyerPage = await accountPage(browser, buyer)
  const sellerPage = await accountPage(browser, seller)

  // The buyer checks out with the default address and pays with silver beans at once.
  const checkout = await open(
    buyerPage,
    'pageA/order/purchase',
    `?goodsId=${first}&receiveUser=${seller.userId}`,
  )
  await expect.poll(() => checkout.locator('.purchase__name').textContent()).toBe('张买家')
  await expect.poll(() => checkout.locator('.purchase__amount').textContent()).toBe('30 银豆')
  await checkout.locator('.purchase__pay').click()
  await expect.poll(() => lastToast(buyerPage)).toBe('支付成功')
  await waitForRoute(buyerPage, 'pages/index')
  // Payment takes the 30 beans at once: a buyer starting at 100 now has 70, while the seller is
  // credited only after receipt is confirmed.
  expect(await silverOf(buyer.token)).toBe(buyerBefore - 30)

  // The seller enters the waybill in the list of orders sold.
  const sold = await open(sellerPage, 'pageA/order/selling', '?type=1')
  await expect.poll(() => sold.locator('.selling__state').first().textContent()).toBe('待发货')
  await tapButton(sellerPage, 'pageA/order/selling', '填写物流单号')
  await confirmDialog(sellerPage, 'pageA/order/selling', 'SF1234567890')
  await expect.poll(() => lastToast(sellerPage)).toBe('提交成功')

  // The buyer confirms receipt; the beans leave escrow for the seller.
  const bought = await open(buyerPage, 'pageA/order/selling', '?type=2')
  await expect.poll(() => bought.locator('.selling__state').first().textContent()).toBe('待收货')
  await tapButton(buyerPage, 'pageA/order/selling', '确认收货')
  await confirmDialog(buyerPage, 'pageA/order/selling')
  // The list is not reopened, so the card has to change its state in place after the confirmation.
  await expect.poll(() => bought.locator('.selling__state').first().textContent()).toBe('已完成')
  expect(await silverOf(seller.token)).toBe(sellerBefore + 30)

  // A second order, paid and shipped, goes back to the seller and is refunded.
  const created = await api<{ id: number; orderCode: string }>(
    'POST',
    '/user/order/createOrder',
    {
      addressId: (
        await api<{ id: number }>('GET', '/user/address/getAddress', undefined, buyer.token)
      ).data.id,
      goodsId: second,
      number: 1,
      idempotencyKey: 'e2e-second-order-made',
    },
    buyer.token,
  )
  // Payment names the order by its orderCode, while shipping and the refund screen use its id.
  const paid = await api(
    'POST',
    '/pay/payment',
    {
      orderCode: created.data.orderCode,
      payType: 2,
      workType: 1,
      idempotencyKey: 'e2e-second-order',
    },
    buyer.token,
  )
  expect(paid.code).toBe(200)
  const shipped = await api(
    'POST',
    '/user/order/addLogistics',
    { correlationId: created.data.id, logisticCode: 'SF2222222222' },
    seller.token,
  )
  expect(shipped.code).toBe(200)
  // Both orders are paid by now, 30 and 20, so a start of 100 stands at 50.
  expect(await silverOf(buyer.token)).toBe(buyerBefore - 50)

  const request = await open(buyerPage, 'pageA/order/refund', `?id=${created.data.id}`)
  await request.locator('.refund__kind').filter({ hasText: '退货退款' }).click()
  await request.locator('.refund__row').first().click()
  // The reason is chosen and confirmed first; the submit button after it sends the request.
  await request.locator('.refund__reason').first().click()
  await request.locator('.refund__confirm').click()
  await request.locator('.refund__submit').click()
  await expect.poll(() => lastToast(buyerPage)).toBe('已提交')

  // The seller names the return address and agrees.
  const refunds = await open(sellerPage, 'pageA/order/selling', '?type=1')
  await refunds.locator('.selling__tab').filter({ hasText: '退款中' }).click()
  await refunds.locator('.selling__card').first().click()
  await waitForRoute(sellerPage, 'pageA/order/detail')
  const sellerDetail = appPage(sellerPage, 'pageA/order/detail').filter({ visible: true })
  await sellerDetail.locator('.detail__pick').click()
  await waitForRoute(sellerPage, 'pageA/address/index')
  await appPage(sellerPage, 'pageA/address/index').locator('.address-list__action').first().click()
  await waitForRoute(sellerPage, 'pageA/order/detail')
  // The picked address must have reached the order screen before the seller agrees, or the
  // agreement could go out without it.
  await expect
    .poll(() => sellerDetail.locator('.detail__pick').textContent())
    .toContain('科技园1号')
  await tapButton(sellerPage, 'pageA/order/detail', '同意退货')
  await confirmDialog(sellerPage, 'pageA/order/detail')
  await expect.poll(() => lastToast(sellerPage)).toBe('已同意')

  // The buyer sends the item back with its waybill.
  const buyerRefunds = await open(buyerPage, 'pageA/order/selling', '?type=2')
  await buyerRefunds.locator('.selling__tab').filter({ hasText: '退款中' }).click()
  await tapButton(buyerPage, 'pageA/order/selling', '立即寄回')
  await waitForRoute(buyerPage, 'pageA/order/detail')
  await tapButton(buyerPage, 'pageA/order/detail', '我已寄出')
  await confirmDialog(buyerPage, 'pageA/order/detail', 'YT3333333333')
  await expect.poll(() => lastToast(buyerPage)).toBe('提交成功')

  // The seller confirms the returned item arrived: the buyer's beans come back.
  const returned = await open(sellerPage, 'pageA/order/selling', '?type=1')
  await returned.locator('.selling__tab').filter({ hasText: '退款中' }).click()
  await tapButton(sellerPage, 'pageA/order/selling', '确认收货')
  await confirmDialog(sellerPage, 'pageA/order/selling')
  await expect.poll(() => lastToast(sellerPage)).toBe('提交成功')
  // Only the second order's 20 beans return: from 100 the buyer went to 70, then 50, and ends at
  // 70. The seller keeps the 30 of the first order and gains nothing from the second.
  await expect.poll(() => silverOf(buyer.token)).toBe(buyerBefore - 30)
  expect(await silverOf(seller.token)).toBe(sellerBefore + 30)
})
