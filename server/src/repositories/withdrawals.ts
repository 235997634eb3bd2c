/*
 * Keeps applications to withdraw money and the decision on each. An application is inserted with
 * the id of its hold transaction, waits in the `pending` list and is closed by `decide`. Only
 * `withdrawals` rows change here, so any ledger movement is up to the caller.
 */
import { ListRepository } from './listRepository.js'

export const WITHDRAWAL_PENDING = 0
export const WITHDRAWAL_APPROVED = 1
export const WITHDRAWAL_REJECTED = 2

export interface WithdrawalRow {
  id: number
  user_id: number
  bank_card_id: number
  amount_cents: number
  state: number
  reason: string
  hold_transaction_id: number
  created_at: number
  updated_at: number
}

/** Applications to withdraw money; a decision moves a pending one exactly once. */
export class WithdrawalsRepository extends ListRepository {
  async insert(
    userId: number,
    bankCardId: number,
    amountCents: number,
    holdTransactionId: number,
    now: number,
  ): Promise<number> {
    // The state isn't among the inserted columns, so it comes from the table's default; `pending`
    // and `decide` see the new row only if that is `WITHDRAWAL_PENDING`.
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO withdrawals (user_id, bank_card_id, amount_cents, hold_transaction_id,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      [userId, bankCardId, amountCents, holdTransactionId, now, now],
    )
    return row!.id
  }

  findById(id: number): Promise<WithdrawalRow | undefined> {
    return this.db.get<WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?', [id])
  }

  async ofUser(userId: number, limit: number, offset: number, now: number) {
    const rows = await this.db.all<WithdrawalRow>(
      'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)',
      [userId, limit, offset],
    )
    const total = await this.count(
      'SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?',
      [userId],
      now,
    )
    return { rows, total }
  }

  pending(limit: number): Promise<WithdrawalRow[]> {
    // Lowest id first, so a limited batch takes the earliest applications.
    return this.db.all<WithdrawalRow>(
      'SELECT * FROM withdrawals WHERE state = ? ORDER BY id LIMIT CAST(? AS INTEGER)',
      [WITHDRAWAL_PENDING, limit],
    )
  }

  /** Pending → approved or rejected; false when it was decided already. */
  async decide(id: number, state: number, reason: string, now: number): Promise<boolean> {
    // Checking the old state within the update lets only one of two concurrent decisions change
    // the row; the other gets false, as does an unknown id. The new state isn't checked, so
    // callers must pass approved or rejected. Reasons are cut to 255 characters.
    const { changes } = await this.db.run(
      'UPDATE withdrawals SET state = ?, reason = ?, updated_at = ? WHERE id = ? AND state = ?',
      [state, reason.slice(0, 255), now, id, WITHDRAWAL_PENDING],
    )
    return changes === 1
  }
}
