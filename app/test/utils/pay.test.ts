/*
 * Checks how an order answer becomes a call of `uni.requestPayment`: payType 4 selects WeChat Pay,
 * and the other values tried here go to Alipay. `payTypeOfChoice` supplies that number from the
 * choice in the dialog.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../support/uni'
import { PaySystem, payTypeOfChoice } from '@/utils/common'

describe('PaySystem', () => {
  it('gives WeChat Pay the order record without payType, leaving the answer untouched', async () => {
    fake.script('requestPayment', { ok: true, value: { errMsg: 'requestPayment:ok' } })
    const answer = { payType: 4, prepayid: 'wx1', sign: 'S' }
    await expect(PaySystem(answer)).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(fake.called('requestPayment')[0].options).toMatchObject({
      provider: 'wxpay',
      orderInfo: { prepayid: 'wx1', sign: 'S' },
    })
    // `toMatchObject` accepts extra properties, so the absence of `payType` needs a check of its
    // own.
    expect(fake.called('requestPayment')[0].options.orderInfo).not.toHaveProperty('payType')
    expect(answer.payType).toBe(4)
  })

  it.each([3, 1, undefined])(
    'gives Alipay the order text of `success` for payType %s',
    async (payType) => {
      fake.script('requestPayment', { ok: true, value: {} })
      await PaySystem({ payType, success: 'app_id=1&sign=x' })
      expect(fake.called('requestPayment')[0].options).toMatchObject({
        provider: 'alipay',
        orderInfo: 'app_id=1&sign=x',
      })
    },
  )

  it("rejects with the provider's failure when Alipay gets no order text", async () => {
    // The fake fails when the order text is missing. The call is thus still made without
    // `success`, and the provider's record reaches the caller unchanged.
    fake.script('requestPayment', (options) =>
      options.orderInfo
        ? { ok: true, value: {} }
        : { ok: false, value: { errMsg: 'requestPayment:fail' } },
    )
    await expect(PaySystem({ payType: 3 })).rejects.toEqual({ errMsg: 'requestPayment:fail' })
  })

  it('maps the dialog choice: 1 is WeChat Pay, anything else Alipay', () => {
    // The choice may be a number or text: 1 and '1' both give 4, and 2 gives 3.
    expect([1, 2, '1'].map(payTypeOfChoice)).toEqual([4, 3, 4])
  })
})
