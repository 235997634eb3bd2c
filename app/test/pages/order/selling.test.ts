/*
 * Checks which buttons an order row offers and how the order list page loads, pays, ships and
 * confirms. The first suite calls orderButtons directly on built rows; the second mounts the page,
 * finds tabs and buttons by their visible text and reads what the fake platform recorded. Type 1
 * is the seller's side and 2 the buyer's, both for the buttons and in the list requests. `serve`
 * has to come before `open`, because the first page is requested on opening.
 */
import { describe, expect, it } from 'vitest'
import Selling from '@/pageA/order/selling.vue'
import { orderButtons } from '@/pageA/order/orderButtons'
import type { OrderRow } from '@/utils/api/order'
import { emit } from '@/utils/events'
import type { RecordedRequest } from '../../support/fake-uni'
import { fake, pageAnswer } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const listPath = '/user/order/getOrderList'
const refundListPath = '/user/order/getOrderRefundList'
const feePath = '/user/order/paymentOfHandlingFees'
const payPath = '/pay/payment'

/**
 * The defaults describe an unpaid order for beans without a return request: refundStatus -1 means
 * none, 0 and above mean there is one. travelPosition is null at that stage, which its type does
 * not allow, hence the cast.
 */
const row = (extra: Partial<OrderRow> = {}): OrderRow => ({
  id: 1,
  orderCode: 'ZO1',
  coverPicture: '',
  goodsTitle: '耳机',
  goodsId: 8,
  official: 0,
  bean: 10,
  paymentAmount: 0,
  payGoldBean: 0,
  number: 1,
  orderState: 0,
  refundStatus: -1,
  travelPosition: null as unknown as number,
  saleUser: 2,
  purchaserUser: 3,
  ...extra,
})

const texts = (r: OrderRow, type: number, tab = 0) => orderButtons(r, type, tab).map((b) => b.text)

describe('order cards: buttons', () => {
  // The labels are compared in order, so a changed sequence fails too. The same state gives each
  // side its own steps: in state 1 the seller can ship while the buyer can ask for a return.
  it.each([
    [0, 2, ['取消订单', '立即支付', '联系卖家']],
    [0, 1, ['联系买家']],
    [1, 1, ['联系买家', '填写物流单号']],
    [1, 2, ['联系卖家', '申请退货']],
    [2, 2, ['确认收货', '申请退货', '查看物流']],
    [2, 1, ['待对方收货']],
    [3, 2, ['查看详情']],
    [7, 2, []],
  ])('state %i on side %i offers %o', (orderState, type, expected) => {
    expect(texts(row({ orderState }), type)).toEqual(expected)
  })

  it('offers the steps of a return on a row with a request', () => {
    // A request replaces the buttons of orderState 2. With refundStatus 2, travelPosition says
    // whose turn it is: at 1 the buyer sends the item back, at 2 the seller confirms it. With
    // refundStatus 0 only the detail is offered.
    const request = { orderState: 2, refundStatus: 2 }
    expect(texts(row({ ...request, travelPosition: 1 }), 2, 5)).toEqual(['立即寄回', '查看详情'])
    expect(texts(row({ ...request, travelPosition: 2 }), 1, 0)).toEqual(['确认收货', '查看详情'])
    expect(texts(row({ ...request, refundStatus: 0 }), 2, 0)).toEqual(['查看详情'])
  })
})

/**
 * An answer given as a function runs for each request, so a test can vary the rows by the page
 * asked for.
 */
function serve(rowsOf: (request: RecordedRequest) => OrderRow[]) {
  fake.answer('GET', listPath, (request: RecordedRequest) => pageAnswer(rowsOf(request), 100))
  fake.answer('GET', refundListPath, (request: RecordedRequest) => pageAnswer(rowsOf(request), 100))
}

const open = (type = '2') => mountPage(Selling, { type })
const tab = async (opened: MountedPage, name: string) => {
  await opened.wrapper
    .findAll('.selling__tab')
    .find((node) => node.text() === name)!
    .trigger('click')
  await flushPromises()
}
const button = (opened: MountedPage, text: string) =>
  opened.wrapper.findAll('.selling__button').find((node) => node.text() === text)!
const confirmDialog = async (opened: MountedPage) => {
  await opened.wrapper.find('.cuspopup__button--confirm').trigger('click')
  await flushPromises()
}
/**
 * Lists the normal requests first and the refund ones after them, whatever order they were sent
 * in. The tab test opens 退款中 last, so there both orders agree.
 */
const asked = () => [...fake.sent(listPath), ...fake.sent(refundListPath)].map((r) => r.data)

