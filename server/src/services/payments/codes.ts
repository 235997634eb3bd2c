import type { Asset } from '../../repositories/ledger.js'

/** What is paid (`workType`). */
export const WORK_TYPE = { order: 1, membership: 3, accountFee: 4, beanMarket: 5 } as const

/** How it is paid (`payType`). */
export const PAY_TYPE = { moneyAndGold: 1, silver: 2, alipay: 3, wechatPay: 4, gold: 5 } as const

export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]

/** The asset a way of paying draws on; money for both providers. */
export function assetOfPayType(payType: PayType): Asset {
  if (payType === PAY_TYPE.silver) return 'silver'
  if (payType === PAY_TYPE.gold) return 'gold'
  return 'money'
}

/** The message of a payer who has too few beans; the app reacts to the silver one by its text. */
export const SHORT_BALANCE_MSG: Partial<Record<Asset, string>> = {
  silver: '当前剩余银豆数量不足,请去购买银豆',
  gold: '当前剩余金豆数量不足',
}
