/*
 * Mounts the checkout page and the two payment screens on a fake uni platform and checks the
 * requests, toasts and navigations that taps produce. Answers are scripted by method and path
 * before a page is mounted, because checkout loads its item and address on opening. Checkout hands
 * an order over through the URL query, so the second suite mounts the payment screens with the
 * strings such a URL carries. The exact lists compared here hold only when a test starts with
 * empty recorders on `fake`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import Purchase from '@/pageA/order/purchase.vue'
import Commission from '@/pageA/shop/commission.vue'
import CommissionPay from '@/pageA/shop/commission_pay.vue'
import { emit } from '@/utils/events'
import { fake } from '../../support/uni'
import { flushPromises, mountPage, type MountedPage } from '../../support/mount-page'

const itemPath = '/user/order/productInfo'
const addressPath = '/user/address/getAddress'
const createPath = '/user/order/createOrder'
const payPath = '/pay/payment'
/**
 * A shortage and any other refusal both come back with code 500, so the message is all that sets
 * them apart. Compare 库存不足 further down, which opens no notice.
 */
const shortage = '当前剩余银豆数量不足,请去购买银豆'

const address = {
  id: 3,
  name: '张三',
  phone: '13800138000',
  provinces: '广东省深圳市',
  address: '科技园1号',
}
const userItem = { id: 8, official: 0, bean: 5, price: 0, coverPicture: '', title: '耳机', num: 9 }

/**
 * Call this before open(), since the page asks for both paths while mounting. Pass null for a user
 * without an address; undefined would bring the default address back.
 */
function serve(item: Record<string, unknown> = userItem, given: unknown = address) {
  fake.ok('GET', itemPath, item)
  fake.ok('GET', addressPath, given)
}

/**
 * The created order decides what follows: a handling fee leads to the fee screen, otherwise a
 * money amount leads to the payment screen, and with neither the page pays in beans itself. The
 * defaults are that last case.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  orderCode: 'ZO1',
  handlingFees: 0,
  paymentAmount: 0,
  payForKidneyBeans: 15,
  ...extra,
})

const open = () => mountPage(Purchase, { goodsId: '8', receiveUser: '2' })
const text = (opened: MountedPage) => opened.wrapper.text()
const urls = () => fake.navigations.map((step) => step.url)
const toasts = () => fake.toasts.map((toast) => toast.title)
/**
 * The flush lets the whole chain of order and payment settle. Tests that need a second tap while
 * the first is still under way trigger the click directly instead.
 */
const tapPay = async (opened: MountedPage) => {
  await opened.wrapper.find('.purchase__pay').trigger('click')
  await flushPromises()
}

// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('checkout', () => {
  it('shows placeholders without an address and asks for one before sending anything', async () => {
    serve(userItem, null)
    const opened = await open()
    for (const placeholder of ['姓名', '联系方式', '省市区', '详细地址']) {
      expect(text(opened)).toContain(placeholder)
    }
    await tapPay(opened)
    expect(toasts()).toEqual(['请选择收货地址'])
    expect(fake.sent(createPath)).toEqual([])
  })

  it('totals a user item in beans, keeps the quantity at 1 or more and takes a picked address', async () => {
    serve()
    const opened = await open()
    const [minus, plus] = opened.wrapper.findAll('.purchase__step')
    // The quantity starts at 1 and must stay there. Had this tap brought it to 0, the two plus
    // taps would end at 2 and 10 银豆, not at 3 × 5 = 15.
    await minus.trigger('click')
    expect(opened.wrapper.find('.purchase__num').text()).toBe('x 1')
    await plus.trigger('click')
    await plus.trigger('click')
    expect(opened.wrapper.find('.purchase__amount').text()).toBe('15 银豆')
    // Stands in for the address page, which reports its choice by this event. The checkout has to
    // be mounted first, or nobody is listening.
    emit('Address', { ...address, id: 4, name: '李四' })
    await flushPromises()
    expect(opened.wrapper.find('.purchase__name').text()).toBe('李四')
    await opened.wrapper.find('.purchase__address').trigger('click')
    expect(urls()).toEqual(['/pageA/address/index?IsOpt=1'])
  })

  it('pays a user item with beans at once and goes to the My tab 3 s later, once however often tapped', async () => {
    serve()
    fake.ok('POST', createPath, order())
    fake.ok('POST', payPath, { outTradeNo: 'ZP1' })
    const opened = await open()
    // Switched after mounting but before the tap, so that the 3 s delay is set on the clock
    // advanced below.
    vi.useFakeTimers()
    await opened.wrapper.find('.purchase__pay').trigger('click')
    // No flush separates this tap from the first, so it tests the lock during the requests. The
    // tapPay after it tests that the lock still holds between success and leaving the page.
    await opened.wrapper.find('.purchase__pay').trigger('click')
    await flushPromises()
    await tapPay(opened)
    // The route's goodsId is the string '8' but goes out as a number. The key is generated, so
    // only its type can be compared.
    expect(fake.sent(createPath).map((r) => r.data)).toEqual([
      { addressId: 3, goodsId: 8, number: 1, idempotencyKey: expect.any(String) },
    ])
    expect(fake.sent(payPath).map((r) => r.data)).toEqual([
      { orderCode: 'ZO1', payType: 2, workType: 1, idempotencyKey: expect.any(String) },
    ])
    expect(toasts()).toEqual(['支付成功'])
    vi.advanceTimersByTime(3000)
    expect(fake.navigations.map((step) => [step.kind, step.url])).toEqual([
      ['reLaunch', '/pages/index?index=4'],
    ])
  })

  // `type` carries two codes. For commission_pay, 1 is money only and 2 is money with beans; for
  // commission, 1 is an official item and 2 a user item. Price and beans come from the created
  // order, not from the item: 0.1 there, 0.3 in the URL.
  it.each([
    [
      'money only',
      { official: 1, price: 0.1, bean: 0 },
      order({ paymentAmount: 0.3, payForKidneyBeans: 0 }),
      '/pageA/shop/commission_pay?type=1&orderCode=ZO1&price=0.3&bean=0',
    ],
    [
      'money and beans',
      { official: 1, price: 0.1, bean: 2 },
      order({ paymentAmount: 0.3, payForKidneyBeans: 6 }),
      '/pageA/shop/commission_pay?type=2&orderCode=ZO1&price=0.3&bean=6',
    ],
    [
      'a fee on a user item',
      {},
      order({ handlingFees: 3 }),
      '/pageA/shop/commission?type=2&handlingFees=3&orderCode=ZO1&price=0&bean=15',
    ],
    [
      'a fee on an official item',
      { official: 1, price: 10, bean: 0 },
      order({ handlingFees: 2, paymentAmount: 10, payForKidneyBeans: 0 }),
      '/pageA/shop/commission?type=1&handlingFees=2&orderCode=ZO1&price=10&bean=0',
    ],
  ])('hands %s over to the payment screens', async (_name, item, created, url) => {
    serve({ ...userItem, ...item })
    fake.ok('POST', createPath, created)
    const opened = await open()
    await tapPay(opened)
    expect(urls()).toEqual([url])
    // Paying is left to the next screen; a payment sent from here as well would charge the order
    // twice.
    expect(fake.sent(payPath)).toEqual([])
  })

  it('shows an official item as money plus beans', async () => {
    serve({ ...userItem, official: 1, price: 0.1, bean: 2 })
    const opened = await open()
    const plus = opened.wrapper.findAll('.purchase__step')[1]
    await plus.trigger('click')
    await plus.trigger('click')
    // Three times 0.1 is 0.30000000000000004 in floating point, so the exact text also checks that
    // the sum is rounded. The beans are 3 × 2 = 6.
    expect(opened.wrapper.find('.purchase__amount').text()).toBe('￥0.3+6银豆')
  })

  it('opens the bean notice on a shortage and pays the same order when tapped again', async () => {
    serve()
    fake.ok('POST', createPath, order())
    // The answers are used in turn: the first payment is refused, the second goes through.
    fake.answer(
      'POST',
      payPath,
      { body: { code: 500, msg: shortage } },
      { body: { code: 200, msg: '', data: { outTradeNo: 'ZP1' } } },
    )
    const opened = await open()
    await tapPay(opened)
    expect(opened.wrapper.find('.cuspopup__title').text()).toBe('银豆数量不足,请去Zorvi集市购买')
    expect(toasts()).toEqual([])
    await tapPay(opened)
    // The order exists since the first tap, so the second one goes straight to payment. Creating
    // it again would leave a duplicate order.
    expect(fake.sent(createPath)).toHaveLength(1)
    expect(fake.sent(payPath)).toHaveLength(2)
  })

  it('asks for the order again with its key after a lost answer, and with a new one after a refusal', async () => {
    serve()
    // After a timeout nobody knows whether the order was created, so the repeat carries the same
    // key and can be recognised as the same request. A refusal is a definite answer, and the next
    // attempt counts as a new request.
    fake.answer(
      'POST',
      createPath,
      { fail: { errMsg: 'request:fail timeout' } },
      { body: { code: 500, msg: '库存不足' } },
      { body: { code: 200, msg: '', data: order({ handlingFees: 3 }) } },
    )
    const opened = await open()
    for (let tap = 0; tap < 3; tap++) await tapPay(opened)
    const keys = fake.sent(createPath).map((r) => r.data.idempotencyKey)
    expect(keys).toHaveLength(3)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
    expect(urls()).toHaveLength(1)
  })

  it('offers to load the item again when it failed to load', async () => {
    fake.answer(
      'GET',
      itemPath,
      { body: { code: 500, msg: '商品不存在或已下架' } },
      { body: { code: 200, msg: '', data: userItem } },
    )
    fake.ok('GET', addressPath, address)
    const opened = await open()
    // Without an item there is nothing to order, so the pay button is absent until the reload
    // succeeds.
    expect(opened.wrapper.find('.purchase__pay').exists()).toBe(false)
    await opened.wrapper.find('.purchase__failed').trigger('click')
    await flushPromises()
    expect(opened.wrapper.find('.purchase__pay').exists()).toBe(true)
  })

  it('sends the user to the bean market from the notice', async () => {
    serve()
    // Here the shortage is reported when the order is created, not when it is paid; both lead to
    // the same notice.
    fake.answer('POST', createPath, { body: { code: 500, msg: shortage } })
    const opened = await open()
    await tapPay(opened)
    await opened.wrapper.find('.cuspopup__button--confirm').trigger('click')
    // The target URL has no query, so the request to show the market travels through storage.
    expect(fake.storage.get('substitution')).toBe(1)
    expect(fake.navigations.map((step) => [step.kind, step.url])).toEqual([
      ['redirectTo', '/pages/index'],
    ])
  })
})