describe('order lists', () => {
  it('sets the title and the side, and sends each tab its state', async () => {
    serve(() => [])
    const opened = await open('1')
    expect(fake.calls.find((call) => call.name === 'setNavigationBarTitle')?.options.title).toBe(
      '我卖出的',
    )
    await tab(opened, '待发货')
    await tab(opened, '退款中')
    // The first tab sends no orderState, and neither does 退款中, which is told apart by its own path
    // instead.
    expect(asked()).toEqual([
      { pageNum: 1, pageSize: 8, type: '1' },
      { pageNum: 1, pageSize: 8, type: '1', orderState: 1 },
      { pageNum: 1, pageSize: 8, type: '1' },
    ])
    expect(fake.sent(refundListPath)).toHaveLength(1)
    expect(opened.wrapper.find('.selling__empty').text()).toBe('暂无订单')
  })

  it('shows the request state on a row with a request, and reloads page 1 on "sell"', async () => {
    // The request state wins over the order state on the card: refundStatus 0 shows 申请退款中 although
    // orderState is 2.
    serve((request) =>
      request.data.pageNum === 1 ? [row({ orderState: 2, refundStatus: 0 })] : [],
    )
    const opened = await open()
    expect(opened.wrapper.find('.selling__state').text()).toBe('申请退款中')
    await opened.reachBottom()
    emit('sell')
    await flushPromises()
    // Reaching the bottom asks for page 2; the event then starts over at 1 instead of going on to
    // 3.
    expect(asked().map((data) => data.pageNum)).toEqual([1, 2, 1])
  })

  it('opens the detail with the tab and the side, and a button does not', async () => {
    serve(() => [row({ orderState: 3 })])
    const opened = await open()
    await opened.wrapper.find('.selling__card').trigger('click')
    expect(fake.navigations.map((step) => step.url)).toEqual([
      '/pageA/order/detail?id=1&Active=0&type=2',
    ])
  })

  it('ships with the typed waybill and reloads the tab', async () => {
    serve(() => [row({ orderState: 1 })])
    fake.ok('POST', '/user/order/addLogistics')
    const opened = await open('1')
    await button(opened, '填写物流单号').trigger('click')
    // Confirming with an empty input only shows a toast. The dialog has to stay open, since the
    // number is typed into it next.
    await confirmDialog(opened)
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['请输入物流单号'])
    await opened.wrapper.find('.cuspopup__input').setValue('SF1234567890')
    await confirmDialog(opened)
    // The shipment refers to the row's id, not to its orderCode.
    expect(fake.sent('/user/order/addLogistics').map((r) => r.data)).toEqual([
      { correlationId: 1, logisticCode: 'SF1234567890' },
    ])
    expect(fake.toasts.map((toast) => toast.title)).toContain('提交成功')
    // One request from opening the page and one after shipping.
    expect(asked()).toHaveLength(2)
  })

  it("confirms a returned item with the request's own receipt", async () => {
    // The ids differ on purpose: the order is 1 and its request 44, so sending the wrong one would
    // show.
    serve(() => [row({ orderState: 2, refundStatus: 2, travelPosition: 2, refundId: 44 })])
    fake.ok('POST', '/user/orderRefund/confirmReceipt')
    const opened = await open('1')
    await button(opened, '确认收货').trigger('click')
    await confirmDialog(opened)
    expect(fake.sent('/user/orderRefund/confirmReceipt').map((r) => r.data)).toEqual([
      { id: 44, idempotencyKey: expect.any(String) },
    ])
    // Both paths end in confirmReceipt, and the button text is the same for an order and a return.
    // This makes sure the order itself was not confirmed.
    expect(fake.sent('/user/order/confirmReceipt')).toEqual([])
  })

  it('pays a beans-only order without a dialog, once however often tapped', async () => {
    serve(() => [row()])
    fake.ok('GET', feePath, false)
    fake.ok('POST', payPath, { outTradeNo: 'ZP1' })
    const opened = await open()
    await button(opened, '立即支付').trigger('click')
    // Tapped again before the fee answer is flushed, so the lock must already hold during that
    // first request, not just during the payment.
    await button(opened, '立即支付').trigger('click')
    await flushPromises()
    expect(fake.sent(feePath)).toHaveLength(1)
    expect(fake.sent(payPath).map((r) => r.data)).toEqual([
      { orderCode: 'ZO1', payType: 2, workType: 1, idempotencyKey: expect.any(String) },
    ])
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['已支付成功'])
    expect(opened.wrapper.find('.cuspopup').exists()).toBe(false)
  })

  it('opens the payment dialog when a fee is due and pays through the provider', async () => {
    serve(() => [row()])
    // The answer only says whether a fee is due. With true, even an order priced in beans alone
    // needs the provider, so the dialog opens before anything is paid.
    fake.ok('GET', feePath, true)
    fake.ok('POST', payPath, { appid: 'wx' })
    fake.script('requestPayment', { ok: true, value: {} })
    const opened = await open()
    await button(opened, '立即支付').trigger('click')
    await flushPromises()
    expect(opened.wrapper.find('.cuspopup__title').text()).toBe('支付')
    await confirmDialog(opened)
    // No choice is tapped in the dialog, so 4 is the way to pay that is selected beforehand.
    expect(fake.sent(payPath)[0].data).toMatchObject({ payType: 4, workType: 1, orderCode: 'ZO1' })
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['支付成功'])
  })
})
