/*
 * Checks the two pages that sell a paid term, the membership and the account fee. Both open a
 * payment dialog, post to the same payment path and hand over to the provider, but they differ in
 * `workType` and in where they lead afterwards: the membership restarts on a tab of the index
 * page, the account fee raises `golds` and goes back. Fake timers are switched on before the
 * payment is confirmed, because leaving the page is delayed by 3000 ms.
 */
import { describe, expect, it, vi } from 'vitest'
import Vip from '@/pageA/release/vip.vue'
import Account from '@/pageA/give/account.vue'
import { fake } from '../../support/uni'
import { flushPromises, mountPage } from '../../support/mount-page'

/**
 * The server sends benefits as JSON text inside a field, and the rules likewise, so the page has
 * to parse both. Five is an odd number on purpose for a layout of two to a row.
 */
const equity = JSON.stringify(
  Array.from({ length: 5 }, (_, i) => ({ url: '', name: `权益${i}`, notes: '说明' })),
)

describe('membership', () => {
  it('lays five benefits out two to a row and numbers the rules', async () => {
    fake.ok('GET', '/user/me/selectUserMember', {
      endTime: '',
      money: 99,
      equity,
      rule: JSON.stringify([{ notes: '一年有效' }, { notes: '可续费' }]),
    })
    const { wrapper } = await mountPage(Vip)
    // Five benefits make two full rows and a last one with a single entry.
    expect(wrapper.findAll('.vip__row').map((row) => row.findAll('.vip__benefit').length)).toEqual([
      2, 2, 1,
    ])
    expect(wrapper.find('.vip__icon').attributes('src')).toContain('mian.png')
    expect(wrapper.findAll('.vip__rule').map((rule) => rule.text())).toEqual([
      '1、一年有效',
      '2、可续费',
    ])
    expect(wrapper.find('.vip__state').text()).toBe('您还不是VIP，开通立享服务')
    expect(wrapper.find('.vip__buy').text()).toBe('立即开通（年卡￥99）')
  })

  it('offers a member renewal and shows both headings without benefits or rules', async () => {
    // `equity` and `rule` are absent here, so the page must not fail on parsing them and still has
    // to show both headings.
    fake.ok('GET', '/user/me/selectUserMember', { endTime: '2026-06-01', money: 99 })
    const { wrapper } = await mountPage(Vip)
    expect(wrapper.findAll('.vip__heading').map((heading) => heading.text())).toEqual([
      '会员权益',
      '会员规则',
    ])
    expect(wrapper.findAll('.vip__benefit')).toHaveLength(0)
    expect(wrapper.find('.vip__state').text()).toBe('会员到期时间：2026-06-01')
    expect(wrapper.find('.vip__buy').text()).toBe('立即续费（年卡￥99）')
  })

  it.each([
    [true, '支付成功'],
    [false, '支付失败'],
  ])('pays once with workType 3 and restarts on the My tab (paid: %s)', async (paid, toast) => {
    fake.ok('GET', '/user/me/selectUserMember', { money: 99 })
    fake.ok('POST', '/pay/payment', { success: 'order' })
    fake.script('requestPayment', { ok: paid, value: {} })
    const { wrapper } = await mountPage(Vip)
    await wrapper.find('.vip__buy').trigger('click')
    // Picks the second way to pay, which is sent as payType 3. The account fee test below leaves
    // the dialog's choice alone and gets payType 4.
    await wrapper.findAll('.cuspopup__check')[1].trigger('click')
    vi.useFakeTimers()
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    await flushPromises()
    // Comparing the whole list catches both a second payment from the double tap and any extra
    // field in the data.
    expect(fake.sent('/pay/payment').map((request) => request.data)).toEqual([
      { workType: 3, payType: 3, idempotencyKey: expect.any(String) },
    ])
    expect(fake.toasts.map((entry) => entry.title)).toEqual([toast])
    // A failed payment leaves the page in the same way as a successful one; only the toast
    // differs.
    vi.advanceTimersByTime(3000)
    expect(fake.navigations.map((step) => step.url)).toEqual(['/pages/index?index=4'])
  })
})

describe('account fee', () => {
  it('shows 0 without vipMoney, pays with workType 4, raises golds and goes back', async () => {
    fake.ok('POST', '/pay/payment', { appid: 'wx' })
    fake.script('requestPayment', { ok: true, value: {} })
    const golds = vi.fn()
    uni.$on('golds', golds)
    const { wrapper } = await mountPage(Account)
    expect(wrapper.find('.fee__amount').text()).toBe('0元')
    await wrapper.find('.fee__pay').trigger('click')
    vi.useFakeTimers()
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    await flushPromises()
    expect(fake.sent('/pay/payment')[0].data).toMatchObject({ workType: 4, payType: 4 })
    // Raising `golds` and going back are both checked after the full delay, and the event must
    // have come just once.
    vi.advanceTimersByTime(3000)
    expect(golds).toHaveBeenCalledTimes(1)
    expect(fake.navigations.map((step) => step.kind)).toEqual(['navigateBack'])
  })

  it('keeps the dialog open when the server refuses the payment', async () => {
    fake.answer('POST', '/pay/payment', { body: { code: 500, msg: '无需缴纳开户年费' } })
    const { wrapper } = await mountPage(Account, { vipMoney: '20' })
    // The fee arrives as text in the page's query and is shown as given; opened without it, the
    // page shows 0.
    expect(wrapper.find('.fee__title').text()).toBe('20 开户年费')
    await wrapper.find('.fee__pay').trigger('click')
    await wrapper.find('.cuspopup__button--confirm').trigger('click')
    await flushPromises()
    expect(wrapper.find('.cuspopup').exists()).toBe(true)
    // The provider may only be asked once the server has accepted the order, so a refusal must end
    // before that step.
    expect(fake.called('requestPayment')).toHaveLength(0)
  })
})
