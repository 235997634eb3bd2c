/*
 * Mounts the bean market page against a faked server and payment provider, then checks what it
 * lists, which requests it sends and how a purchase ends. A test registers its answers with
 * `serve` first and mounts with `build` afterwards, because mounting already requests page 1. The
 * recorded requests, toasts and navigations in `fake` are then the evidence. Buying runs through
 * two dialogs that share the same popup classes, one for the quantity and one for the payment, so
 * the tests tell them apart by their title.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import BeanMarket from '@/pages/substitution/beanMarket.vue'
import type { RecordedRequest } from '../../support/fake-uni'
import { fake, pageAnswer } from '../../support/uni'
import { flushPromises } from '../../support/mount-page'

const listPath = '/user/sell/getSellList'
const payPath = '/pay/payment'

const listings = [
  { id: 1, userId: 7, nickName: '卖家甲', avatar: '', onSellNumber: 80, price: 0.5 },
  { id: 2, userId: 9, nickName: '我自己', avatar: '', onSellNumber: 10, price: 1 },
]

/**
 * Only page 1 carries rows; every later page is empty, so loading further never repeats a listing.
 */
function serve(rows = listings) {
  fake.answer('GET', listPath, (request: RecordedRequest) =>
    pageAnswer(request.data.pageNum === 1 ? rows : [], 0),
  )
  fake.ok('GET', '/user/sell/getTrendChart', [])
}

/**
 * The user id has to be in storage before the mount. Listing 2 belongs to user 9, which makes it
 * the viewer's own listing, while listing 1 belongs to somebody else.
 */
