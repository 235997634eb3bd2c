import type { SqlValue } from '../db/db.js'
import { ListRepository } from './listRepository.js'

export interface SellListingRow {
  id: number
  user_id: number
  price_cents: number
  on_sell_cents: number
  held_cents: number
  sold_cents: number
  state: number
  created_at: number
  updated_at: number
}

export const LISTING_ON_SALE = 0
export const LISTING_OFF_SALE = 1

/** A listing of the market with its seller, as the bean market shows it. */
export interface MarketRow {
  id: number
  user_id: number
  nick_name: string
  avatar_key: string
  on_sell_cents: number
  price_cents: number
}

export interface TradeRow {
  nick_name: string
  avatar_key: string
  number_cents: number
  price_cents: number
  created_at: number
}

/** A pending bean-market payment whose hold has not ended yet. */
export interface OpenHold {
  payment_id: number
  listing_id: number
  number_cents: number
}

export interface MarketOrder {
  /** Unit price from the cheapest (or the dearest). */
  priceAscending: boolean
  /** Then quantity from the largest (or the smallest). */
  quantityAscending: boolean
}

/**
 * Silver beans on sale, the purchases that hold part of them while their payment is under way,
 * and the completed trades. Every change of a listing's figures is a conditional update that
 * keeps on-sale, held and sold amounts from going below zero.
 */
