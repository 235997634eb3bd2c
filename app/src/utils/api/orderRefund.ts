/*
 * Posts the steps of an after-sales request: applying, agreeing, refusing, revoking, shipping back
 * and confirming receipt. Agreeing and confirming receipt take an `idempotencyKey`, so a retry of
 * the same attempt must reuse its key.
 */
import { request } from '../request'
import type { Envelope, Id, IdQuery, MediaEntry } from './types'
import type { KeyedIdQuery } from './order'

export interface AfterSalesRequest {
  reason: string
  remark: string
  /**
   * The order's own id; in an `OrderDetail` loaded for an after-sales request, that is `orderId`,
   * not `id`.
   */
  orderId: Id
  /** 1 refund without return, 2 return and refund. */
  type: number
  fileUrlList: MediaEntry[]
}

export const applyForAfterSalesService = (data: AfterSalesRequest) =>
  request<Envelope>({ url: '/user/orderRefund/applyForAfterSalesService', method: 'POST', data })

/** `addressId` is the return address; empty for a refund without return. */
export const agreeToRefund = (data: KeyedIdQuery & { addressId: Id }) =>
  request<Envelope>({ url: '/user/orderRefund/agreeToRefund', method: 'POST', data })

export const refusalToRefund = (data: IdQuery & { auditReason: string }) =>
  request<Envelope>({ url: '/user/orderRefund/refusalToRefund', method: 'POST', data })

export const revokeAfterSalesService = (data: IdQuery) =>
  request<Envelope>({ url: '/user/orderRefund/revokeAfterSalesService', method: 'POST', data })

/**
 * Takes the same body as `addLogistics` in the order calls but posts to another route, so the
 * compiler won't notice if they are swapped.
 */
export const refundShipment = (data: { correlationId: Id; logisticCode: string }) =>
  request<Envelope>({ url: '/user/orderRefund/refundShipment', method: 'POST', data })

/** The seller confirms that the returned goods arrived. */
export const orderRefundconfirmReceipt = (data: KeyedIdQuery) =>
  request<Envelope>({ url: '/user/orderRefund/confirmReceipt', method: 'POST', data })
