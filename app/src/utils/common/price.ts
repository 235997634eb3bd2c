import type { Amount } from '@/utils/api/types'
import { isSet } from './list'

/** The fields that make an item's price. */
export interface Priced {
  /** 1 for an item the platform offers. */
  official?: number
  price?: Amount
  bean?: Amount
}

function nonZero(amount: Amount | undefined | null): amount is Amount {
  return isSet(amount) && Number(amount) !== 0
}

/**
 * The price line of an item card, the item detail and the item browser, amounts as the server sent
 * them: a platform item (`official` 1) shows each of money and beans that is not 0, joined by "+"
 * (an empty line when neither); any other item its beans, 0 when it has none.
 */
export function priceLine(item: Priced): string {
  if (item.official !== 1) return `${isSet(item.bean) ? item.bean : 0}银豆`
  const money = nonZero(item.price) ? `￥${item.price}` : ''
  const beans = nonZero(item.bean) ? `${item.bean}银豆` : ''
  return money && beans ? `${money}+${beans}` : money + beans
}
