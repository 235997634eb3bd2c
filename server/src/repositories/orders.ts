import { Repository } from './repository.js'

export const ORDER_STATE = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  completed: 3,
  refunded: 4,
  cancelled: 7,
} as const
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]

export interface OrderRow {
  id: number
  order_code: string
  goods_id: number
  seller_id: number
  buyer_id: number
  official: number
  goods_title: string
  cover_key: string
  cover_type: number
  number: number
  unit_bean_cents: number
  unit_price_cents: number
  bean_cents: number
  money_cents: number
  fee_cents: number
  beans_held: number
  money_held: number
  consignee: string
  phone: string
  address: string
  state: number
  waybill: string | null
  pay_deadline: number
  paid_at: number | null
  shipped_at: number | null
  confirm_deadline: number | null
  finished_at: number | null
  created_at: number
  updated_at: number
}

/** An order row with the state of its latest after-sales request (-1 without one). */
export interface OrderListRow extends OrderRow {
  refund_id: number | null
  refund_state: number
  travel_position: number | null
}

export interface NewOrder {
  orderCode: string
  goodsId: number
  sellerId: number
  buyerId: number
  official: number
  goodsTitle: string
  coverKey: string
  coverType: number
  number: number
  unitBeanCents: number
  unitPriceCents: number
  beanCents: number
  moneyCents: number
  feeCents: number
  consignee: string
  phone: string
  address: string
  payDeadline: number
}

/** The goods an order can be made of: listed, with its first media entry as the cover. */
export interface OrderableGoods {
  id: number
  user_id: number
  official: number
  title: string
  bean_cents: number
  price_cents: number
  inventory: number
  cover_key: string | null
  cover_type: number | null
}

export type OrderSide = 'buyer' | 'seller'

const LISTED = 'g.deleted_at IS NULL AND g.post_status = 1 AND g.review_state = 1'

/** The latest request of the order, if any. */
const LATEST_REFUND = `LEFT JOIN order_refunds r ON r.id = (
  SELECT MAX(r2.id) FROM order_refunds r2 WHERE r2.order_id = o.id)`

const LIST_COLUMNS = `o.*, r.id AS refund_id, COALESCE(r.state, -1) AS refund_state,
  r.travel_position AS travel_position`

const sideColumn = (side: OrderSide) => (side === 'buyer' ? 'o.buyer_id' : 'o.seller_id')

/**
 * Orders. Every move of an order's state is a compare-and-set on the state it leaves, so that
 * two requests (or two server processes) cannot both make it.
 */
export class OrdersRepository extends Repository {
  orderableGoods(goodsId: number): Promise<OrderableGoods | undefined> {
    return this.db.get<OrderableGoods>(
      `SELECT g.id, g.user_id, g.official, g.title, g.bean_cents, g.price_cents, g.inventory,
         m.file_key AS cover_key, m.file_type AS cover_type
       FROM goods g
       LEFT JOIN goods_media m ON m.id = (
         SELECT m2.id FROM goods_media m2 WHERE m2.goods_id = g.id ORDER BY m2.sort, m2.id LIMIT 1)
       WHERE g.id = ? AND ${LISTED}`,
      [goodsId],
    )
  }

  /** Takes `number` pieces off the item's stock; false when it has fewer or is no longer listed. */
  async reserveStock(goodsId: number, number: number, now: number): Promise<boolean> {
    const { changes } = await this.db.run(
      `UPDATE goods SET inventory = inventory - ?, updated_at = ?
       WHERE id = ? AND inventory >= ? AND deleted_at IS NULL AND post_status = 1 AND review_state = 1`,
      [number, now, goodsId, number],
    )
    return changes === 1
  }

  async releaseStock(goodsId: number, number: number, now: number): Promise<void> {
    await this.db.run('UPDATE goods SET inventory = inventory + ?, updated_at = ? WHERE id = ?', [
      number,
      now,
      goodsId,
    ])
  }

