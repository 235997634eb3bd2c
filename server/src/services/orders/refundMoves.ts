/*
 * Carries an after-sales request from application to its end. A buyer's application starts in the
 * applying state, from which it can be revoked, refused or agreed to. Agreeing to a refund without
 * return finishes it at once, while a return still needs sentBack and then confirmReturn. The
 * moves after the application run through step, which loads the request and its order and checks
 * the actor, and the two paths that pay back end in OrderMoves.refund within the same transaction.
 */
import type { Db } from '../../db/db.js'
import type { Clock } from '../../lib/clock.js'
import { DomainError, notFound } from '../../lib/errors.js'
import type { Repositories } from '../../repositories/index.js'
import { ORDER_STATE, type OrderRow } from '../../repositories/orders.js'
import {
  REFUND_STATE,
  REFUND_TYPE,
  TRAVEL,
  type RefundRow,
} from '../../repositories/orderRefunds.js'
import { newCode } from './checkout.js'
import { notices, tell } from './notices.js'
import { notYours, orderOf, stateChanged, type OrderMoves, type Role } from './orderMoves.js'

/** The reasons a buyer picks from. */
export const REFUND_REASONS = [
  '商品与描述不符',
  '商品质量问题',
  '收到商品破损',
  '卖家发错货',
  '未按约定时间发货',
  '不想要了',
  '其他原因',
] as const

export interface AfterSalesRequest {
  orderId: number
  type: number
  reason: string
  remark: string
  fileKeys: string[]
}

/**
 * After-sales requests: the buyer asks, the seller refuses or agrees, and for a return the item
 * travels back before the refund. Each move is one transaction by its own actor.
 */
export class RefundMoves {
  constructor(
    private readonly db: Db,
    private readonly repos: Repositories,
    private readonly clock: Clock,
    private readonly orders: OrderMoves,
  ) {}

  apply(userId: number, request: AfterSalesRequest): Promise<number> {
    // Checked at run time because the request types the reason as a plain string; the text must
    // match a listed one exactly.
    if (!(REFUND_REASONS as readonly string[]).includes(request.reason)) {
      throw new DomainError('请选择退款理由')
    }
    return this.db.transaction(async () => {
      const now = this.clock()
      const order = await orderOf(this.repos, userId, request.orderId, 'buyer')
      // Unpaid, cancelled, completed and refunded orders all stop here.
      if (order.state !== ORDER_STATE.paid && order.state !== ORDER_STATE.shipped) {
        throw new DomainError('该订单当前不能申请售后')
      }
      // A paid order has nothing to send back yet, so it can only take a refund without return; a
      // shipped order passes this check with either type.
      if (request.type === REFUND_TYPE.returnAndRefund && order.state !== ORDER_STATE.shipped) {
        throw new DomainError('商品尚未发货，请选择退款（无需退货）')
      }
      const id = await this.repos.orderRefunds.insert(
        {
          refundCode: newCode('ZR', now),
          orderId: order.id,
          buyerId: order.buyer_id,
          sellerId: order.seller_id,
          type: request.type,
          reason: request.reason,
          remark: request.remark,
          fileKeys: request.fileKeys,
        },
        now,
      )
      // A null id means the insert made no new request because one is already in progress, so the
      // buyer gets a 409 and no notice is stored.
      if (id === null) throw new DomainError('该订单已有售后申请在处理中', 409)
      await tell(this.repos, order, notices.applied(order), now)
      return id
    })
  }

  revoke(userId: number, id: number): Promise<void> {
    return this.step(userId, id, 'buyer', async (_refund, order, now) => {
      // The move names the state it expects, so if the seller has answered first it reports false
      // and the buyer is told that the state changed.
      if (
        !(await this.repos.orderRefunds.move(id, REFUND_STATE.applying, REFUND_STATE.revoked, now))
      )
        throw stateChanged()
      await tell(this.repos, order, notices.revoked(order), now)
    })
  }

