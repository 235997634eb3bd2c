import { DomainError } from '../../lib/errors.js'
import {
  InsufficientBalanceError,
  type Asset,
  type LedgerRepository,
  type PlatformAccount,
} from '../../repositories/ledger.js'

/** A user's account of an asset, or one of the platform's. */
export type AccountRef = { userId: number } | { platform: PlatformAccount }

export interface Move {
  from: AccountRef
  to: AccountRef
  asset: Asset
  cents: number
  kind: string
  /** The text of the bean or money record. */
  memo: string
  idempotencyKey?: string
  /** Told to the user when the paying account has too little. */
  shortMsg: string
}

function accountOf(ledger: LedgerRepository, ref: AccountRef, asset: Asset, now: number) {
  return 'userId' in ref
    ? ledger.userAccount(ref.userId, asset, now)
    : ledger.platformAccount(ref.platform, asset, now)
}

/** One ledger transaction of two legs; the transaction id. */
export async function move(ledger: LedgerRepository, m: Move, now: number): Promise<number> {
  const from = await accountOf(ledger, m.from, m.asset, now)
  const to = await accountOf(ledger, m.to, m.asset, now)
  try {
    const { transactionId } = await ledger.post(
      {
        kind: m.kind,
        memo: m.memo,
        idempotencyKey: m.idempotencyKey,
        legs: [
          { accountId: from.id, amountCents: -m.cents },
          { accountId: to.id, amountCents: m.cents },
        ],
      },
      now,
    )
    return transactionId
  } catch (err) {
    if (err instanceof InsufficientBalanceError && err.accountId === from.id) {
      throw new DomainError(m.shortMsg)
    }
    throw err
  }
}

/** Amounts as the screens show them: "12.5" for 1250 hundredths. */
export function amountText(cents: number): string {
  return String(cents / 100)
}
