import { requestPayment } from '@/platform/payment'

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