describe('handling fees and payment', () => {
  // Query values are strings and must be added as numbers: '10' and '2' give 12元, where joining
  // them would give 102. The goods line appears only when the goods are paid along with the fee.
  it.each([
    [
      { type: '2', handlingFees: '3', orderCode: 'ZO1', price: '0', bean: '15' },
      '交易手续费',
      '3元',
      false,
    ],
    [
      { type: '1', handlingFees: '2', orderCode: 'ZO1', price: '10', bean: '5' },
      '商品和手续费',
      '12元',
      true,
    ],
  ])('shows the fee screen of %o', async (query, title, amount, goodsLine) => {
    const opened = await mountPage(Commission, query)
    expect(opened.wrapper.find('.commission__title').text()).toBe(title)
    expect(opened.wrapper.find('.commission__amount').text()).toBe(amount)
    expect(opened.wrapper.find('.commission__line').exists()).toBe(goodsLine)
    if (goodsLine) {
      expect(opened.wrapper.find('.commission__line').text()).toContain('￥10+5银豆')
      expect(opened.wrapper.find('.commission__line').text()).toContain('手续费：2元')
    }
  })

  it('pays the fee through the provider and returns to the My tab even when the provider fails', async () => {
    fake.ok('POST', payPath, { success: 'order-text' })
    fake.script('requestPayment', { ok: false, value: { errMsg: 'requestPayment:fail cancel' } })
    const opened = await mountPage(Commission, { type: '2', handlingFees: '3', orderCode: 'ZO1' })
    vi.useFakeTimers()
    await opened.wrapper.find('.commission__pay').trigger('click')
    // Picks the second way to pay, which is sent as payType 3 below.
    await opened.wrapper.findAll('.cuspopup__check')[1].trigger('click')
    await opened.wrapper.find('.cuspopup__button--confirm').trigger('click')
    // A second confirm before the answers are flushed must not send another payment.
    await opened.wrapper.find('.cuspopup__button--confirm').trigger('click')
    await flushPromises()
    expect(fake.sent(payPath).map((r) => r.data)).toEqual([
      { orderCode: 'ZO1', payType: 3, workType: 1, idempotencyKey: expect.any(String) },
    ])
    expect(toasts()).toEqual(['支付失败'])
    vi.advanceTimersByTime(3000)
    expect(urls()).toEqual(['/pages/index?index=4'])
  })

  it('turns the next 立即支付 into the bean notice after the too-few-beans refusal', async () => {
    fake.answer('POST', payPath, {
      body: { code: 500, msg: '当前剩余银豆数量不足,请去Zorvi集市购买' },
    })
    const opened = await mountPage(Commission, { type: '2', handlingFees: '3', orderCode: 'ZO1' })
    await opened.wrapper.find('.commission__pay').trigger('click')
    await opened.wrapper.find('.cuspopup__button--confirm').trigger('click')
    await flushPromises()
    // The refusal only closes the dialog; the notice waits for the next tap on the pay button.
    expect(opened.wrapper.find('.cuspopup').exists()).toBe(false)
    await opened.wrapper.find('.commission__pay').trigger('click')
    expect(opened.wrapper.find('.cuspopup__button--confirm').text()).toBe('去买豆')
    await opened.wrapper.find('.cuspopup__button--confirm').trigger('click')
    expect(fake.storage.get('substitution')).toBe(1)
    // The notice and the payment dialog share the confirm button's class, so the count shows that
    // 去买豆 did not pay again.
    expect(fake.sent(payPath)).toHaveLength(1)
  })

  it('shows the payment screen without price or beans as 0', async () => {
    const opened = await mountPage(CommissionPay, { type: '1', orderCode: 'ZO1' })
    expect(opened.wrapper.find('.commission__amount').text()).toBe('￥0元')
  })
})
