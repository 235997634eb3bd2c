import type { Db } from '../../db/db.js'
import type { Clock } from '../../lib/clock.js'
import type { OrdersRepository } from '../../repositories/orders.js'
import type { OrderMoves } from './orderMoves.js'

/** Orders moved per kind and run; the next run takes the rest. */
const BATCH = 100

export interface AutoMoveCounts {
  cancelled: number
  confirmed: number
  /** Orders whose move failed; they are tried again on the next run. */
  failed: number
}

/**
 * The scheduled moves: unpaid orders past their time are cancelled, shipped orders past theirs
 * are confirmed. Every server process may run this at once: each order is claimed by the
 * compare-and-set of its move, inside the transaction that makes the move, so it moves once.
 */
export class OrderAutoMoves {
  constructor(
    private readonly db: Db,
    private readonly orders: OrdersRepository,
    private readonly moves: OrderMoves,
    private readonly clock: Clock,
  ) {}

  async run(): Promise<AutoMoveCounts> {
    const counts: AutoMoveCounts = { cancelled: 0, confirmed: 0, failed: 0 }
    // One order's failure leaves the others to be moved.
    const attempt = async (move: () => Promise<boolean>, done: 'cancelled' | 'confirmed') => {
      try {
        if (await this.db.transaction(move)) counts[done] += 1
      } catch {
        counts.failed += 1
      }
    }
    for (const { id } of await this.orders.unpaidBefore(this.clock(), BATCH)) {
      await attempt(() => this.moves.cancelUnpaid(id, true), 'cancelled')
    }
    for (const { id } of await this.orders.unconfirmedBefore(this.clock(), BATCH)) {
      await attempt(() => this.moves.complete(id, true), 'confirmed')
    }
    return counts
  }
}
