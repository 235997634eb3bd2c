import type { OrderRow } from '@/utils/api/order'
import { withQuery } from '@/utils/common'

/** What a button of an order card does. */
export type OrderAction =
  | 'cancel'
  | 'pay'
  | 'contact'
  | 'ship'
  | 'returnWaybill'
  | 'confirm'
  | 'confirmReturn'
  | 'refund'
  | 'detail'

export interface OrderButton {
  text: string
  action: OrderAction
}

/** 1: the user sold the orders (seller); 2: the user bought them (buyer). */
export type ListSide = number | string

export const isBuyer = (type: ListSide) => Number(type) === 2

/** The list tab of after-sales requests. */
export const REFUND_TAB = 5

/**
 * The buttons of a card, by the row's state, the side of the list and the tab. A row with an
 * after-sales request offers the steps of its return; the seller confirms a returned item with
 * the request's own receipt, never the order's.
 */
export function orderButtons(row: OrderRow, type: ListSide, tab: number): OrderButton[] {
  const buyer = isBuyer(type)
  const state = Number(row.orderState)
  const travel = Number(row.travelPosition)
  const buttons: OrderButton[] = []
  const add = (shown: boolean, text: string, action: OrderAction) => {
    if (shown) buttons.push({ text, action })
  }
  if (row.refundStatus === undefined || Number(row.refundStatus) !== -1) {
    add(tab === REFUND_TAB && state === 2 && buyer && travel === 1, '立即寄回', 'detail')
    add(state === 2 && !buyer && travel === 2, '确认收货', 'confirmReturn')
    add(true, '查看详情', 'detail')
    return buttons
  }
  add(state === 0 && buyer, '取消订单', 'cancel')
  add(state === 0 && buyer, '立即支付', 'pay')
  add(state === 0 || state === 1, buyer ? '联系卖家' : '联系买家', 'contact')
  add(state === 1 && !buyer, '填写物流单号', 'ship')
  add(state === 2 && tab === REFUND_TAB && travel === 1 && buyer, '填写物流单号', 'returnWaybill')
  add(state === 2 && buyer, '确认收货', 'confirm')
  add((state === 1 || state === 2) && buyer, '申请退货', 'refund')
  add(state === 2 && !buyer, '待对方收货', 'detail')
  add(state === 2 && buyer, '查看物流', 'detail')
  add(state === 3, '查看详情', 'detail')
  return buttons
}

/** The conversation with the other side of the order about its item. */
export function chatUrl(row: OrderRow, type: ListSide): string {
  const buyer = isBuyer(type)
  return withQuery('/pageA/give/chat', {
    IsOpt: buyer ? 2 : 3,
    receiveUser: String((buyer ? row.saleUser : row.purchaserUser) ?? ''),
    goodsId: String(row.goodsId ?? ''),
  })
}

export function detailUrl(row: OrderRow, tab: number, type: ListSide): string {
  return withQuery('/pageA/order/detail', { id: row.id, Active: tab, type })
}

/** The id an after-sales move names: the request's own, whichever list the row came from. */
export function refundIdOf(row: OrderRow, tab: number): OrderRow['id'] {
  return tab === REFUND_TAB ? row.id : ((row.refundId as OrderRow['id'] | undefined) ?? row.id)
}

/** How an order is paid from the list when no handling fee is due, by its amounts. */
export function listPayment(row: OrderRow): 'dialog' | 1 | 2 | 5 | 'none' {
  const money = Number(row.paymentAmount ?? 0) > 0
  const gold = Number(row.payGoldBean ?? 0) > 0
  if (money) return gold ? 1 : 'dialog'
  if (gold) return 5
  return Number(row.bean ?? 0) > 0 ? 2 : 'none'
}