export class SellListingsRepository extends ListRepository {
  async create(userId: number, priceCents: number, onSellCents: number, now: number) {
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO sell_listings (user_id, price_cents, on_sell_cents, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?) RETURNING id`,
      [userId, priceCents, onSellCents, now, now],
    )
    return row!.id
  }

  findById(id: number): Promise<SellListingRow | undefined> {
    return this.db.get<SellListingRow>('SELECT * FROM sell_listings WHERE id = ?', [id])
  }

  async market(order: MarketOrder, limit: number, offset: number, now: number) {
    const where = `FROM sell_listings l JOIN users u ON u.id = l.user_id
      WHERE l.state = ${LISTING_ON_SALE} AND l.on_sell_cents > 0 AND u.deleted_at IS NULL`
    const rows = await this.db.all<MarketRow>(
      `SELECT l.id, l.user_id, u.nick_name, u.avatar_key, l.on_sell_cents, l.price_cents ${where}
       ORDER BY l.price_cents ${order.priceAscending ? 'ASC' : 'DESC'},
         l.on_sell_cents ${order.quantityAscending ? 'ASC' : 'DESC'}, l.id DESC
       LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      [limit, offset],
    )
    return { rows, total: await this.count(`SELECT COUNT(*) AS n ${where}`, [], now) }
  }

  /** The user's latest listings, on sale or not, leaving out those with nothing left. */
  ofUser(userId: number, limit: number): Promise<SellListingRow[]> {
    return this.db.all<SellListingRow>(
      `SELECT * FROM sell_listings WHERE user_id = ? AND (on_sell_cents > 0 OR held_cents > 0)
       ORDER BY id DESC LIMIT CAST(? AS INTEGER)`,
      [userId, limit],
    )
  }

  /** A purchase takes part of a listing on sale, never the seller's own. */
  async hold(id: number, buyerId: number, cents: number, now: number): Promise<boolean> {
    return this.changed(
      `UPDATE sell_listings SET on_sell_cents = on_sell_cents - ?, held_cents = held_cents + ?,
         updated_at = ?
       WHERE id = ? AND state = ? AND user_id <> ? AND on_sell_cents >= ?`,
      [cents, cents, now, id, LISTING_ON_SALE, buyerId, cents],
    )
  }

  /** Ends a payment's hold once: false when it had ended already. */
  endHold(paymentId: number, listingId: number, outcome: 'sold' | 'released', now: number) {
    return this.changed(
      `INSERT INTO sell_hold_ends (payment_id, listing_id, outcome, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (payment_id) DO NOTHING`,
      [paymentId, listingId, outcome, now],
    )
  }

  /** Held beans become sold. */
  sellHeld(id: number, cents: number, now: number): Promise<boolean> {
    return this.changed(
      `UPDATE sell_listings SET held_cents = held_cents - ?, sold_cents = sold_cents + ?,
         updated_at = ? WHERE id = ? AND held_cents >= ?`,
      [cents, cents, now, id, cents],
    )
  }

  /** Beans still on sale are sold at once (a payment that arrived after its hold was released). */
  sellOnSale(id: number, buyerId: number, cents: number, now: number): Promise<boolean> {
    return this.changed(
      `UPDATE sell_listings SET on_sell_cents = on_sell_cents - ?, sold_cents = sold_cents + ?,
         updated_at = ?
       WHERE id = ? AND state = ? AND user_id <> ? AND on_sell_cents >= ?`,
      [cents, cents, now, id, LISTING_ON_SALE, buyerId, cents],
    )
  }

  /** Held beans go back on sale, or out of the listing when it was taken off sale meanwhile. */
  async releaseHeld(id: number, cents: number, now: number): Promise<'onSale' | 'toSeller'> {
    const back = await this.changed(
      `UPDATE sell_listings SET held_cents = held_cents - ?, on_sell_cents = on_sell_cents + ?,
         updated_at = ? WHERE id = ? AND state = ? AND held_cents >= ?`,
      [cents, cents, now, id, LISTING_ON_SALE, cents],
    )
    if (back) return 'onSale'
    const out = await this.changed(
      `UPDATE sell_listings SET held_cents = held_cents - ?, updated_at = ?
       WHERE id = ? AND held_cents >= ?`,
      [cents, now, id, cents],
    )
    if (!out) throw new Error(`listing ${id} holds less than ${cents}`)
    return 'toSeller'
  }

  /** A new quantity and price, only from the quantity the seller saw. */
  change(
    id: number,
    userId: number,
    fromCents: number,
    toCents: number,
    priceCents: number,
    now: number,
  ): Promise<boolean> {
    return this.changed(
      `UPDATE sell_listings SET on_sell_cents = ?, price_cents = ?, updated_at = ?
       WHERE id = ? AND user_id = ? AND state = ? AND on_sell_cents = ?`,
      [toCents, priceCents, now, id, userId, LISTING_ON_SALE, fromCents],
    )
  }

  takeOff(id: number, userId: number, fromCents: number, now: number): Promise<boolean> {
    return this.changed(
      `UPDATE sell_listings SET state = ?, on_sell_cents = 0, updated_at = ?
       WHERE id = ? AND user_id = ? AND state = ? AND on_sell_cents = ?`,
      [LISTING_OFF_SALE, now, id, userId, LISTING_ON_SALE, fromCents],
    )
  }

  /**
   * Bean-market payments not paid in time, or closed, or refused, whose hold has not ended: an
   * unpaid purchase gives its beans back.
   */
  openHoldsBefore(cutoff: number, limit: number): Promise<OpenHold[]> {
    return this.db.all<OpenHold>(
      `SELECT p.id AS payment_id, p.sell_id AS listing_id, p.number_cents FROM payments p
       LEFT JOIN sell_hold_ends h ON h.payment_id = p.id
       WHERE p.work_type = 5 AND h.payment_id IS NULL AND p.sell_id IS NOT NULL
         AND (p.status IN ('closed', 'failed') OR (p.status = 'pending' AND p.created_at < ?))
       ORDER BY p.id LIMIT CAST(? AS INTEGER)`,
      [cutoff, limit],
    )
  }

  async addTrade(
    trade: {
      listingId: number
      sellerId: number
      buyerId: number
      paymentId: number
      numberCents: number
      priceCents: number
      amountCents: number
    },
    now: number,
  ): Promise<void> {
    await this.db.run(
      `INSERT INTO sell_trades (listing_id, seller_id, buyer_id, payment_id, number_cents,
         price_cents, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        trade.listingId,
        trade.sellerId,
        trade.buyerId,
        trade.paymentId,
        trade.numberCents,
        trade.priceCents,
        trade.amountCents,
        now,
      ],
    )
  }

  /** What the seller sold, with the buyers, newest first. */
  async tradesOf(sellerId: number, limit: number, offset: number, now: number) {
    const rows = await this.db.all<TradeRow>(
      `SELECT u.nick_name, u.avatar_key, t.number_cents, t.price_cents, t.created_at
       FROM sell_trades t JOIN users u ON u.id = t.buyer_id
       WHERE t.seller_id = ? ORDER BY t.id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      [sellerId, limit, offset],
    )
    const total = await this.count(
      'SELECT COUNT(*) AS n FROM sell_trades WHERE seller_id = ?',
      [sellerId],
      now,
    )
    return { rows, total }
  }

  /** Money and beans of the trades since `from`, summed per bucket of `width` milliseconds. */
  trend(from: number, width: number) {
    return this.db.all<{ bucket: number; amount: number; beans: number }>(
      `SELECT bucket, SUM(amount_cents) AS amount, SUM(number_cents) AS beans
       FROM (SELECT CAST((created_at - ?) / ? AS BIGINT) AS bucket, amount_cents, number_cents FROM sell_trades
             WHERE created_at >= ?) trades
       GROUP BY bucket ORDER BY bucket`,
      [from, width, from],
    )
  }

  private async changed(sql: string, params: SqlValue[]): Promise<boolean> {
    return (await this.db.run(sql, params)).changes === 1
  }
}