async function build() {
  fake.storage.set('userId', 9)
  const wrapper = mount(BeanMarket, { global: { stubs: { trendChart: true } } })
  await flushPromises()
  return wrapper
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('.market__row')
/**
 * Condenses each list request to `numState/state:pageNum`, so `3/0:1` stands for numState 3, state
 * 0 and page 1.
 */
const asked = () =>
  fake.sent(listPath).map(({ data }) => `${data.numState}/${data.state}:${data.pageNum}`)

/**
 * Row 0 is used because the viewer's own row has no buy button. Without `quantity` the amount the
 * dialog starts with is kept. The confirm at the end moves on to the payment dialog; nothing is
 * paid yet.
 */
async function openBuy(wrapper: VueWrapper, quantity?: string) {
  await rows(wrapper)[0].find('.market__buy').trigger('click')
  if (quantity !== undefined) await wrapper.find('.cuspopup__amount').setValue(quantity)
  await wrapper.find('.cuspopup__button--confirm').trigger('click')
}

describe('bean market: listings', () => {
  it('offers 买入 on other sellers\u2019 listings only', async () => {
    serve()
    const wrapper = await build()
    expect(rows(wrapper).map((row) => row.find('.market__buy').exists())).toEqual([true, false])
    expect(rows(wrapper)[0].text()).toContain('卖家甲')
  })

  it('switches each sort and reloads from page 1, sending both orders', async () => {
    serve()
    const wrapper = await build()
    const [quantity, price] = wrapper.findAll('.market__sort')
    // The first load sends 2/0. One tap on quantity turns numState to 3, the next turns it back to
    // 2, and the tap on price turns state from 0 to 1 while numState stays 2. Both values go out
    // every time, whichever sort was tapped.
    await quantity.trigger('click')
    await quantity.trigger('click')
    await price.trigger('click')
    await flushPromises()
    expect(asked()).toEqual(['2/0:1', '3/0:1', '2/0:1', '2/1:1'])
    expect(fake.sent(listPath)[0].data.pageSize).toBe(25)
  })

  it('opens the seller form from 我要卖豆', async () => {
    serve()
    const wrapper = await build()
    await wrapper.find('.market__sell').trigger('click')
    expect(fake.navigations.map((step) => step.url)).toEqual(['/pageA/sell/sell'])
  })
})

describe('bean market: buying', () => {
  it('starts the buy dialog at the listing\u2019s quantity and refuses more than is on sale', async () => {
    serve()
    const wrapper = await build()
    await rows(wrapper)[0].find('.market__buy').trigger('click')
    expect((wrapper.find('.cuspopup__amount').element as HTMLInputElement).value).toBe('80')
    // The listing has 80 on sale: 100 is refused and leaves the quantity dialog open, while
    // exactly 80 is allowed and leads to the payment dialog.
    await wrapper.find('.cuspopup__amount').setValue('100')
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['买入量不能大于售出量'])
    expect(wrapper.find('.cuspopup__title').text()).toBe('买入')
    await wrapper.find('.cuspopup__amount').setValue('80')
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    expect(wrapper.find('.cuspopup__title').text()).toBe('支付')
  })

  it.each([
    ['微信支付', 0, 4],
    ['支付宝支付', 1, 3],
  ])(
    'pays with %s as payType %i, and reloads page 1 only 3000 ms after success',
    async (_name, choice, payType) => {
      serve()
      fake.ok('POST', payPath, { success: 'order-text', appid: 'wx' })
      fake.script('requestPayment', { ok: true, value: {} })
      const wrapper = await build()
      await openBuy(wrapper, '30')
      // Fake timers have to be in place before the payment succeeds, or the delayed reload would
      // be set on the real clock and could not be stepped.
      vi.useFakeTimers()
      await wrapper.findAll('.cuspopup__check')[choice].trigger('click')
      // Confirming twice in a row, before the promises are flushed, must still send a single
      // payment.
      await wrapper.find('.cuspopup__button--confirm').trigger('click')
      await wrapper.find('.cuspopup__button--confirm').trigger('click')
      await flushPromises()
      const sent = fake.sent(payPath)
      expect(sent).toHaveLength(1)
      expect(sent[0].data).toMatchObject({ payType, workType: 5, sellId: 1, number: '30' })
      expect(sent[0].data.idempotencyKey).toEqual(expect.any(String))
      expect(fake.toasts.map((toast) => toast.title)).toEqual(['支付成功'])
      expect(wrapper.find('.cuspopup').exists()).toBe(false)
      const before = fake.sent(listPath).length
      // At 2999 ms no new list request may have gone out; the one millisecond that follows
      // completes the 3000 and brings exactly one, for page 1.
      vi.advanceTimersByTime(2999)
      expect(fake.sent(listPath)).toHaveLength(before)
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(
        fake
          .sent(listPath)
          .slice(before)
          .map((request) => request.data.pageNum),
      ).toEqual([1])
    },
  )

  it('closes the dialog and says so when the provider fails', async () => {
    serve()
    fake.ok('POST', payPath, { success: 'order-text' })
    // The server has accepted the order here and only the provider step fails. That closes the
    // dialog, whereas a refusal by the server keeps it open.
    fake.script('requestPayment', { ok: false, value: { errMsg: 'requestPayment:fail cancel' } })
    const wrapper = await build()
    await openBuy(wrapper)
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    await flushPromises()
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['支付失败'])
    expect(wrapper.find('.cuspopup').exists()).toBe(false)
  })

  it('keeps the payment dialog open when the server refuses, and the same key for a retry after a lost answer', async () => {
    serve()
    // The first attempt gets no answer at all, the second is refused with code 500.
    fake.answer(
      'POST',
      payPath,
      { fail: { errMsg: 'request:fail timeout' } },
      { body: { code: 500, msg: '买入量不能大于售出量' } },
    )
    const wrapper = await build()
    await openBuy(wrapper)
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    await flushPromises()
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    await flushPromises()
    const keys = fake.sent(payPath).map((request) => request.data.idempotencyKey)
    expect(keys).toHaveLength(2)
    // After a timeout the page can't know whether the server took the order. Repeating the key
    // lets the server recognise the retry as the same purchase; a new key could lead to a second
    // one.
    expect(keys[1]).toBe(keys[0])
    expect(wrapper.find('.cuspopup__title').text()).toBe('支付')
    expect(fake.called('requestPayment')).toHaveLength(0)
  })
})
