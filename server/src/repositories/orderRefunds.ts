/*
 * Stores after-sales requests with their evidence files and moves them through their states. A
 * request starts open, and an order can have one open request at a time; a closed one stays as
 * history and lets a new one in. State and travel position are guarded in the WHERE clause of each
 * move, so a caller learns from the returned boolean whether its move took effect and should do
 * follow-up work only on true. Reads by party or by side limit rows to the buyer or seller
 * concerned.
 */
import type { OrderSide } from './orders.js'
import { Repository } from './repository.js'

/**
 * States 0 and 2 count as open. The SQL in this class writes them as literals, so a renumbering
 * has to reach those queries and the unique index behind `insert` as well.
 */
export const REFUND_STATE = { applying: 0, refused: 1, agreed: 2, refunded: 3, revoked: 4 } as const
export type RefundState = (typeof REFUND_STATE)[keyof typeof REFUND_STATE]

export const REFUND_TYPE = { refundOnly: 1, returnAndRefund: 2 } as const

/**
 * Where the item of a return is. `markSentBack` writes 1 and 2 as literals, so keep them in step.
 */
export const TRAVEL = { withBuyer: 1, sentBack: 2, received: 3 } as const

export interface RefundRow {
  id: number
  refund_code: string
  order_id: number
  buyer_id: number
  seller_id: number
  type: number
  reason: string
  remark: string
  state: number
  travel_position: number
  audit_reason: string
  return_consignee: string
  return_phone: string
  return_address: string
  return_waybill: string | null
  created_at: number
  updated_at: number
}

export interface NewRefund {
  refundCode: string
  orderId: number
  buyerId: number
  sellerId: number
  type: number
  reason: string
  remark: string
  fileKeys: string[]
}

/**
 * A column name cannot be bound as a parameter, so it is picked from two fixed names and never
 * taken from input.
 */
const sideColumn = (side: OrderSide) => (side === 'buyer' ? 'buyer_id' : 'seller_id')

/** After-sales requests on orders; every state move is a compare-and-set. */
export class OrderRefundsRepository extends Repository {
  /** Adds a request; null when the order has an open one already. */
  async insert(refund: NewRefund, now: number): Promise<number | null> {
    // The conflict target needs a partial unique index on `order_id` with the same condition. With
    // an open request present, DO NOTHING inserts no row and RETURNING yields none; a request in
    // state 1, 3 or 4 does not block a new one.
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO order_refunds (refund_code, order_id, buyer_id, seller_id, type, reason, remark,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) WHERE state IN (0, 2) DO NOTHING
       RETURNING id`,
      [
        refund.refundCode,
        refund.orderId,
        refund.buyerId,
        refund.sellerId,
        refund.type,
        refund.reason,
        refund.remark,
        now,
        now,
      ],
    )
    if (!row) return null
    // The array position, from 0, is stored as `sort`, which is how `fileKeysOf` gives the keys
    // back in the order they were passed.
    for (const [sort, fileKey] of refund.fileKeys.entries()) {
      await this.db.run(
        'INSERT INTO order_refund_media (refund_id, sort, file_key) VALUES (?, ?, ?)',
        [row.id, sort, fileKey],
      )
    }
    return row.id
  }

  findById(id: number): Promise<RefundRow | undefined> {
    return this.db.get<RefundRow>('SELECT * FROM order_refunds WHERE id = ?', [id])
  }

  /**
   * Gives undefined both for an unknown id and for a user who is neither buyer nor seller, so the
   * caller cannot tell the two apart.
   */
  findOfParty(id: number, userId: number): Promise<RefundRow | undefined> {
    return this.db.get<RefundRow>(
      'SELECT * FROM order_refunds WHERE id = ? AND (buyer_id = ? OR seller_id = ?)',
      [id, userId, userId],
    )
  }

  /** The order's request that is still open (the seller decides, or the item travels back). */
  openOf(orderId: number): Promise<RefundRow | undefined> {
    return this.db.get<RefundRow>(
      'SELECT * FROM order_refunds WHERE order_id = ? AND state IN (0, 2)',
      [orderId],
    )
  }

  async fileKeysOf(refundId: number): Promise<string[]> {
    const rows = await this.db.all<{ file_key: string }>(
      'SELECT file_key FROM order_refund_media WHERE refund_id = ? ORDER BY sort',
      [refundId],
    )
    return rows.map((row) => row.file_key)
  }

  async pageOf(
    userId: number,
    side: OrderSide,
    limit: number,
    offset: number,
  ): Promise<{ rows: RefundRow[]; total: number }> {
    const column = sideColumn(side)
    // The id breaks ties between equal `created_at` values; without it, such rows could repeat or
    // go missing between pages.
    const rows = await this.db.all<RefundRow>(
      `SELECT * FROM order_refunds WHERE ${column} = ? ORDER BY created_at DESC, id DESC
       LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      [userId, limit, offset],
    )
    const count = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM order_refunds WHERE ${column} = ?`,
      [userId],
    )
    return { rows, total: Number(count?.n ?? 0) }
  }

  /** Moves the request from one state to another; false when it was no longer there. */
  async move(
    id: number,
    from: RefundState,
    to: RefundState,
    now: number,
    extra: { auditReason?: string; travelFrom?: number; travelTo?: number } = {},
  ): Promise<boolean> {
    // `sets` and `params` must grow in step, since placeholders are matched by position. For
    // example, moving request 5 from 2 to 3 with `travelFrom` 2 and `travelTo` 3 binds 3, now, 3,
    // then 5, 2, 2.
    const sets = ['state = ?', 'updated_at = ?']
    const params: (number | string)[] = [to, now]
    // Compared with undefined, so an empty reason is still written over the old one.
    if (extra.auditReason !== undefined) {
      sets.push('audit_reason = ?')
      params.push(extra.auditReason)
    }
    if (extra.travelTo !== undefined) {
      sets.push('travel_position = ?')
      params.push(extra.travelTo)
    }
    const travelCheck = extra.travelFrom === undefined ? '' : ' AND travel_position = ?'
    const { changes } = await this.db.run(
      `UPDATE order_refunds SET ${sets.join(', ')} WHERE id = ? AND state = ?${travelCheck}`,
      [...params, id, from, ...(extra.travelFrom === undefined ? [] : [extra.travelFrom])],
    )
    return changes === 1
  }

  /** The seller agreed to a return: where the item goes back to. */
  async setReturnAddress(
    id: number,
    to: { consignee: string; phone: string; address: string },
    now: number,
  ): Promise<void> {
    await this.db.run(
      `UPDATE order_refunds SET return_consignee = ?, return_phone = ?, return_address = ?,
         updated_at = ? WHERE id = ?`,
      [to.consignee, to.phone, to.address, now, id],
    )
  }

  /** The buyer sent the item back under this waybill; false unless it was still with the buyer. */
  async markSentBack(id: number, waybill: string, now: number): Promise<boolean> {
    // The literals are an agreed request (state 2) of the return type (2) whose item is with the
    // buyer (1). A second call finds position 2 and changes nothing, so the first waybill stays.
    const { changes } = await this.db.run(
      `UPDATE order_refunds SET travel_position = 2, return_waybill = ?, updated_at = ?
       WHERE id = ? AND state = 2 AND type = 2 AND travel_position = 1`,
      [waybill, now, id],
    )
    return changes === 1
  }
}
