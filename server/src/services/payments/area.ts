import type { Db } from '../../db/connection.js'
import type { Repositories } from '../../repositories/index.js'
import type { Asset, PlatformAccount } from '../../repositories/ledger.js'
import type { PaymentRow } from '../../repositories/payments.js'
import type { PayType } from './codes.js'

/** The database transaction a payment runs in: every write of an area's quote and settle joins it. */
export interface PaymentTx {
  db: Db
  repos: Repositories
  now: number
}

/** The request fields that say what is paid and how; the owner of the payment is the caller. */
export interface PaymentFields {
  payType: PayType
  /** The asset the payer pays with: silver or gold beans, or money through a provider. */
  asset: Asset
  orderCode: string | null
  sellId: number | null
  /** Silver beans bought, in hundredths; above zero when given. */
  numberCents: number | null
}

/** What is due, computed by the area that owns the paid object. */
export interface PaymentQuote {
  /** In hundredths of `currency`, above zero. */
  amountCents: number
  currency: Asset
  /** What the payer sees in the provider and in the bean records. */
  subject: string
}

/** The account that receives the payment: a user's, or one of the platform's. */
export type Payee = { userId: number } | { platform: PlatformAccount }

export interface PaymentSettlement {
  payee: Payee
}

/**
 * An area that owns something users pay for (orders, membership, the account fee, the bean
 * market). `quote` computes what is due or throws a DomainError; `settle` applies a payment that
 * has just become paid and names who receives it. Both run inside the payment's transaction,
 * which may be tried again after losing a race for a lock: they touch nothing but the database.
 */
export interface PaymentArea {
  quote(tx: PaymentTx, userId: number, fields: PaymentFields): Promise<PaymentQuote>
  settle(tx: PaymentTx, payment: PaymentRow): Promise<PaymentSettlement>
}
