import { payment, type PayType } from '@/utils/api'
import { payWithProvider } from '@/utils/common'
import { keyedSender } from '@/utils/common/requestKey'
import { setItem } from '@/utils/storage'

/** How a payment ended: settled with beans, handed to the provider, or refused by the server. */
export type PaymentOutcome =
  { kind: 'beans' } | { kind: 'provider'; paid: boolean } | { kind: 'refused'; failure: unknown }

/**
 * Paying an order (`workType` 1). Beans are settled by the server at once; money goes to WeChat
 * Pay or Alipay with the chosen `payType` stored into the answer, and the provider's answer is
 * told as "支付成功" or "支付失败". One payment at a time; a repeated tap is ignored.
 */
export function useOrderPayment() {
  const send = keyedSender()
  let paying = false

  async function pay(orderCode: string, payType: PayType): Promise<PaymentOutcome | undefined> {
    if (paying) return undefined
    paying = true
    try {
      let answer
      try {
        answer = await send((idempotencyKey) =>
          payment({ orderCode, payType, workType: 1, idempotencyKey }),
        )
      } catch (failure) {
        return { kind: 'refused', failure }
      }
      if (payType === 2 || payType === 5) return { kind: 'beans' }
      return { kind: 'provider', paid: await payWithProvider({ ...answer.data }, payType) }
    } finally {
      paying = false
    }
  }

  return { pay }
}

/** The home host on its My tab, where the order lists are. */
export function backToMyTab() {
  uni.reLaunch({ url: '/pages/index?index=4' })
}

/** The home host on the swap market, where beans are bought. */
export function toBeanMarket() {
  setItem('substitution', 1)
  uni.redirectTo({ url: '/pages/index' })
}
