/*
 * Builds the Chinese texts that both sides of an order receive and stores them as system messages.
 * A move picks a builder from the table, passes it the order row and any extra such as a waybill
 * or reason, and hands the resulting pair to tell. The texts read only the order code and goods
 * title, so a row loaded before the state change gives the same wording as one loaded after it.
 */
import type { Repositories } from '../../repositories/index.js'
import type { OrderRow } from '../../repositories/orders.js'

/** What the buyer and the seller are told of a move of their order. */
export interface Notice {
  buyer: string
  seller: string
}

const item = (order: OrderRow) => `「${order.goods_title}」`

export const notices = {
  paid: (o: OrderRow): Notice => ({
    buyer: `您购买的${item(o)}已支付成功，等待卖家发货`,
    seller: `您的${item(o)}已被购买，请尽快发货`,
  }),
  shipped: (o: OrderRow, waybill: string): Notice => ({
    buyer: `您购买的${item(o)}已发货，物流单号：${waybill}`,
    seller: `订单${o.order_code}已发货，等待买家收货`,
  }),
  // bySystem is true for the scheduled run and false when the buyer acts; both texts depend on it.
  confirmed: (o: OrderRow, bySystem: boolean): Notice => ({
    buyer: `${bySystem ? '系统已为您自动确认收货' : '您已确认收货'}，订单${o.order_code}交易完成`,
    seller: `${item(o)}${bySystem ? '已自动确认收货' : '买家已确认收货'}，货款已到账`,
  }),
  cancelled: (o: OrderRow, bySystem: boolean): Notice => ({
    buyer: `订单${o.order_code}${bySystem ? '超时未支付，已自动取消' : '已取消'}`,
    seller: `${item(o)}的订单${o.order_code}已取消`,
  }),
  applied: (o: OrderRow): Notice => ({
    buyer: `您已对订单${o.order_code}申请售后，请等待卖家处理`,
    seller: `买家对${item(o)}申请了售后，请及时处理`,
  }),
  revoked: (o: OrderRow): Notice => ({
    buyer: `您已撤销订单${o.order_code}的售后申请`,
    seller: `买家已撤销${item(o)}的售后申请`,
  }),
  refused: (o: OrderRow, reason: string): Notice => ({
    buyer: `卖家拒绝了您对${item(o)}的售后申请，原因：${reason}`,
    seller: `您已拒绝订单${o.order_code}的售后申请`,
  }),
  agreedReturn: (o: OrderRow): Notice => ({
    buyer: `卖家已同意退货，请在三天内寄回${item(o)}`,
    seller: `您已同意订单${o.order_code}的退货，待买家寄回`,
  }),
  sentBack: (o: OrderRow, waybill: string): Notice => ({
    buyer: `您已寄回${item(o)}，物流单号：${waybill}`,
    seller: `买家已寄回${item(o)}，物流单号：${waybill}，请注意查收`,
  }),
  refunded: (o: OrderRow): Notice => ({
    buyer: `订单${o.order_code}已退款，款项已退回您的账户`,
    seller: `${item(o)}的订单${o.order_code}已退款`,
  }),
}

/** Stores the notice for both sides; it runs in the move's transaction. */
export async function tell(repos: Repositories, order: OrderRow, notice: Notice, now: number) {
  // The writes are awaited in turn, and a failure of either rejects into the caller's transaction.
  await repos.systemMessages.add(order.buyer_id, notice.buyer, now)
  await repos.systemMessages.add(order.seller_id, notice.seller, now)
}
