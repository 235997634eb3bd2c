import type { Amount } from '@/utils/api/types'
import { MathAdd, MathMul, withQuery } from '@/utils/common'

/** The fields of an item or an order that make its price per piece. */
export interface PricedGoods {
  official?: number | string
  bean?: Amount
  price?: Amount
}

const above0 = (amount: Amount | undefined) => Number(amount ?? 0) > 0

/**
 * The total of a quantity as checkout and the order detail show it: a user's item in silver
 * beans; an official item its money and its beans, each when above 0, joined by "+".
 */
export function checkoutTotal(item: PricedGoods, number: Amount, beanUnit = ' 银豆'): string {
  const beans = MathMul(item.bean ?? 0, number)
  if (Number(item.official) !== 1) return `${beans}${beanUnit}`
  const parts: string[] = []
  if (above0(item.price)) parts.push(`￥${MathMul(item.price ?? 0, number)}`)
  if (above0(item.bean)) parts.push(`${beans}银豆`)
  return parts.join('+')
}

/** An order's money and beans, each when above 0, joined by "+" (a user's item: its beans). */
export function amountLine(item: PricedGoods, money?: Amount): string {
  const bean = `${item.bean ?? 0}银豆`
  if (Number(item.official) !== 1) return bean
  const parts: string[] = []
  if (above0(money)) parts.push(`￥${money}`)
  if (above0(item.bean)) parts.push(bean)
  return parts.join('+')
}

export interface CreatedOrder {
  orderCode: string
  handlingFees?: Amount
  paymentAmount?: Amount
  payForKidneyBeans?: Amount
}

export type NextStep = { kind: 'beans' } | { kind: 'page'; url: string }

/** What follows a new order, by the item's own prices and the handling fee due on the order. */
export function nextStep(item: PricedGoods, order: CreatedOrder): NextStep {
  const figures = {
    orderCode: order.orderCode,
    price: order.paymentAmount ?? 0,
    bean: order.payForKidneyBeans ?? 0,
  }
  const official = Number(item.official) === 1
  if (above0(order.handlingFees)) {
    return {
      kind: 'page',
      url: withQuery('/pageA/shop/commission', {
        type: official ? 1 : 2,
        handlingFees: order.handlingFees ?? 0,
        ...figures,
      }),
    }
  }
  if (!official) return { kind: 'beans' }
  const moneyOnly = above0(item.price) && !above0(item.bean)
  const beansOnly = above0(item.bean) && !above0(item.price)
  if (beansOnly) return { kind: 'beans' }
  return {
    kind: 'page',
    url: withQuery('/pageA/shop/commission_pay', { type: moneyOnly ? 1 : 2, ...figures }),
  }
}

/** What the handling-fee screen asks for: the fee, with the goods' money for an official item. */
export function feeAmount(type: Amount, handlingFees: Amount, price: Amount): number {
  return Number(type) === 2 ? Number(handlingFees) : MathAdd(handlingFees, price)
}
