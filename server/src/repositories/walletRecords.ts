/*
 * Reads a user's ledger by asset, and writes and reads the records of bean conversions and
 * transfers. The ledger queries share one SQL fragment, whose two placeholders come first, so
 * their parameters begin with the user and the asset. Conversions and transfers have tables of
 * their own, where a row carries the id of a transaction the caller passes in; no ledger entry is
 * written here. Ledger amounts are signed: positive came in, negative went out.
 */
import type { Asset } from './ledger.js'
import { ListRepository } from './listRepository.js'

/** One entry of a user's account, with the text of its transaction. */
export interface AccountEntryRow {
  amount_cents: number
  memo: string
  kind: string
  created_at: number
}

export interface ConversionRow {
  type: number
  gold_cents: number
  silver_cents: number
  created_at: number
}

export const CONVERSION_SILVER_TO_GOLD = 1
export const CONVERSION_GOLD_TO_SILVER = 2

/**
 * Begins at FROM so the same joins serve row lists, counts and sums, and ends inside WHERE so a
 * query can append further `AND` conditions before its ORDER BY.
 */
const ENTRIES = `FROM ledger_entries e
  JOIN ledger_accounts a ON a.id = e.account_id
  JOIN ledger_transactions t ON t.id = e.transaction_id
  WHERE a.owner_user_id = ? AND a.asset = ?`

/**
 * What the wallet screens list: a user's ledger entries per asset (the bean and money records
 * are read from the ledger itself), conversions and transfers.
 */
export class WalletRecordsRepository extends ListRepository {
  async entries(userId: number, asset: Asset, limit: number, offset: number, now: number) {
    const rows = await this.db.all<AccountEntryRow>(
      `SELECT e.amount_cents, t.memo, t.kind, e.created_at ${ENTRIES}
       ORDER BY e.id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      [userId, asset, limit, offset],
    )
    // Uses the list's fragment and parameters without limit and offset, so the total covers all
    // pages.
    const total = await this.count(`SELECT COUNT(*) AS n ${ENTRIES}`, [userId, asset], now)
    return { rows, total }
  }

  /** Everything that came into and went out of the user's account of the asset. */
  async totals(userId: number, asset: Asset): Promise<{ gained: number; spent: number }> {
    // Outgoing amounts are negated, so both sums are zero or more: entries of 500, -200 and -50
    // give 500 gained and 250 spent.
    const row = await this.db.get<{ gained: number | null; spent: number | null }>(
      `SELECT SUM(CASE WHEN e.amount_cents > 0 THEN e.amount_cents ELSE 0 END) AS gained,
         SUM(CASE WHEN e.amount_cents < 0 THEN -e.amount_cents ELSE 0 END) AS spent ${ENTRIES}`,
      [userId, asset],
    )
    // SUM over no entries is null, which becomes 0. `Number` also turns a sum delivered as a
    // string or bigint into a plain number.
    return { gained: Number(row?.gained ?? 0), spent: Number(row?.spent ?? 0) }
  }

  /** Money the user was paid for what they sold (payments whose payee they were). */
  async income(userId: number, limit: number, offset: number, now: number) {
    // The kind alone would also match payments going out of the account; the sign keeps only the
    // incoming ones.
    const where = `${ENTRIES} AND t.kind = 'payment' AND e.amount_cents > 0`
    const rows = await this.db.all<AccountEntryRow>(
      `SELECT e.amount_cents, t.memo, t.kind, e.created_at ${where}
       ORDER BY e.id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      [userId, 'money', limit, offset],
    )
    const total = await this.count(`SELECT COUNT(*) AS n ${where}`, [userId, 'money'], now)
    return { rows, total }
  }

  async incomeTotal(userId: number): Promise<number> {
    // Repeats the conditions of `income`; change both together, or the sum no longer matches the
    // listed entries.
    const row = await this.db.get<{ n: number | null }>(
      `SELECT SUM(e.amount_cents) AS n ${ENTRIES} AND t.kind = 'payment' AND e.amount_cents > 0`,
      [userId, 'money'],
    )
    return Number(row?.n ?? 0)
  }

  async addConversion(
    conversion: {
      userId: number
      type: number
      goldCents: number
      silverCents: number
      rateCents: number
      transactionId: number
    },
    now: number,
  ): Promise<void> {
    // Both amounts and the rate are stored as given. Nothing here derives one from the other, so
    // the caller must pass figures that belong together.
    await this.db.run(
      `INSERT INTO bean_conversions (user_id, type, gold_cents, silver_cents, rate_cents,
         transaction_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        conversion.userId,
        conversion.type,
        conversion.goldCents,
        conversion.silverCents,
        conversion.rateCents,
        conversion.transactionId,
        now,
      ],
    )
  }

  async conversions(userId: number, limit: number, offset: number, now: number) {
    const rows = await this.db.all<ConversionRow>(
      `SELECT type, gold_cents, silver_cents, created_at FROM bean_conversions
       WHERE user_id = ? ORDER BY id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      [userId, limit, offset],
    )
    const total = await this.count(
      'SELECT COUNT(*) AS n FROM bean_conversions WHERE user_id = ?',
      [userId],
      now,
    )
    return { rows, total }
  }

  /**
   * `day` is stored as the caller's text and `transferredOn` compares it for equality, so both
   * need the same format: 2024-05-01 and 2024-5-1 would count as different days.
   */
  async addTransfer(
    transfer: { fromUserId: number; toUserId: number; amountCents: number; day: string },
    transactionId: number,
    now: number,
  ): Promise<void> {
    await this.db.run(
      `INSERT INTO bean_transfers (from_user_id, to_user_id, amount_cents, day, transaction_id,
         created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      [
        transfer.fromUserId,
        transfer.toUserId,
        transfer.amountCents,
        transfer.day,
        transactionId,
        now,
      ],
    )
  }

  /** Silver beans the user has given away on a China calendar day. */
  async transferredOn(userId: number, day: string): Promise<number> {
    const row = await this.db.get<{ n: number | null }>(
      'SELECT SUM(amount_cents) AS n FROM bean_transfers WHERE from_user_id = ? AND day = ?',
      [userId, day],
    )
    // Transfers of 300 and 200 on the day give 500; a day without transfers sums to null and gives
    // 0.
    return Number(row?.n ?? 0)
  }
}
