/*
 * Records payments and settles each one once. A payment is inserted, then leaves pending through
 * either `markPaid` or `finish`; both test the status inside the UPDATE, so when two calls race,
 * such as a repeated notification, one gets true and the other false. Work that follows a payment
 * should depend on that result. The ledger transaction is linked by a separate write.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { Asset } from './ledger.js'
import { Repository } from './repository.js'

export type PaymentStatus = 'pending' | 'paid' | 'failed' | 'closed'
export type PaymentProvider = 'ledger' | 'wechatpay' | 'alipay'

/**
 * The schema types `currency`, `provider` and `status` as plain strings; the type below narrows
 * them for the compiler only, so the schema itself accepts other strings.
 */
export const PaymentRow = Type.Object({
  id: Type.Integer(),
  out_trade_no: Type.String(),
  user_id: Type.Integer(),
  work_type: Type.Integer(),
  pay_type: Type.Integer(),
  order_code: Type.Union([Type.String(), Type.Null()]),
  sell_id: Type.Union([Type.Integer(), Type.Null()]),
  number_cents: Type.Union([Type.Integer(), Type.Null()]),
  subject: Type.String(),
  amount_cents: Type.Integer(),
  currency: Type.String(),
  provider: Type.String(),
  status: Type.String(),
  provider_trade_no: Type.Union([Type.String(), Type.Null()]),
  ledger_transaction_id: Type.Union([Type.Integer(), Type.Null()]),
  failure_reason: Type.String(),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
  paid_at: Type.Union([Type.Integer(), Type.Null()]),
  notified_at: Type.Union([Type.Integer(), Type.Null()]),
})
export type PaymentRow = Static<typeof PaymentRow> & {
  currency: Asset
  provider: PaymentProvider
  status: PaymentStatus
}

export interface NewPayment {
  outTradeNo: string
  userId: number
  workType: number
  payType: number
  orderCode: string | null
  sellId: number | null
  numberCents: number | null
  subject: string
  amountCents: number
  currency: Asset
  provider: PaymentProvider
}

/** What a provider's notification says about a payment. */
export interface ProviderNotice {
  tradeNo: string
}

export class PaymentsRepository extends Repository {
  /**
   * The status is not among the inserted columns, so it comes from the table's default. RETURNING
   * * hands back the stored row with that default and the new id, without a second read.
   */
  async insert(payment: NewPayment, now: number): Promise<PaymentRow> {
    return (await this.db.get<PaymentRow>(
      `INSERT INTO payments (out_trade_no, user_id, work_type, pay_type, order_code, sell_id,
         number_cents, subject, amount_cents, currency, provider, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      [
        payment.outTradeNo,
        payment.userId,
        payment.workType,
        payment.payType,
        payment.orderCode,
        payment.sellId,
        payment.numberCents,
        payment.subject,
        payment.amountCents,
        payment.currency,
        payment.provider,
        now,
        now,
      ],
    ))!
  }

  findById(id: number): Promise<PaymentRow | undefined> {
    return this.db.get<PaymentRow>('SELECT * FROM payments WHERE id = ?', [id])
  }

  findByOutTradeNo(outTradeNo: string): Promise<PaymentRow | undefined> {
    return this.db.get<PaymentRow>('SELECT * FROM payments WHERE out_trade_no = ?', [outTradeNo])
  }

  /**
   * Compare-and-set pending → paid; false when the payment was no longer pending. A provider
   * payment passes the provider's trade number and the time of its notification.
   */
  async markPaid(id: number, now: number, notice?: ProviderNotice): Promise<boolean> {
    // Without a notice, both `provider_trade_no` and `notified_at` are set to null. With one,
    // `notified_at` and `paid_at` get the same `now`.
    const { changes } = await this.db.run(
      `UPDATE payments SET status = 'paid', provider_trade_no = ?, notified_at = ?, paid_at = ?,
         updated_at = ?
       WHERE id = ? AND status = 'pending'`,
      [notice?.tradeNo ?? null, notice ? now : null, now, now, id],
    )
    return changes === 1
  }

  /**
   * Has no condition on the status and does not report whether a row matched; a later call
   * replaces the earlier link.
   */
  async setLedgerTransaction(id: number, transactionId: number, now: number): Promise<void> {
    await this.db.run(
      'UPDATE payments SET ledger_transaction_id = ?, updated_at = ? WHERE id = ?',
      [transactionId, now, id],
    )
  }

  /** Compare-and-set pending → failed or closed, with the reason; false when no longer pending. */
  async finish(
    id: number,
    status: Extract<PaymentStatus, 'failed' | 'closed'>,
    reason: string,
    now: number,
    notice?: ProviderNotice,
  ): Promise<boolean> {
    // `paid_at` is left alone, as no payment was made. The reason is cut to its first 255 UTF-16
    // units, so one of 300 loses its last 45. As in `markPaid`, a missing notice writes null to
    // both provider columns.
    const { changes } = await this.db.run(
      `UPDATE payments SET status = ?, failure_reason = ?, provider_trade_no = ?,
         notified_at = ?, updated_at = ?
       WHERE id = ? AND status = 'pending'`,
      [status, reason.slice(0, 255), notice?.tradeNo ?? null, notice ? now : null, now, id],
    )
    return changes === 1
  }
}
