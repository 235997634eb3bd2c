import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/connection.js'
import { MINUTE, type Clock } from '../../lib/clock.js'
import { randomHex, sha256Hex } from '../../lib/crypto.js'
import { DomainError, failureOf } from '../../lib/errors.js'
import { formatTime } from '../../lib/time.js'
import type { Repositories } from '../../repositories/index.js'
import { InsufficientBalanceError } from '../../repositories/ledger.js'
import type { PaymentProvider, PaymentRow, ProviderNotice } from '../../repositories/payments.js'
import type { Alipay, AlipayOrder } from '../providers/alipay.js'
import { PROVIDER_TIMEOUT_MS } from '../providers/http.js'
import type { PaymentNotice } from '../providers/providerPayment.js'
import type { AppPayParams, WechatPay } from '../providers/wechatPay.js'
import type { PaymentArea, PaymentTx } from './area.js'
import { PAY_TYPE, SHORT_BALANCE_MSG, assetOfPayType, type PayType } from './codes.js'

/** Scope of the idempotency keys of `payment`. */
export const PAYMENT_SCOPE = 'pay.payment'

const SUBJECT_MAX = 64

/**
 * A key stays reserved while its first request waits for the provider, which answers or times out
 * well within this; a reservation older than that belongs to a request whose process died.
 */
const RESERVATION_TTL_MS = PROVIDER_TIMEOUT_MS + MINUTE

export interface PaymentRequest {
  workType: number
  payType: PayType
  orderCode: string | null
  sellId: number | null
  numberCents: number | null
  /** Sent with every payment: a repeat with the same key never pays twice. */
  idempotencyKey: string
}

export const KEY_REUSED_MSG = '请求标识已用于其他支付，请重新提交'
const SELF_PAYMENT_MSG = '不能向自己付款'

/**
 * What an idempotency key of a payment keeps: the fingerprint of the request's fields, the
 * payment recorded for it and, once there is one, the answer. A provider payment keeps no answer
 * while its first request waits for the provider.
 */
interface KeptPayment {
  request: string
  outTradeNo: string
  answer: PaymentAnswer | null
}

/** The fields that say what is paid and how, as one text: a key is bound to them. */
function fingerprint(request: PaymentRequest): string {
  const { workType, payType, orderCode, sellId, numberCents } = request
  return sha256Hex(JSON.stringify([workType, payType, orderCode, sellId, numberCents]))
}

function keptPayment(response: string | null): KeptPayment | null {
  const kept = JSON.parse(response ?? 'null') as Partial<KeptPayment> | null
  return typeof kept?.request === 'string' && typeof kept.outTradeNo === 'string'
    ? (kept as KeptPayment)
    : null
}

/** The answer of a payment settled at once with beans. */
export interface BeanPaymentAnswer {
  outTradeNo: string
}

export type PaymentAnswer = AppPayParams | AlipayOrder | BeanPaymentAnswer

/** The provider adapters; null for a provider that is not configured. */
export interface PaymentProviders {
  wechatpay: WechatPay | null
  alipay: Alipay | null
}

export type NotifiedProvider = keyof PaymentProviders

/**
 * What came of a verified notification: the payment was settled now, had been settled before,
 * the notice reported no payment, or the paid object refused the payment (kept as failed for a
 * refund).
 */
export type NoticeOutcome = 'settled' | 'duplicate' | 'ignored' | 'failed'

/** A verified notification that does not fit our payment: not our trade, or not its amount. */
export class PaymentNoticeRefused extends Error {}

function providerOf(payType: PayType): PaymentProvider {
  if (payType === PAY_TYPE.wechatPay) return 'wechatpay'
  if (payType === PAY_TYPE.alipay) return 'alipay'
  return 'ledger'
}

/** A trade number of our own: "ZP", the China time of creation and 10 random hex digits. */
function newOutTradeNo(now: number): string {
  return `ZP${formatTime(now).replace(/\D/g, '')}${randomHex(5)}`
}

/**
 * The payment endpoint's work. The area that owns the paid object computes what is due; beans
 * are settled at once in one transaction, money is collected through WeChat Pay or Alipay and
 * settled only by their signed notification. Value moves once per payment and once per
 * idempotency key.
 */
export class PaymentService {
  private readonly areas = new Map<number, PaymentArea>()

