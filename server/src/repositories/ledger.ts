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
 * money paid in through a provider); it is the one account allowed below zero. A platform
 * account's balance is the sum of its entries (see `platformBalance`): most moves touch one, and
 * a balance on its row would make every move wait for, or on PostgreSQL fail against, the others. `market_escrow`
 * holds the beans on sale on the bean market, `withdrawal_hold` the money of pending withdrawals,
 * `escrow` what buyers paid for orders until receipt is confirmed or a refund completes.
 */
export type PlatformAccount =
  'issuance' | 'revenue' | 'market_escrow' | 'withdrawal_hold' | 'escrow'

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

/** Breaches of the ledger's rules found by `violations`. */
export interface LedgerViolations {
  unbalanced: { transactionId: number; asset: string; total: number }[]
  /** User accounts whose balance is not the sum of their entries. */
  drifted: { accountId: number; balance: number; entries: number }[]
  /** Accounts that may not go below zero and are below zero. */
  overdrawn: { accountId: number; balance: number }[]
}

/** A leg would take an account below zero; the transaction moved nothing. */
export class InsufficientBalanceError extends DomainError {
  constructor(readonly accountId: number) {
    super('余额不足')
  }
}

export class LedgerRepository extends Repository {
  async userAccount(userId: number, asset: Asset, now: number): Promise<LedgerAccountRow> {
    await this.db.run(
      `INSERT INTO ledger_accounts (owner_user_id, asset, created_at) VALUES (?, ?, ?)
       ON CONFLICT (owner_user_id, asset) DO NOTHING`,
      [userId, asset, now],
    )
    return (await this.db.get<LedgerAccountRow>(
      'SELECT * FROM ledger_accounts WHERE owner_user_id = ? AND asset = ?',
      [userId, asset],
    ))!
  }

  async platformAccount(
    code: PlatformAccount,
    asset: Asset,
    now: number,
  ): Promise<LedgerAccountRow> {
    await this.db.run(
      `INSERT INTO ledger_accounts (platform_code, asset, may_go_negative, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (platform_code, asset) DO NOTHING`,
      [code, asset, code === 'issuance' ? 1 : 0, now],
    )
    return (await this.db.get<LedgerAccountRow>(
      'SELECT * FROM ledger_accounts WHERE platform_code = ? AND asset = ?',
      [code, asset],
    ))!
  }

  /** The balance of a platform account in cents: the sum of its entries. */
  async platformBalance(code: PlatformAccount, asset: Asset): Promise<number> {
    const row = await this.db.get<{ balance_cents: number }>(
      'SELECT balance_cents FROM ledger_balances WHERE platform_code = ? AND asset = ?',
      [code, asset],
    )
    return row?.balance_cents ?? 0
  }

  /** Balances of a user in cents; 0 for an asset the user never held. */
  async balancesOf(userId: number): Promise<Balances> {
    const balances: Balances = { silver: 0, gold: 0, money: 0 }
    const rows = await this.db.all<{ asset: Asset; balance_cents: number }>(
      'SELECT asset, balance_cents FROM ledger_accounts WHERE owner_user_id = ?',
      [userId],
    )
    for (const row of rows) balances[row.asset] = row.balance_cents
    return balances
  }

