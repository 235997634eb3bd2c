import type { Static } from '@sinclair/typebox'
import type { FastifyBaseLogger } from 'fastify'
import type { AppContext } from '../../context.js'
import { centsToAmount } from '../../lib/amounts.js'
import { failureOf } from '../../lib/errors.js'
import { formatTime } from '../../lib/time.js'
import type { RefundRow } from '../../repositories/orderRefunds.js'
import type { OrderListRow, OrderRow } from '../../repositories/orders.js'
import type { OrderDetailAnswer, OrderRowAnswer } from './schemas.js'

type Row = Static<typeof OrderRowAnswer>
type Detail = Static<typeof OrderDetailAnswer>

function coverOf(ctx: AppContext, order: OrderRow): string {
  return order.cover_type === 2
    ? ctx.fileUrls.stillOf(order.cover_key)
    : ctx.fileUrls.of(order.cover_key)
}

/** An order as the lists show it: the order's totals. */
export function orderRow(ctx: AppContext, order: OrderListRow): Row {
  return {
    id: order.id,
    orderCode: order.order_code,
    coverPicture: coverOf(ctx, order),
    goodsTitle: order.goods_title,
    goodsId: order.goods_id,
    official: order.official,
    bean: centsToAmount(order.bean_cents),
    paymentAmount: centsToAmount(order.money_cents),
    // No item is priced in gold beans.
    payGoldBean: 0,
    handlingFees: centsToAmount(order.fee_cents),
    number: order.number,
    orderState: order.state,
    refundStatus: order.refund_state,
    refundId: order.refund_id,
    travelPosition: order.travel_position,
    saleUser: order.seller_id,
    purchaserUser: order.buyer_id,
    createTime: formatTime(order.created_at),
  }
}

/** An after-sales request as its list shows it: its own id and state, over its order. */
export function refundRow(ctx: AppContext, refund: RefundRow, order: OrderRow): Row {
  return {
    ...orderRow(ctx, {
      ...order,
      refund_id: refund.id,
      refund_state: refund.state,
      travel_position: refund.travel_position,
    }),
    id: refund.id,
    orderState: refund.state,
    createTime: formatTime(refund.created_at),
  }
}

/** The trace of a waybill; empty when none was given or the tracker cannot be asked. */
async function traceOf(
  ctx: AppContext,
  waybill: string | null,
  shippedAt: number,
  log: FastifyBaseLogger,
): Promise<Detail['logisticsDetails']> {
  if (!waybill) return []
  try {
    const trace = await ctx.tracker.trace({ carrierCode: '', waybill, shippedAt })
    return trace.entries.map((entry) => ({
      state: entry.state,
      acceptTime: formatTime(entry.time),
      acceptStation: entry.station,
    }))
  } catch (err) {
    log.warn({ err: failureOf(err) }, 'shipment trace unavailable')
    return []
  }
}

/** An order's detail: the price per piece, the delivery address and the shipment's trace. */
export async function orderDetail(
  ctx: AppContext,
  order: OrderListRow,
  log: FastifyBaseLogger,
): Promise<Detail> {
  return {
    ...orderRow(ctx, order),
    orderId: order.id,
    bean: centsToAmount(order.unit_bean_cents),
    consignee: order.consignee,
    phone: order.phone,
    address: order.address,
    logisticCode: order.waybill ?? '',
    logisticsDetails: await traceOf(ctx, order.waybill, order.shipped_at ?? order.updated_at, log),
  }
}

/**
 * A request's detail over its order: the return address once the seller named one, and the
 * return shipment's trace once the buyer sent the item back (the order's shipment before).
 */
export async function refundDetail(
  ctx: AppContext,
  refund: RefundRow,
  order: OrderListRow,
  log: FastifyBaseLogger,
): Promise<Detail> {
  const keys = await ctx.repos.orderRefunds.fileKeysOf(refund.id)
  const waybill = refund.return_waybill ?? order.waybill
  const shippedAt = refund.return_waybill
    ? refund.updated_at
    : (order.shipped_at ?? order.updated_at)
  return {
    ...refundRow(ctx, refund, order),
    orderId: order.id,
    orderState: order.state,
    bean: centsToAmount(order.unit_bean_cents),
    refundCode: refund.refund_code,
    consignee: refund.return_consignee,
    phone: refund.return_phone,
    address: refund.return_address,
    logisticCode: waybill ?? '',
    logisticsDetails: await traceOf(ctx, waybill, shippedAt, log),
    state: refund.state,
    type: refund.type,
    reason: refund.reason,
    remark: refund.remark,
    fileUrlList: keys.map((key) => ({
      fileUrl: ctx.fileUrls.of(key),
      videoCover: ctx.fileUrls.of(key),
      fileType: 1,
    })),
    auditReason: refund.audit_reason,
  }
}
