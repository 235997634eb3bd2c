import { requestPayment } from '@/platform/payment'
import { Msg } from './ui'

/** WeChat Pay 4, Alipay 3: the payment dialog hands back `pay` 1 for WeChat Pay. */
export function payTypeOfChoice(pay: unknown): 3 | 4 {
  return Number(pay) === 1 ? 4 : 3
}

/**
 * Hands a payment answer (`PaymentAnswer` of the endpoint table, with the chosen `payType` stored
 * into it) to that provider: WeChat Pay gets the record without `payType`, anything else goes to
 * Alipay with its order text `success`. Resolves or rejects with the provider's result; a cancel
 * in the provider rejects too.
 */
export function PaySystem(answer: Record<string, unknown>): Promise<unknown> {
  const { payType, ...order } = { ...answer }
  if (Number(payType) === 4) return requestPayment('wxpay', order)
  return requestPayment('alipay', typeof order.success === 'string' ? order.success : '')
}

/**
 * Hands the server's payment answer to the provider of `payType` and tells the provider's answer
 * as "支付成功" or "支付失败"; resolves whether it was paid.
 */
export async function payWithProvider(
  answer: Record<string, unknown>,
  payType: number,
): Promise<boolean> {
  let paid = true
  try {
    await PaySystem({ ...answer, payType })
  } catch {
    paid = false
  }
  Msg(paid ? '支付成功' : '支付失败')
  return paid
}
