import type { Db } from '../db/db.js'

// Deals that keep an account from being deleted until they end. Each area that has such deals
// answers for its own table.

/**
 * Exchanges under way: in review, to be shipped, shipped, or an offer awaiting its answer; and one
 * going back (states 6 and 9) while the platform still waits for the address to send it to.
 */
async function hasOpenExchange(db: Db, userId: number): Promise<boolean> {
  const row = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM exchanges WHERE user_id = ?
       AND (state IN (1, 3, 4, 5, 7) OR (state IN (6, 9) AND return_address_status = 1))`,
    [userId],
  )
  return Number(row?.n ?? 0) > 0
}

/**
 * Orders under way, as buyer or seller (awaiting payment, shipment or receipt), and after-sales
 * requests still open (the seller decides, or an agreed return is on its way).
 */
async function hasOpenOrder(db: Db, userId: number): Promise<boolean> {
  const orders = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM orders WHERE (buyer_id = ? OR seller_id = ?) AND state IN (0, 1, 2)',
    [userId, userId],
  )
  const refunds = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM order_refunds WHERE (buyer_id = ? OR seller_id = ?) AND state IN (0, 2)',
    [userId, userId],
  )
  return Number(orders?.n ?? 0) + Number(refunds?.n ?? 0) > 0
}

const AREAS: { message: string; isOpen: (db: Db, userId: number) => Promise<boolean> }[] = [
  { message: '您有进行中的订单，请在订单完成后再注销账号', isOpen: hasOpenOrder },
  { message: '您有进行中的置换，请在置换完成后再注销账号', isOpen: hasOpenExchange },
]

/** The reason the account may not be deleted yet, or undefined when nothing is under way. */
export async function openDealOf(db: Db, userId: number): Promise<string | undefined> {
  for (const area of AREAS) if (await area.isOpen(db, userId)) return area.message
  return undefined
}
