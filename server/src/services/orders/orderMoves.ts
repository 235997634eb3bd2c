import type { Db } from '../../db/db.js'
import type { Clock } from '../../lib/clock.js'
import { AppError, DomainError, notFound } from '../../lib/errors.js'
import type { Repositories } from '../../repositories/index.js'
import { ORDER_STATE, type OrderRow } from '../../repositories/orders.js'
import type { RefundRow } from '../../repositories/orderRefunds.js'
import type { PaymentArea } from '../payments/area.js'
import type { Escrow } from './escrow.js'
import { notices, tell } from './notices.js'
import type { OrderSettings } from './settings.js'

export const STATE_CHANGED_MSG = '订单状态已变化，请刷新后再试'
/** The bean shortage as the handling-fee screen knows it. */
export const SHORT_BEANS_FOR_FEE_MSG = '当前剩余银豆数量不足,请去Zorvi集市购买'

export const stateChanged = () => new DomainError(STATE_CHANGED_MSG, 409)
export const notYours = () => new AppError('无权操作该订单', 500, 403)

export type Role = 'buyer' | 'seller'

/** The order, when the user is on the given side of it; otherwise it is not theirs to move. */
export async function orderOf(
  repos: Repositories,
  userId: number,
  id: number,
  role: Role,
): Promise<OrderRow> {
  const order = await repos.orders.findById(id)
  if (!order || (order.buyer_id !== userId && order.seller_id !== userId)) {
    throw notFound('订单不存在')
  }
  if ((role === 'buyer' ? order.buyer_id : order.seller_id) !== userId) throw notYours()
  return order
}

/** Beans and money each count as paid when none is due or they are held in escrow. */
function fullyHeld(order: OrderRow): boolean {
  const beansDone = order.bean_cents === 0 || order.beans_held === 1
  const moneyDone = order.money_cents + order.fee_cents === 0 || order.money_held === 1
  return beansDone && moneyDone
}

/**
 * The moves of an order between its states, each by its own actor and each one transaction:
 * paying (through the payment service), shipping, confirming receipt and cancelling.
 */
export class OrderMoves {
  constructor(
    private readonly db: Db,
    private readonly repos: Repositories,
    private readonly clock: Clock,
    private readonly settings: OrderSettings,
    private readonly escrow: Escrow,
  ) {}

  /** Whether a handling fee (with the money part) is still to be paid through a provider. */
  async feeDue(userId: number, id: number): Promise<boolean> {
    const order = await orderOf(this.repos, userId, id, 'buyer')
    return order.state === ORDER_STATE.unpaid && order.fee_cents > 0 && order.money_held === 0
  }

  ship(userId: number, id: number, waybill: string): Promise<void> {
    return this.db.transaction(async () => {
      const now = this.clock()
      const order = await orderOf(this.repos, userId, id, 'seller')
      if (order.state !== ORDER_STATE.paid) throw stateChanged()
      const open = await this.repos.orderRefunds.openOf(id)
      if (open) throw new DomainError('买家已申请售后，请先处理售后申请')
      const confirmDeadline = now + (await this.settings.confirmWithinMs())
      const moved = await this.repos.orders.move(id, ORDER_STATE.paid, ORDER_STATE.shipped, now, {
        waybill,
        confirmDeadline,
      })
      if (!moved) throw stateChanged()
      await tell(this.repos, order, notices.shipped(order, waybill), now)
    })
  }

  /** The buyer confirms receipt: the escrow goes to the seller. */
  confirm(userId: number, id: number): Promise<void> {
    return this.db.transaction(async () => {
      await orderOf(this.repos, userId, id, 'buyer')
      if (!(await this.complete(id, false))) throw stateChanged()
    })
  }

  cancel(userId: number, id: number): Promise<void> {
    return this.db.transaction(async () => {
      await orderOf(this.repos, userId, id, 'buyer')
      if (!(await this.cancelUnpaid(id, false))) throw stateChanged()
    })
  }

  /**
   * Inside a transaction: awaiting receipt → completed, with the release of the escrow. False
   * when the order was not awaiting receipt; refused while an after-sales request is open.
   */
  async complete(id: number, bySystem: boolean): Promise<boolean> {
    const now = this.clock()
    if (await this.repos.orderRefunds.openOf(id)) {
      if (bySystem) return false
      throw new DomainError('售后处理中，暂不能确认收货')
    }
    if (!(await this.repos.orders.move(id, ORDER_STATE.shipped, ORDER_STATE.completed, now))) {
      return false
    }
    const order = (await this.repos.orders.findById(id))!
    await this.escrow.release(order, now)
    await tell(this.repos, order, notices.confirmed(order, bySystem), now)
    return true
  }