  refuse(userId: number, id: number, auditReason: string): Promise<void> {
    // Trimmed before the check, so a reason of spaces alone is rejected before a transaction
    // opens.
    const reason = auditReason.trim()
    if (!reason) throw new DomainError('请输入拒绝原因')
    return this.step(userId, id, 'seller', async (_refund, order, now) => {
      const moved = await this.repos.orderRefunds.move(
        id,
        REFUND_STATE.applying,
        REFUND_STATE.refused,
        now,
        { auditReason: reason },
      )
      if (!moved) throw stateChanged()
      await tell(this.repos, order, notices.refused(order, reason), now)
    })
  }

  /** A refund without return is paid back at once; a return first names where it goes. */
  agree(userId: number, id: number, addressId: number | null): Promise<void> {
    return this.step(userId, id, 'seller', async (refund, order, now) => {
      if (refund.type === REFUND_TYPE.refundOnly) {
        // The request is closed before the order is refunded; if the order's own move then fails,
        // the error leaves the transaction and neither change stands.
        if (
          !(await this.repos.orderRefunds.move(
            id,
            REFUND_STATE.applying,
            REFUND_STATE.refunded,
            now,
          ))
        )
          throw stateChanged()
        // False says that no item came back: stock is released only when the order was still paid,
        // not when it had shipped. OrderMoves.refund also stores the notices, so this branch
        // returns without calling tell.
        await this.orders.refund(refund, false)
        return
      }
      // A null or 0 id skips the lookup and ends in the same error as an address not found under
      // the seller's id.
      const address = addressId ? await this.repos.addresses.findOwn(userId, addressId) : undefined
      if (!address) throw new DomainError('请选择收件地址')
      if (
        !(await this.repos.orderRefunds.move(id, REFUND_STATE.applying, REFUND_STATE.agreed, now))
      )
        throw stateChanged()
      // The address is written into the request as text rather than as an id, and only after the
      // move has succeeded.
      await this.repos.orderRefunds.setReturnAddress(
        id,
        {
          consignee: address.name,
          phone: address.phone,
          address: `${address.provinces} ${address.address}`.trim(),
        },
        now,
      )
      await tell(this.repos, order, notices.agreedReturn(order), now)
    })
  }

  /** The buyer's waybill of the returned item. */
  sentBack(userId: number, id: number, waybill: string): Promise<void> {
    return this.step(userId, id, 'buyer', async (_refund, order, now) => {
      if (!(await this.repos.orderRefunds.markSentBack(id, waybill, now))) throw stateChanged()
      await tell(this.repos, order, notices.sentBack(order, waybill), now)
    })
  }

  /** The seller received the returned item: the refund completes. */
  confirmReturn(userId: number, id: number): Promise<void> {
    return this.step(userId, id, 'seller', async (refund, _order, now) => {
      // Besides the agreed state, the move asks for the parcel to be marked as sent back, so the
      // seller cannot complete a return before the buyer has entered a waybill.
      const moved = await this.repos.orderRefunds.move(
        id,
        REFUND_STATE.agreed,
        REFUND_STATE.refunded,
        now,
        { travelFrom: TRAVEL.sentBack, travelTo: TRAVEL.received },
      )
      if (!moved) throw stateChanged()
      // True puts the ordered quantity back in stock, although the order had already shipped.
      await this.orders.refund(refund, true)
    })
  }

  /** One move of a request by its actor, in one transaction with its order's moves. */
  private step(
    userId: number,
    id: number,
    role: Role,
    work: (refund: RefundRow, order: OrderRow, now: number) => Promise<void>,
  ): Promise<void> {
    return this.db.transaction(async () => {
      const refund = await this.repos.orderRefunds.findOfParty(id, userId)
      if (!refund) throw notFound('售后申请不存在')
      // The other party of the same request gets a refusal here, unlike someone for whom no
      // request was found.
      if ((role === 'buyer' ? refund.buyer_id : refund.seller_id) !== userId) throw notYours()
      const order = (await this.repos.orders.findById(refund.order_id))!
      // The clock is read once for the step, so its request update and notices carry the same
      // time.
      await work(refund, order, this.clock())
    })
  }
}
