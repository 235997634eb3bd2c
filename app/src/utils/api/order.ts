import { request } from '../request'
import type { Amount, Envelope, Id, IdQuery, MediaEntry, Open, PageQuery, Paged } from './types'
import type { TraceEntry } from './types'
import type { ConversationDetail, ConversationQuery } from './session'

/** The item as checkout shows it. */
export interface CheckoutItem extends Open {
  id: Id
  official?: number
  bean?: Amount
  price?: Amount
  coverPicture?: string
  title?: string
  num?: number
}

export interface NewOrder extends Open {
  orderCode: string
  /** Yuan; 0 when none is due. */
  handlingFees?: Amount
  paymentAmount?: Amount
  /** The silver-bean part of the order. */
  payForKidneyBeans?: Amount
}

/** An order or after-sales row; for an after-sales row `orderState` holds the request's state. */
export interface OrderRow extends Open {
  id: Id
  orderCode?: string
  coverPicture?: string
  goodsTitle?: string
  goodsId?: Id
  official?: number
  bean?: Amount
  paymentAmount?: Amount
  payGoldBean?: Amount
  number?: number
  orderState?: number
  /** -1 without an after-sales request. */
  refundStatus?: number
  /** 1 with the buyer, 2 sent back, 3 received by the seller. */
  travelPosition?: number
  saleUser?: Id
  purchaserUser?: Id
  /** The latest after-sales request of the order, which its moves name. */
  refundId?: Id | null
}

/** An order, or an after-sales request with its own fields. */
export interface OrderDetail extends OrderRow {
  /** The order's own id; for an after-sales request, `id` is the request's. */
  orderId?: Id
  refundCode?: string
  createTime?: string
  consignee?: string
  phone?: string
  address?: string
  logisticCode?: string
  logisticsDetails?: TraceEntry[] | null
  state?: number
  type?: number
  reason?: string
  remark?: string
  fileUrlList?: MediaEntry[]
  auditReason?: string
}

export interface RefundReason extends Open {
  id: Id
  reason: string
}

/** `type` picks the buyer's or the seller's side. */
export type OrderListQuery = PageQuery & { type: number | string; orderState?: number }

export const productInfo = (data: IdQuery) =>
  request<Envelope<CheckoutItem>>({ url: '/user/order/productInfo', method: 'GET', data })

/** Holds the stock for the buyer; a repeat with the same key answers the order made first. */
export const createOrder = (data: {
  addressId: Id
  goodsId: Id
  number: number
  idempotencyKey: string
}) => request<Envelope<NewOrder>>({ url: '/user/order/createOrder', method: 'POST', data })

export const getOrderList = (data: OrderListQuery) =>
  request<Paged<OrderRow>>({ url: '/user/order/getOrderList', method: 'GET', data })

/** Whether a handling fee is still due before the order can be paid. */
export const paymentOfHandlingFees = (data: IdQuery) =>
  request<Envelope<boolean>>({ url: '/user/order/paymentOfHandlingFees', method: 'GET', data })

export const addLogistics = (data: { correlationId: Id; logisticCode: string }) =>
  request<Envelope>({ url: '/user/order/addLogistics', method: 'POST', data })

/** A value-moving request on a record; a repeat with the same key is answered as the first. */
export type KeyedIdQuery = IdQuery & { idempotencyKey: string }

export const confirmReceipt = (data: KeyedIdQuery) =>
  request<Envelope>({ url: '/user/order/confirmReceipt', method: 'POST', data })

export const cancelOrder = (data: KeyedIdQuery) =>
  request<Envelope>({ url: '/user/order/cancelOrder', method: 'POST', data })

export const getOrderRefundList = (data: PageQuery & { type: number | string }) =>
  request<Paged<OrderRow>>({ url: '/user/order/getOrderRefundList', method: 'GET', data })

export const getOrderDetail = (data: IdQuery) =>
  request<Envelope<OrderDetail>>({ url: '/user/order/getOrderDetail', method: 'GET', data })

export const getOrderRefundDetail = (data: IdQuery) =>
  request<Envelope<OrderDetail>>({ url: '/user/order/getOrderRefundDetail', method: 'GET', data })

export const getReasonList = (data?: Open) =>
  request<Envelope<RefundReason[]>>({ url: '/user/order/getReasonList', method: 'GET', data })

export const contactBuyer = (data: ConversationQuery) =>
  request<Envelope<ConversationDetail>>({ url: '/user/order/contactBuyer', method: 'POST', data })