  /**
   * Writes one balanced transaction: the legs must sum to zero per asset, and no user account ends
   * below zero (checked in the same conditional update that moves it). Platform accounts only get
   * their entries; what they hold is bounded by the moves that fill and empty them.
   * Answers the transaction id, or the first one's id when the idempotency key was seen before.
   */
  post(posting: Posting, now: number): Promise<{ transactionId: number; repeated: boolean }> {
    return this.db.transaction(async () => {
      if (posting.idempotencyKey) {
        const seen = await this.db.get<{ id: number }>(
          'SELECT id FROM ledger_transactions WHERE idempotency_key = ?',
          [posting.idempotencyKey],
        )
        if (seen) return { transactionId: seen.id, repeated: true }
      }
      const platform = await this.assertBalanced(posting.legs)
      const { id } = (await this.db.get<{ id: number }>(
        'INSERT INTO ledger_transactions (kind, idempotency_key, memo, created_at) VALUES (?, ?, ?, ?) RETURNING id',
        [posting.kind, posting.idempotencyKey ?? null, posting.memo ?? '', now],
      ))!
      for (const leg of posting.legs) {
        if (!platform.has(leg.accountId)) {
          const { changes } = await this.db.run(
            `UPDATE ledger_accounts SET balance_cents = balance_cents + ?
             WHERE id = ? AND (may_go_negative = 1 OR balance_cents + ? >= 0)`,
            [leg.amountCents, leg.accountId, leg.amountCents],
          )
          if (changes !== 1) throw new InsufficientBalanceError(leg.accountId)
        }
        await this.db.run(
          'INSERT INTO ledger_entries (transaction_id, account_id, amount_cents, created_at) VALUES (?, ?, ?, ?)',
          [id, leg.accountId, leg.amountCents, now],
        )
      }
      return { transactionId: id, repeated: false }
    })
  }

  /**
   * What breaks the ledger's rules, for the operator's check: transactions whose entries do not
   * sum to zero per asset, user accounts whose balance is not the sum of their entries, and
   * accounts below zero that may not be.
   */
  async violations(limit = 100): Promise<LedgerViolations> {
    const unbalanced = await this.db.all<{ transactionId: number; asset: string; total: number }>(
      `SELECT e.transaction_id AS "transactionId", a.asset, SUM(e.amount_cents) AS total
       FROM ledger_entries e JOIN ledger_accounts a ON a.id = e.account_id
       GROUP BY e.transaction_id, a.asset HAVING SUM(e.amount_cents) <> 0
       ORDER BY e.transaction_id LIMIT CAST(? AS INTEGER)`,
      [limit],
    )
    const drifted = await this.db.all<{ accountId: number; balance: number; entries: number }>(
      `SELECT a.id AS "accountId", a.balance_cents AS balance,
         COALESCE(SUM(e.amount_cents), 0) AS entries
       FROM ledger_accounts a LEFT JOIN ledger_entries e ON e.account_id = a.id
       WHERE a.platform_code IS NULL
       GROUP BY a.id, a.balance_cents HAVING a.balance_cents <> COALESCE(SUM(e.amount_cents), 0)
       ORDER BY a.id LIMIT CAST(? AS INTEGER)`,
      [limit],
    )
    const overdrawn = await this.db.all<{ accountId: number; balance: number }>(
      `SELECT id AS "accountId", balance_cents AS balance FROM ledger_balances
       WHERE may_go_negative = 0 AND balance_cents < 0 ORDER BY id LIMIT CAST(? AS INTEGER)`,
      [limit],
    )
    return { unbalanced, drifted, overdrawn }
  }

  /** Checks that the legs balance per asset; answers which of their accounts are the platform's. */
  private async assertBalanced(legs: Leg[]): Promise<Set<number>> {
    const sums = new Map<string, number>()
    const platform = new Set<number>()
    for (const leg of legs) {
      if (!Number.isSafeInteger(leg.amountCents)) throw new Error('ledger amounts must be integers')
      const account = await this.db.get<{ asset: string; platform_code: string | null }>(
        'SELECT asset, platform_code FROM ledger_accounts WHERE id = ?',
        [leg.accountId],
      )
      if (!account) throw new Error(`unknown ledger account ${leg.accountId}`)
      if (account.platform_code !== null) platform.add(leg.accountId)
      sums.set(account.asset, (sums.get(account.asset) ?? 0) + leg.amountCents)
    }
    if (legs.length < 2 || [...sums.values()].some((sum) => sum !== 0)) {
      throw new Error('a ledger transaction must balance to zero per asset')
    }
    return platform
  }
}
