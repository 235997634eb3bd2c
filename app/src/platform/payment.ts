import { onPlatform } from './service'
import type { Standins } from './standins'

export type PayProvider = 'wxpay' | 'alipay'
export type OrderInfo = Record<string, unknown> | string

/**
 * Hands the server's order data to the provider: WeChat Pay takes the record of parameters,
 * Alipay the order text. Resolves with the provider's success record, rejects with its failure,
 * also when the user cancels.
 */
export function requestPayment(provider: PayProvider, orderInfo: OrderInfo): Promise<unknown> {
  return onPlatform(
    'requestPayment',
    () =>
      new Promise((resolve, reject) =>
        uni.requestPayment({ provider, orderInfo, success: resolve, fail: reject }),
      ),
    (standins) => payWithStandin(standins, orderInfo),
  )
}

/**
 * The browser's stand-in provider. It gets back exactly the record the server handed out for the
 * payment (Alipay's order text as `success`); without an order text it fails as Alipay would.
 */
export function payWithStandin(standins: Standins, orderInfo: OrderInfo): Promise<void> {
  if (orderInfo === '') return Promise.reject({ errMsg: 'requestPayment:fail no order' })
  return standins.confirmPayment(typeof orderInfo === 'string' ? { success: orderInfo } : orderInfo)
}
