import type { Repositories } from '../../repositories/index.js'
import type { OrderRow } from '../../repositories/orders.js'
import { move } from '../wallet/moves.js'

/**
 * What an order holds in the platform's escrow account, and where it goes when the order ends.
 * Every move carries a key of the order and its purpose, so it is made once whatever happens.
 */
export class Escrow {
  constructor(private readonly repos: Repositories) {}

  /** Holds the order's silver beans, taken from the buyer (the bean part paid ahead of money). */
  async holdBeans(order: OrderRow, now: number, shortMsg: string): Promise<void> {
    await move(
      this.repos.ledger,
      {
        from: { userId: order.buyer_id },
        to: { platform: 'escrow' },
        asset: 'silver',
        cents: order.bean_cents,
        kind: 'order',
        memo: `订单${order.order_code}`,
        idempotencyKey: `order:${order.id}:hold:silver`,
        shortMsg,
      },
      now,
    )
  }

  /** Receipt confirmed: the goods' value to the seller, the handling fee to the platform. */
  async release(order: OrderRow, now: number): Promise<void> {
    const memo = `订单${order.order_code}`
    if (order.beans_held && order.bean_cents > 0) {
      await this.out(
        order,
        'release:silver',
        { userId: order.seller_id },
        'silver',
        order.bean_cents,
        memo,
        now,
      )
    }
    if (order.money_held) {
      if (order.money_cents > 0) {
        await this.out(
          order,
          'release:money',
          { userId: order.seller_id },
          'money',
          order.money_cents,
          memo,
          now,
        )
      }
      if (order.fee_cents > 0) {
        await this.out(
          order,
          'fee',
          { platform: 'revenue' },
          'money',
          order.fee_cents,
          `${memo}手续费`,
          now,
        )
      }
    }
  }

  /** Refunded or cancelled: everything the buyer paid goes back to the buyer. */
  async giveBack(order: OrderRow, now: number): Promise<void> {
    const memo = `订单${order.order_code}退款`
    if (order.beans_held && order.bean_cents > 0) {
      await this.out(
        order,
        'back:silver',
        { userId: order.buyer_id },
        'silver',
        order.bean_cents,
        memo,
        now,
      )
    }
    const money = order.money_cents + order.fee_cents
    if (order.money_held && money > 0) {
      await this.out(order, 'back:money', { userId: order.buyer_id }, 'money', money, memo, now)
    }
  }

  private async out(
    order: OrderRow,
    purpose: string,
    to: { userId: number } | { platform: 'revenue' },
    asset: 'silver' | 'money',
    cents: number,
    memo: string,
    now: number,
  ): Promise<void> {
    await move(
      this.repos.ledger,
      {
        from: { platform: 'escrow' },
        to,
        asset,
        cents,
        kind: 'order',
        memo,
        idempotencyKey: `order:${order.id}:${purpose}`,
        shortMsg: '托管余额不足',
      },
      now,
    )
  }
}
