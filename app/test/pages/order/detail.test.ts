/*
 * Covers the order detail page, for plain orders and for after-sales requests, and the form that
 * files such a request. The Active and type parameters decide what the detail page loads and which
 * side is looking, with type 1 the seller and 2 the buyer. The builders give complete server
 * records that a test bends through extra fields. The actions are then judged by the exact bodies
 * sent, with double taps to show that a request goes out once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import Detail from '@/pageA/order/detail.vue'
import Refund from '@/pageA/order/refund.vue'
import { emit } from '@/utils/events'
import { fake } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const orderPath = '/user/order/getOrderDetail'
const refundPath = '/user/order/getOrderRefundDetail'

/**
 * Bean 5 times number 3 gives the total of 15 the tests look for. The trace is listed newest
 * first.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  orderId: 1,
  orderCode: 'ZO1',
  createTime: '2025-06-01 10:00:00',
  orderState: 2,
  refundStatus: -1,
  consignee: '张三',
  phone: '13800138000',
  address: '广东省深圳市 科技园1号',
  logisticCode: 'SF1234567890',
  logisticsDetails: [
    { state: 1, acceptTime: '2025-06-02 09:00:00', acceptStation: '深圳转运中心' },
    { state: 0, acceptTime: '2025-06-01 18:00:00', acceptStation: '已揽件' },
  ],
  official: 0,
  coverPicture: '',
  goodsTitle: '耳机',
  goodsId: 8,
  bean: 5,
  paymentAmount: 0,
  number: 3,
  saleUser: 2,
  purchaserUser: 3,
  ...extra,
})

/**
 * An after-sales request carries the order's fields too. Its id 44 differs from orderId 1, so the
 * bodies sent show which of the two was used.
 */
const request = (extra: Record<string, unknown> = {}) =>
  record({
    id: 44,
    refundCode: 'ZR9',
    refundStatus: 0,
    state: 0,
    type: 2,
    travelPosition: 1,
    reason: '不想要了',
    remark: '',
    fileUrlList: [],
    auditReason: '',
    consignee: '',
    ...extra,
  })

/**
 * Yields undefined when nothing matches, which the test without a shipment relies on to show that
 * the button is absent.
 */
const button = (opened: MountedPage, text: string) =>
  opened.wrapper
    .findAll('button, .detail__small, .detail__sent')
    .find((node) => node.text().startsWith(text))