  constructor(
    private readonly db: Db,
    private readonly repos: Repositories,
    readonly providers: PaymentProviders,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Called by each area that owns something users pay for, when its routes are set up. */
  registerPaymentArea(workType: number, area: PaymentArea): void {
    if (this.areas.has(workType)) throw new Error(`workType ${workType} is registered already`)
    this.areas.set(workType, area)
  }

  async create(userId: number, request: PaymentRequest): Promise<PaymentAnswer> {
    const area = this.areas.get(request.workType)
    if (!area) throw new DomainError('暂不支持该支付业务')
    // Money and gold beans in one payment belong to orders; their area decides how, once it exists.
    if (request.payType === PAY_TYPE.moneyAndGold) {
      throw new DomainError('暂不支持现金与金豆组合支付')
    }
    const provider = providerOf(request.payType)
    const gateway = provider === 'ledger' ? null : this.providers[provider]
    if (provider !== 'ledger' && !gateway) throw new DomainError('暂不支持该支付方式')

    const started = await this.start(userId, area, request, provider)
    if ('answer' in started) return started.answer
    const { payment, resumed } = started
    let answer: PaymentAnswer
    try {
      answer = await gateway!.appOrder({
        outTradeNo: payment.out_trade_no,
        subject: payment.subject,
        totalCents: payment.amount_cents,
      })
    } catch (err) {
      this.log.warn(
        { err: failureOf(err), outTradeNo: payment.out_trade_no },
        'payment provider refused the order',
      )
      // A payment taken over from a request that died may have been paid meanwhile: it stays
      // pending for the provider's notification, and its key waits to be tried again.
      if (!resumed) {
        await this.db.transaction(async () => {
          const now = this.clock()
          await this.repos.payments.finish(payment.id, 'closed', 'provider order failed', now)
          await this.repos.idempotencyKeys.remove(userId, PAYMENT_SCOPE, request.idempotencyKey)
        })
      }
      throw new DomainError('支付服务暂时不可用，请稍后再试', 502)
    }
    const kept: KeptPayment = {
      request: fingerprint(request),
      outTradeNo: payment.out_trade_no,
      answer,
    }
    await this.repos.idempotencyKeys.complete(
      userId,
      PAYMENT_SCOPE,
      request.idempotencyKey,
      JSON.stringify(kept),
    )
    return answer
  }

  /**
   * Settles the payment a verified provider notification reports, once. Throws
   * PaymentNoticeRefused when the trade is not ours or the amount is not the one we computed.
   */
  async settleNotice(provider: NotifiedProvider, notice: PaymentNotice): Promise<NoticeOutcome> {
    const tradeNo = { tradeNo: notice.tradeNo }
    try {
      return await this.db.transaction(async (): Promise<NoticeOutcome> => {
        const tx = this.tx()
        const payment = await this.repos.payments.findByOutTradeNo(notice.outTradeNo)
        if (!payment || payment.provider !== provider) {
          throw new PaymentNoticeRefused('unknown trade number')
        }
        if (!notice.paid) {
          if (notice.closed) {
            await this.repos.payments.finish(
              payment.id,
              'closed',
              'closed by the provider',
              tx.now,
              tradeNo,
            )
          }
          return 'ignored'
        }
        if (notice.totalCents !== payment.amount_cents) {
          throw new PaymentNoticeRefused('amount differs from the payment')
        }
        return (await this.settle(tx, payment, tradeNo)) ? 'settled' : 'duplicate'
      })
    } catch (err) {
      if (!(err instanceof DomainError)) throw err
      // The provider holds the payer's money, but the paid object refused it (sold out, cancelled…).
      const payment = (await this.repos.payments.findByOutTradeNo(notice.outTradeNo))!
      await this.repos.payments.finish(payment.id, 'failed', err.message, this.clock(), tradeNo)
      this.log.error(
        { outTradeNo: payment.out_trade_no, reason: err.message },
        'a paid payment was refused by its area and needs a refund',
      )
      return 'failed'
    }
  }

  /**
   * Checks the idempotency key, quotes, records the payment and settles it when paid with beans.
   * A provider payment whose first request died before it had the provider's order data is
   * taken up again (`resumed`): the same trade is asked for once more, never a second payment.
   */
  private start(
    userId: number,
    area: PaymentArea,
    request: PaymentRequest,
    provider: PaymentProvider,
  ): Promise<{ answer: PaymentAnswer } | { payment: PaymentRow; resumed: boolean }> {
    const keys = this.repos.idempotencyKeys
    const key = request.idempotencyKey
    const requestPrint = fingerprint(request)
    return this.db.transaction(async () => {
      const tx = this.tx()
      const seen = await keys.find(userId, PAYMENT_SCOPE, key)
      if (seen) {
        const kept = keptPayment(seen.response)
        if (!kept || kept.request !== requestPrint) throw new DomainError(KEY_REUSED_MSG, 409)
        if (kept.answer) return { answer: kept.answer }
        if (tx.now - seen.created_at < RESERVATION_TTL_MS) {
          throw new DomainError('支付正在处理中，请稍后再试', 409)
        }
        const payment = await this.repos.payments.findByOutTradeNo(kept.outTradeNo)
        if (payment?.status === 'pending') {
          await keys.renew(userId, PAYMENT_SCOPE, key, tx.now)
          return { payment, resumed: true }
        }
        if (payment?.status === 'paid') throw new DomainError('该笔支付已完成', 409)
        await keys.remove(userId, PAYMENT_SCOPE, key)
      }
      const asset = assetOfPayType(request.payType)
      const quote = await area.quote(tx, userId, {
        payType: request.payType,
        asset,
        orderCode: request.orderCode,
        sellId: request.sellId,
        numberCents: request.numberCents,
      })
      if (quote.currency !== asset) throw new DomainError('该业务不支持此支付方式')
      if (!Number.isSafeInteger(quote.amountCents) || quote.amountCents <= 0 || !quote.subject) {
        throw new Error(`workType ${request.workType} quoted an unusable payment`)
      }
      const payment = await this.repos.payments.insert(
        {
          outTradeNo: newOutTradeNo(tx.now),
          userId,
          workType: request.workType,
          payType: request.payType,
          orderCode: request.orderCode,
          sellId: request.sellId,
          numberCents: request.numberCents,
          subject: quote.subject.slice(0, SUBJECT_MAX),
          amountCents: quote.amountCents,
          currency: quote.currency,
          provider,
        },
        tx.now,
      )
      const keep = (answer: PaymentAnswer | null) => {
        const kept: KeptPayment = {
          request: requestPrint,
          outTradeNo: payment.out_trade_no,
          answer,
        }
        return keys.insert(userId, PAYMENT_SCOPE, key, JSON.stringify(kept), tx.now)
      }
      if (provider !== 'ledger') {
        await keep(null)
        return { payment, resumed: false }
      }
      await this.settle(tx, payment)
      const answer: BeanPaymentAnswer = { outTradeNo: payment.out_trade_no }
      await keep(answer)
      return { answer }
    })
  }

  /**
   * Inside a transaction: pending → paid, the area's settle, and one ledger transaction from the
   * payer (bean payments) or from the money paid in through the provider to the payee. False when
   * the payment was no longer pending.
   */
  private async settle(
    tx: PaymentTx,
    pending: PaymentRow,
    notice?: ProviderNotice,
  ): Promise<boolean> {
    const { payments, ledger } = this.repos
    if (!(await payments.markPaid(pending.id, tx.now, notice))) return false
    const payment = (await payments.findById(pending.id))!
    const area = this.areas.get(payment.work_type)
    if (!area) throw new Error(`no payment area for workType ${payment.work_type}`)
    const { payee } = await area.settle(tx, payment)
    if ('userId' in payee && payee.userId === payment.user_id) {
      throw new DomainError(SELF_PAYMENT_MSG)
    }
    const asset = payment.currency
    const from =
      payment.provider === 'ledger'
        ? await ledger.userAccount(payment.user_id, asset, tx.now)
        : await ledger.platformAccount('issuance', asset, tx.now)
    const to =
      'userId' in payee
        ? await ledger.userAccount(payee.userId, asset, tx.now)
        : await ledger.platformAccount(payee.platform, asset, tx.now)
    try {
      const { transactionId } = await ledger.post(
        {
          kind: 'payment',
          memo: payment.subject,
          idempotencyKey: `payment:${payment.out_trade_no}`,
          legs: [
            { accountId: from.id, amountCents: -payment.amount_cents },
            { accountId: to.id, amountCents: payment.amount_cents },
          ],
        },
        tx.now,
      )
      await payments.setLedgerTransaction(payment.id, transactionId, tx.now)
    } catch (err) {
      if (err instanceof InsufficientBalanceError && err.accountId === from.id) {
        throw new DomainError(SHORT_BALANCE_MSG[asset] ?? '余额不足')
      }
      throw err
    }
    return true
  }

  private tx(): PaymentTx {
    return { db: this.db, repos: this.repos, now: this.clock() }
  }
}