  /** Inside a transaction: unpaid → cancelled; the stock and any part already held go back. */
  async cancelUnpaid(id: number, bySystem: boolean): Promise<boolean> {
    const now = this.clock()
    if (!(await this.repos.orders.move(id, ORDER_STATE.unpaid, ORDER_STATE.cancelled, now))) {
      return false
    }
    const order = (await this.repos.orders.findById(id))!
    await this.repos.orders.releaseStock(order.goods_id, order.number, now)
    await this.escrow.giveBack(order, now)
    await tell(this.repos, order, notices.cancelled(order, bySystem), now)
    return true
  }

  /**
   * Inside a transaction: a refund completes. The order ends refunded, the buyer gets back what
   * was paid, and the stock comes back when the item never left or was returned.
   */
  async refund(refund: RefundRow, itemBack: boolean): Promise<void> {
    const now = this.clock()
    const before = (await this.repos.orders.findById(refund.order_id))!
    const from = before.state === ORDER_STATE.paid ? ORDER_STATE.paid : ORDER_STATE.shipped
    if (!(await this.repos.orders.move(before.id, from, ORDER_STATE.refunded, now))) {
      throw stateChanged()
    }
    const order = (await this.repos.orders.findById(before.id))!
    if (from === ORDER_STATE.paid || itemBack) {
      await this.repos.orders.releaseStock(order.goods_id, order.number, now)
    }
    await this.escrow.giveBack(order, now)
    await tell(this.repos, order, notices.refunded(order), now)
  }

  /**
   * `workType` 1. Money (with the handling fee) goes through WeChat Pay or Alipay; the silver
   * beans are paid at once, and before the money when both are due, so that a money payment
   * never leaves beans unpaid behind it. Everything paid goes into escrow.
   */
  readonly area: PaymentArea = {
    quote: async (tx, userId, fields) => {
      if (!fields.orderCode) throw new DomainError('请选择要支付的订单')
      const order = await this.repos.orders.findByCode(fields.orderCode)
      if (!order || order.buyer_id !== userId) throw notFound('订单不存在')
      if (order.state === ORDER_STATE.cancelled) throw new DomainError('订单已取消')
      if (order.state !== ORDER_STATE.unpaid) throw new DomainError('订单已支付，请勿重复支付')
      if (order.pay_deadline <= tx.now) throw new DomainError('订单已超时，请重新下单')
      const subject = `Zorvi订单${order.order_code}`
      const money = order.money_cents + order.fee_cents
      if (fields.asset === 'silver') {
        if (money > 0 && order.money_held === 0) throw new DomainError('请先支付现金部分')
        if (order.bean_cents === 0 || order.beans_held === 1) {
          throw new DomainError('订单已支付，请勿重复支付')
        }
        return { amountCents: order.bean_cents, currency: 'silver', subject }
      }
      if (fields.asset !== 'money') throw new DomainError('该订单无需金豆支付')
      if (money === 0) throw new DomainError('该订单无需现金支付')
      if (order.money_held === 1) throw new DomainError('订单已支付，请勿重复支付')
      if (order.bean_cents > 0 && order.beans_held === 0) {
        await this.escrow.holdBeans(order, tx.now, SHORT_BEANS_FOR_FEE_MSG)
        await this.repos.orders.markHeld(order.id, 'beans', tx.now)
      }
      return { amountCents: money, currency: 'money', subject }
    },
    settle: async (tx, payment) => {
      const order = payment.order_code
        ? await this.repos.orders.findByCode(payment.order_code)
        : undefined
      if (!order) throw new DomainError('订单不存在')
      const part = payment.currency === 'silver' ? 'beans' : 'money'
      if (!(await this.repos.orders.markHeld(order.id, part, tx.now))) {
        throw new DomainError(order.state === ORDER_STATE.cancelled ? '订单已取消' : '订单已支付')
      }
      const held = (await this.repos.orders.findById(order.id))!
      if (fullyHeld(held)) {
        if (
          !(await this.repos.orders.move(order.id, ORDER_STATE.unpaid, ORDER_STATE.paid, tx.now))
        ) {
          throw stateChanged()
        }
        await tell(this.repos, held, notices.paid(held), tx.now)
      }
      return { payee: { platform: 'escrow' } }
    },
  }
}