/** Two quick taps on "确定": the second lands while the first request is under way. */
const confirm = async (opened: MountedPage) => {
  const ok = opened.wrapper.find('.cuspopup__button--confirm')
  // This click is not awaited, so the second one is dispatched before the page has had a chance to
  // render again.
  void ok.trigger('click')
  await ok.trigger('click')
  await flushPromises()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('order detail', () => {
  it('shows an order with its address, total, trace and the buyer signing for it', async () => {
    fake.ok('GET', orderPath, record())
    fake.ok('POST', '/user/order/confirmReceipt')
    const opened = await mountPage(Detail, { id: '1', Active: '3', type: '2' })
    // With Active 3 the order route is used and the refund route stays untouched. The requests
    // below, opened with Active 5, do the reverse.
    expect(fake.sent(refundPath)).toEqual([])
    const text = opened.wrapper.text()
    expect(text).toContain('收货人姓名：张三')
    expect(text).toContain('商品总价：15银豆')
    expect(text).toContain('订单编号：ZO1')
    // The folded row shows the newest entry only, and a tap on it unfolds both steps.
    expect(opened.wrapper.find('.detail__trace').text()).toContain('运输中 2025-06-02 09:00:00')
    await opened.wrapper.find('.detail__trace').trigger('click')
    expect(opened.wrapper.findAll('.detail__step')).toHaveLength(2)
    // The clock is faked only once the page has loaded, but before the confirmation starts the
    // delayed way back.
    vi.useFakeTimers()
    await button(opened, '订单签收')!.trigger('click')
    await confirm(opened)
    // One entry for two taps. The key differs from run to run, so only its type is checked.
    expect(fake.sent('/user/order/confirmReceipt').map((r) => r.data)).toEqual([
      { id: 1, idempotencyKey: expect.any(String) },
    ])
    expect(fake.toasts.map((t) => t.title)).toEqual(['提交成功'])
    vi.advanceTimersByTime(3000)
    expect(fake.navigations.map((step) => step.kind)).toEqual(['navigateBack'])
  })

  it('hides the shipment row without a trace', async () => {
    // The trace may be null rather than an empty list. In orderState 1 the buyer has no button to
    // sign with either.
    fake.ok('GET', orderPath, record({ logisticsDetails: null, orderState: 1 }))
    const opened = await mountPage(Detail, { id: '1', Active: '0', type: '2' })
    expect(opened.wrapper.find('.detail__trace').exists()).toBe(false)
    expect(button(opened, '订单签收')).toBeUndefined()
  })

  // The columns are the side, the fields changed, the title and the line below it. The same state
  // reads differently per side: state 1 gives the buyer 卖家已拒绝 with the reason prefixed, and the
  // seller just 已拒绝.
  it.each([
    [2, { state: 1, auditReason: '已正常发货' }, '卖家已拒绝', '拒绝原因：已正常发货！'],
    [1, { state: 1, auditReason: '已正常发货' }, '已拒绝', '已正常发货！'],
    [2, { state: 2, travelPosition: 1 }, '卖家已同意，请尽快寄回商品', '请在三天内寄回商品！'],
    [1, { state: 2, travelPosition: 2 }, '买家已寄出', '已寄出！'],
  ])('heads a request for side %i as %o', async (type, extra, title, line) => {
    fake.ok('GET', refundPath, request(extra))
    const opened = await mountPage(Detail, { id: '44', Active: '5', type: String(type) })
    expect(fake.sent(orderPath)).toEqual([])
    expect(opened.wrapper.find('.detail__heading-title').text()).toBe(title)
    expect(opened.wrapper.find('.detail__heading-line').text()).toBe(line)
    // The number shown is the refundCode, ZR9, although the record also carries the orderCode ZO1.
    expect(opened.wrapper.text()).toContain('订单编号：ZR9')
  })

  it('asks the seller for a return address before agreeing to a return', async () => {
    fake.ok('GET', refundPath, request())
    fake.ok('POST', '/user/orderRefund/agreeToRefund')
    const opened = await mountPage(Detail, { id: '44', Active: '5', type: '1' })
    await button(opened, '同意退货')!.trigger('click')
    // Without an address the tap ends in a toast, and the confirmation dialog must not open.
    expect(fake.toasts.map((t) => t.title)).toEqual(['请选择收件地址'])
    expect(opened.wrapper.find('.cuspopup').exists()).toBe(false)
    // This event stands for the choice in the address list. Its id 7 becomes the addressId of the
    // request.
    emit('Address', {
      id: 7,
      name: '李四',
      phone: '13900139000',
      provinces: '浙江省',
      address: '西湖',
    })
    await flushPromises()
    await button(opened, '同意退货')!.trigger('click')
    await confirm(opened)
    expect(fake.sent('/user/orderRefund/agreeToRefund').map((r) => r.data)).toEqual([
      { id: 44, addressId: 7, idempotencyKey: expect.any(String) },
    ])
  })

  it('agrees to a refund without return with an empty address', async () => {
    // Type 1 needs no goods back, so the dialog opens without an address. The addressId is then
    // sent as an empty string and not left out.
    fake.ok('GET', refundPath, request({ type: 1 }))
    fake.ok('POST', '/user/orderRefund/agreeToRefund')
    const opened = await mountPage(Detail, { id: '44', Active: '5', type: '1' })
    await button(opened, '同意退货')!.trigger('click')
    await confirm(opened)
    expect(fake.sent('/user/orderRefund/agreeToRefund').map((r) => r.data)).toEqual([
      { id: 44, addressId: '', idempotencyKey: expect.any(String) },
    ])
  })

  it('sends the return waybill with the request and keeps the dialog on a refusal', async () => {
    fake.ok('GET', refundPath, request({ state: 2, consignee: '李四' }))
    // The two answers are used in order: the first confirmation is refused and the second
    // accepted.
    fake.answer(
      'POST',
      '/user/orderRefund/refundShipment',
      { body: { code: 500, msg: '订单状态已变化，请刷新后再试' } },
      { body: { code: 200, msg: '' } },
    )
    const opened = await mountPage(Detail, { id: '44', Active: '5', type: '2' })
    expect(opened.wrapper.text()).toContain('卖家信息')
    await button(opened, '我已寄出')!.trigger('click')
    await opened.wrapper.find('.cuspopup__input').setValue('YT1234567890')
    await opened.wrapper.find('.cuspopup__button--confirm').trigger('click')
    await flushPromises()
    expect(opened.wrapper.find('.cuspopup').exists()).toBe(true)
    await opened.wrapper.find('.cuspopup__button--confirm').trigger('click')
    await flushPromises()
    // The second body equals the first although nothing was typed again, so the refusal left the
    // input as it was. The request's id travels as correlationId.
    expect(fake.sent('/user/orderRefund/refundShipment').map((r) => r.data)).toEqual([
      { correlationId: 44, logisticCode: 'YT1234567890' },
      { correlationId: 44, logisticCode: 'YT1234567890' },
    ])
  })
})

describe('after-sales request', () => {
  // The empty waybill makes the order count as not shipped. A test passes one in to get the
  // shipped case.
  const serve = (extra: Record<string, unknown> = {}) => {
    fake.ok('GET', '/user/order/getReasonList', [
      { id: 1, reason: '不想要了' },
      { id: 2, reason: '商品质量问题' },
    ])
    fake.ok('GET', orderPath, record({ logisticCode: '', ...extra }))
    fake.ok('POST', '/user/orderRefund/applyForAfterSalesService')
  }
  // Marks the second reason, then either confirms it or closes the sheet by tapping the mask,
  // which must leave the form without a reason.
  const pick = async (opened: MountedPage, confirmIt = true) => {
    await opened.wrapper.find('.refund__row').trigger('click')
    await opened.wrapper.findAll('.refund__reason')[1].trigger('click')
    if (confirmIt) await opened.wrapper.find('.refund__confirm').trigger('click')
    else await opened.wrapper.find('.refund__mask').trigger('click')
  }
  // Two taps in a row, so each test that uses it also covers a repeated submission.
  const submit = async (opened: MountedPage) => {
    await opened.wrapper.find('.refund__submit').trigger('click')
    await opened.wrapper.find('.refund__submit').trigger('click')
    await flushPromises()
  }
  const sent = () => fake.sent('/user/orderRefund/applyForAfterSalesService').map((r) => r.data)

  it('offers only a refund before shipment and sends it once with the confirmed reason', async () => {
    serve()
    const opened = await mountPage(Refund, { id: '1' })
    expect(opened.wrapper.findAll('.refund__kind').map((k) => k.text())).toEqual([
      '退款（无需退货）',
    ])
    expect(opened.wrapper.text()).toContain('退款金额：15银豆')
    vi.useFakeTimers()
    await pick(opened)
    await submit(opened)
    // The orderId is the string from the page's query, not the number in the record. Type 1 is
    // sent although no kind was tapped, as it is the default.
    expect(sent()).toEqual([
      { reason: '商品质量问题', remark: '', orderId: '1', type: 1, fileUrlList: [] },
    ])
    expect(fake.toasts.map((t) => t.title)).toEqual(['已提交'])
    vi.advanceTimersByTime(3000)
    expect(fake.navigations.map((step) => step.kind)).toEqual(['navigateBack'])
  })

  it('sends a return only once 退货退款 is tapped on a shipped order', async () => {
    serve({ logisticCode: 'SF1234567890' })
    const opened = await mountPage(Refund, { id: '1' })
    await pick(opened)
    // On a shipped order the first kind is the return, and tapping it changes the type from 1 to
    // 2.
    await opened.wrapper.find('.refund__kind').trigger('click')
    await submit(opened)
    expect(sent()[0].type).toBe(2)
  })

  it('sends nothing while the reason was picked but not confirmed', async () => {
    serve()
    const opened = await mountPage(Refund, { id: '1' })
    await pick(opened, false)
    expect(opened.wrapper.find('.refund__value').text()).toBe('选择退款原因')
    await submit(opened)
    expect(sent()).toEqual([])
    // Both taps may raise the toast, so the titles are compared as a set, whatever their number.
    expect(new Set(fake.toasts.map((t) => t.title))).toEqual(new Set(['请选择退款理由']))
  })

  it('stops the remark at 100 characters', async () => {
    serve()
    const opened = await mountPage(Refund, { id: '1' })
    await opened.wrapper
      .find('.refund__textarea')
      .trigger('input', { detail: { value: 'a'.repeat(120) } })
    expect(opened.wrapper.find('.refund__count').text()).toBe('100/100')
  })
})
