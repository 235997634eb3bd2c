/*
 * Drives the app over its HTTP routes to pin down how a membership is bought, how long it lasts
 * and what it changes for a seller. A payment takes two steps: startPayment opens an order, and
 * passing that order's data to confirmPayment makes it count. The tests share one handle, so the
 * one that changes a setting puts it back.
 */
import { describe, expect, it } from 'vitest'
import { DAY } from '../src/lib/clock.js'
import { formatTime } from '../src/lib/time.js'
import { expectDomainError, okData, useTestApp } from './helpers.js'
import { platformBalance } from './paymentFixtures.js'
import { call, confirmPayment, holder, setSetting, startPayment } from './walletFixtures.js'

const t = useTestApp()

describe('membership', () => {
  it('is bought for a year through the payment service, and renewed from its end', async () => {
    const user = await holder(t, '会员')
    const offer = okData(await call(t, user, 'GET', '/user/me/selectUserMember'))
    expect(offer).toMatchObject({ endTime: '', money: 99 })
    expect(JSON.parse(offer.equity)).toHaveLength(2)
    expect(JSON.parse(offer.rule).length).toBeGreaterThan(0)

    // Read before the purchase because the check below compares the difference, not an absolute
    // balance: 99 in money adds 9900 hundredths.
    const revenueBefore = await platformBalance(t, 'revenue', 'money')
    const order = okData(await startPayment(t, user, { workType: 3 }))
    // Nothing counts before the provider's signed notification.
    expect(okData(await call(t, user, 'GET', '/user/me/selectUserMember')).endTime).toBe('')
    await confirmPayment(t, order)
    const yearOn = formatTime(t.clock.now + 365 * DAY).slice(0, 10)
    expect(okData(await call(t, user, 'GET', '/user/me/selectUserMember')).endTime).toBe(yearOn)
    expect(await platformBalance(t, 'revenue', 'money')).toBe(revenueBefore + 9900)

    // The explicit payType replaces the default 4, as startPayment spreads its fields last.
    await confirmPayment(t, okData(await startPayment(t, user, { workType: 3, payType: 3 })))
    // The clock has not been moved, so counting the renewal from today would give yearOn again;
    // 365 + 365 days shows it starts at the old end.
    const twoYearsOn = formatTime(t.clock.now + 730 * DAY).slice(0, 10)
    expect(okData(await call(t, user, 'GET', '/user/me/selectUserMember')).endTime).toBe(twoYearsOn)
  })

  it('waives the seller fee for members', async () => {
    await setSetting(t, 'wallet.sellerFee', '20')
    try {
      const user = await holder(t, '会员卖家', { silver: 1000 })
      await confirmPayment(t, okData(await startPayment(t, user, { workType: 3 })))
      expect(okData(await call(t, user, 'GET', '/user/sell/getSellBean')).annualFeeState).toBe(1)
      expectDomainError(await startPayment(t, user, { workType: 4 }), '无需缴纳开户年费')
    } finally {
      await setSetting(t, 'wallet.sellerFee', '0.00')
    }
  })

  it('is paid only with money', async () => {
    // 100000 hundredths are 1000 beans.
    const user = await holder(t, '豆子会员', { silver: 100000 })
    expectDomainError(await startPayment(t, user, { workType: 3, payType: 2 }), '不支持此支付方式')
  })
})
