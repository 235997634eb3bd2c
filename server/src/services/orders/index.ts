/*
 * Wires the order services over one database, set of repositories and clock. Settings and the
 * order moves are built first, because checkout, after-sales and the scheduled run take them as
 * arguments. The after-sales and scheduled services share the same OrderMoves instance, so both
 * change an order's state through its methods.
 */
import type { Db } from '../../db/db.js'
import type { Clock } from '../../lib/clock.js'
import type { Repositories } from '../../repositories/index.js'
import { OrderAutoMoves } from './autoMoves.js'
import { Checkout } from './checkout.js'
import { Escrow } from './escrow.js'
import { OrderMoves } from './orderMoves.js'
import { RefundMoves } from './refundMoves.js'
import { OrderSettings } from './settings.js'
import { ValueMoves } from '../wallet/valueMoves.js'

export interface Orders {
  settings: OrderSettings
  checkout: Checkout
  moves: OrderMoves
  refunds: RefundMoves
  auto: OrderAutoMoves
  /** The first answer of a repeated value-moving request, kept by its idempotency key. */
  keys: ValueMoves
}

/** Orders and their after-sales requests, with what they hold in escrow. */
export function createOrders(
  db: Db,
  repos: Repositories,
  clock: Clock,
  isMember: (userId: number, now: number) => Promise<boolean>,
): Orders {
  const settings = new OrderSettings(repos.appSettings)
  // The Escrow instance goes to the order moves alone; refunds reach it through OrderMoves.refund.
  const moves = new OrderMoves(db, repos, clock, settings, new Escrow(repos))
  return {
    settings,
    checkout: new Checkout(db, repos, clock, settings, isMember),
    moves,
    refunds: new RefundMoves(db, repos, clock, moves),
    auto: new OrderAutoMoves(db, repos.orders, moves, clock),
    keys: new ValueMoves(db, repos.idempotencyKeys, clock),
  }
}
