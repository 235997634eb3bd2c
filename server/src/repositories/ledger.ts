import { Type, type Static } from '@sinclair/typebox'
import { DomainError } from '../lib/errors.js'
import { Repository } from './repository.js'

export const ASSETS = ['silver', 'gold', 'money'] as const
export type Asset = (typeof ASSETS)[number]

export const LedgerAccountRow = Type.Object({
  id: Type.Integer(),
  owner_user_id: Type.Union([Type.Integer(), Type.Null()]),
  platform_code: Type.Union([Type.String(), Type.Null()]),
  asset: Type.String(),
  balance_cents: Type.Integer(),
  may_go_negative: Type.Integer(),
  created_at: Type.Integer(),
})
export type LedgerAccountRow = Static<typeof LedgerAccountRow>

export const LedgerTransactionRow = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  idempotency_key: Type.Union([Type.String(), Type.Null()]),
  memo: Type.String(),
  created_at: Type.Integer(),
})
export type LedgerTransactionRow = Static<typeof LedgerTransactionRow>

export const LedgerEntryRow = Type.Object({
  id: Type.Integer(),
  transaction_id: Type.Integer(),
  account_id: Type.Integer(),
  amount_cents: Type.Integer(),
  created_at: Type.Integer(),
})
export type LedgerEntryRow = Static<typeof LedgerEntryRow>

/**
 * Platform accounts. `issuance` is where issued value comes from (rewards, opening balances,
 * money paid in through a provider); it is the one account allowed below zero.
 */
export type PlatformAccount = 'issuance' | 'revenue'

export interface Leg {
  accountId: number
  amountCents: number
}

export interface Posting {
  kind: string
  memo?: string
  /** A repeated posting with the same key moves nothing and answers the first transaction. */
  idempotencyKey?: string
  legs: Leg[]
}

export type Balances = Record<Asset, number>

/** A leg would take an account below zero; the transaction moved nothing. */
export class InsufficientBalanceError extends DomainError {
  constructor(readonly accountId: number) {
    super('余额不足')
  }
}

export class LedgerRepository extends Repository {
  userAccount(userId: number, asset: Asset, now: number): LedgerAccountRow {
    this.prepared(
      `INSERT INTO ledger_accounts (owner_user_id, asset, created_at) VALUES (?, ?, ?)
       ON CONFLICT (owner_user_id, asset) DO NOTHING`,
    ).run(userId, asset, now)
    return this.prepared('SELECT * FROM ledger_accounts WHERE owner_user_id = ? AND asset = ?').get(
      userId,
      asset,
    ) as LedgerAccountRow
  }

  platformAccount(code: PlatformAccount, asset: Asset, now: number): LedgerAccountRow {
    this.prepared(
      `INSERT INTO ledger_accounts (platform_code, asset, may_go_negative, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (platform_code, asset) DO NOTHING`,
    ).run(code, asset, code === 'issuance' ? 1 : 0, now)
    return this.prepared('SELECT * FROM ledger_accounts WHERE platform_code = ? AND asset = ?').get(
      code,
      asset,
    ) as LedgerAccountRow
  }

  /** Balances of a user in cents; 0 for an asset the user never held. */
  balancesOf(userId: number): Balances {
    const balances: Balances = { silver: 0, gold: 0, money: 0 }
    const rows = this.prepared(
      'SELECT asset, balance_cents FROM ledger_accounts WHERE owner_user_id = ?',
    ).all(userId) as { asset: Asset; balance_cents: number }[]
    for (const row of rows) balances[row.asset] = row.balance_cents
    return balances
  }

  /**
   * Writes one balanced transaction: the legs must sum to zero per asset, and no account that may
   * not go negative ends below zero (checked in the same conditional update that moves it).
   * Answers the transaction id, or the first one's id when the idempotency key was seen before.
   */
  post(posting: Posting, now: number): { transactionId: number; repeated: boolean } {
    return this.db.transaction(() => {
      if (posting.idempotencyKey) {
        const seen = this.prepared(
          'SELECT id FROM ledger_transactions WHERE idempotency_key = ?',
        ).get(posting.idempotencyKey) as { id: number } | undefined
        if (seen) return { transactionId: seen.id, repeated: true }
      }
      this.assertBalanced(posting.legs)
      const { id } = this.prepared(
        'INSERT INTO ledger_transactions (kind, idempotency_key, memo, created_at) VALUES (?, ?, ?, ?) RETURNING id',
      ).get(posting.kind, posting.idempotencyKey ?? null, posting.memo ?? '', now) as {
        id: number
      }
      const move = this.prepared(
        `UPDATE ledger_accounts SET balance_cents = balance_cents + ?
         WHERE id = ? AND (may_go_negative = 1 OR balance_cents + ? >= 0)`,
      )
      const entry = this.prepared(
        'INSERT INTO ledger_entries (transaction_id, account_id, amount_cents, created_at) VALUES (?, ?, ?, ?)',
      )
      for (const leg of posting.legs) {
        if (move.run(leg.amountCents, leg.accountId, leg.amountCents).changes !== 1) {
          throw new InsufficientBalanceError(leg.accountId)
        }
        entry.run(id, leg.accountId, leg.amountCents, now)
      }
      return { transactionId: id, repeated: false }
    })()
  }

  private assertBalanced(legs: Leg[]): void {
    const sums = new Map<string, number>()
    const assetOf = this.prepared('SELECT asset FROM ledger_accounts WHERE id = ?')
    for (const leg of legs) {
      if (!Number.isSafeInteger(leg.amountCents)) throw new Error('ledger amounts must be integers')
      const account = assetOf.get(leg.accountId) as { asset: string } | undefined
      if (!account) throw new Error(`unknown ledger account ${leg.accountId}`)
      sums.set(account.asset, (sums.get(account.asset) ?? 0) + leg.amountCents)
    }
    if (legs.length < 2 || [...sums.values()].some((sum) => sum !== 0)) {
      throw new Error('a ledger transaction must balance to zero per asset')
    }
  }
}