  async insert(order: NewOrder, now: number): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO orders (order_code, goods_id, seller_id, buyer_id, official, goods_title,
         cover_key, cover_type, number, unit_bean_cents, unit_price_cents, bean_cents, money_cents,
         fee_cents, consignee, phone, address, pay_deadline, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        order.orderCode,
        order.goodsId,
        order.sellerId,
        order.buyerId,
        order.official,
        order.goodsTitle,
        order.coverKey,
        order.coverType,
        order.number,
        order.unitBeanCents,
        order.unitPriceCents,
        order.beanCents,
        order.moneyCents,
        order.feeCents,
        order.consignee,
        order.phone,
        order.address,
        order.payDeadline,
        now,
        now,
      ],
    )
    return row!.id
  }

  findById(id: number): Promise<OrderRow | undefined> {
    return this.db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', [id])
  }

  findByCode(orderCode: string): Promise<OrderRow | undefined> {
    return this.db.get<OrderRow>('SELECT * FROM orders WHERE order_code = ?', [orderCode])
  }

  /** The order with its latest request, when the user is its buyer or its seller. */
  findOfParty(id: number, userId: number): Promise<OrderListRow | undefined> {
    return this.db.get<OrderListRow>(
      `SELECT ${LIST_COLUMNS} FROM orders o ${LATEST_REFUND}
       WHERE o.id = ? AND (o.buyer_id = ? OR o.seller_id = ?)`,
      [id, userId, userId],
    )
  }

  /** A page of the user's orders on one side, newest first; all states when `state` is null. */
  async pageOf(
    userId: number,
    side: OrderSide,
    state: number | null,
    limit: number,
    offset: number,
  ): Promise<{ rows: OrderListRow[]; total: number }> {
    const where = `${sideColumn(side)} = ?${state === null ? '' : ' AND o.state = ?'}`
    const params = state === null ? [userId] : [userId, state]
    const rows = await this.db.all<OrderListRow>(
      `SELECT ${LIST_COLUMNS} FROM orders o ${LATEST_REFUND}
       WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      [...params, limit, offset],
    )
    const count = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM orders o WHERE ${where}`,
      params,
    )
    return { rows, total: Number(count?.n ?? 0) }
  }

  /** Whether the user has ordered the item, in any state. */
  async hasOrdered(buyerId: number, goodsId: number): Promise<boolean> {
    const row = await this.db.get<{ id: number }>(
      'SELECT id FROM orders WHERE buyer_id = ? AND goods_id = ? LIMIT 1',
      [buyerId, goodsId],
    )
    return row !== undefined
  }

  /** How many orders the user has on one side, in every state, as their order list shows them. */
  async countOf(userId: number, side: OrderSide): Promise<number> {
    const count = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM orders o WHERE ${sideColumn(side)} = ?`,
      [userId],
    )
    return Number(count?.n ?? 0)
  }

  /** Moves the order from one state to another; false when it was no longer in `from`. */
  async move(
    id: number,
    from: OrderState,
    to: OrderState,
    now: number,
    extra: { waybill?: string; confirmDeadline?: number } = {},
  ): Promise<boolean> {
    const sets = ['state = ?', 'updated_at = ?']
    const params: (number | string)[] = [to, now]
    if (to === ORDER_STATE.paid) {
      sets.push('paid_at = ?')
      params.push(now)
    }
    if (to === ORDER_STATE.shipped) {
      sets.push('shipped_at = ?', 'waybill = ?', 'confirm_deadline = ?')
      params.push(now, extra.waybill ?? '', extra.confirmDeadline ?? now)
    }
    if (
      to === ORDER_STATE.completed ||
      to === ORDER_STATE.refunded ||
      to === ORDER_STATE.cancelled
    ) {
      sets.push('finished_at = ?')
      params.push(now)
    }
    const { changes } = await this.db.run(
      `UPDATE orders SET ${sets.join(', ')} WHERE id = ? AND state = ?`,
      [...params, id, from],
    )
    return changes === 1
  }

  /** Marks a part of an unpaid order as held in escrow; false when it already was. */
  async markHeld(id: number, part: 'beans' | 'money', now: number): Promise<boolean> {
    const column = part === 'beans' ? 'beans_held' : 'money_held'
    const { changes } = await this.db.run(
      `UPDATE orders SET ${column} = 1, updated_at = ? WHERE id = ? AND state = 0 AND ${column} = 0`,
      [now, id],
    )
    return changes === 1
  }

  /** Unpaid orders past their time to pay, oldest first. */
  unpaidBefore(now: number, limit: number): Promise<{ id: number }[]> {
    return this.db.all(
      'SELECT id FROM orders WHERE state = 0 AND pay_deadline < ? ORDER BY pay_deadline LIMIT CAST(? AS INTEGER)',
      [now, limit],
    )
  }

  /** Shipped orders past their confirmation time without an open after-sales request. */
  unconfirmedBefore(now: number, limit: number): Promise<{ id: number }[]> {
    return this.db.all(
      `SELECT o.id FROM orders o WHERE o.state = 2 AND o.confirm_deadline < ?
         AND NOT EXISTS (SELECT 1 FROM order_refunds r WHERE r.order_id = o.id AND r.state IN (0, 2))
       ORDER BY o.confirm_deadline LIMIT CAST(? AS INTEGER)`,
      [now, limit],
    )
  }
}
