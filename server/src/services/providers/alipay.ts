import type { KeyObject } from 'node:crypto'
import { parseAmountCents } from '../../lib/amounts.js'
import type { Clock } from '../../lib/clock.js'
import { formatTime } from '../../lib/time.js'
import type { PaymentNotice, ProviderOrder } from './providerPayment.js'
import { privateKeyOf, publicKeyOf, rsaSign, rsaVerify } from './rsa.js'

export interface AlipaySettings {
  appId: string
  /** The app's private key (PEM), which signs the order strings. */
  privateKey: string
  /** Alipay's public key (PEM), which signs its notifications. */
  alipayPublicKey: string
  notifyUrl: string
}

/** The app's Alipay order: the order string for the Alipay SDK, as `success`. */
export interface AlipayOrder {
  success: string
}

interface Keys {
  settings: AlipaySettings
  privateKey: KeyObject
  alipayKey: KeyObject
}

/**
 * Alipay's signed text: the parameters sorted by name as name=value joined by "&", without the
 * signature and without empty values. Notifications leave out `sign_type` too.
 */
export function signContent(params: Record<string, string>, exclude: readonly string[]): string {
  return Object.keys(params)
    .filter((name) => !exclude.includes(name) && params[name] !== '')
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&')
}

/** Hundredths as the yuan text Alipay takes ("12.30"). */
export function yuanText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

/**
 * Alipay APP payments: the order string of alipay.trade.app.pay, signed RSA2 with the app's key,
 * goes to the app's Alipay SDK; a notification counts only when Alipay's RSA2 signature holds.
 */
export class Alipay {
  private keys: Promise<Keys> | null = null

  constructor(
    private readonly settingsOf: () => Promise<AlipaySettings>,
    private readonly clock: Clock,
  ) {}

  async appOrder(order: ProviderOrder): Promise<AlipayOrder> {
    const { settings, privateKey } = await this.loaded()
    const params: Record<string, string> = {
      app_id: settings.appId,
      method: 'alipay.trade.app.pay',
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: formatTime(this.clock()),
      version: '1.0',
      notify_url: settings.notifyUrl,
      biz_content: JSON.stringify({
        out_trade_no: order.outTradeNo,
        total_amount: yuanText(order.totalCents),
        subject: order.subject,
        product_code: 'QUICK_MSECURITY_PAY',
      }),
    }
    params.sign = rsaSign(privateKey, signContent(params, ['sign']))
    const orderString = Object.keys(params)
      .sort()
      .map((name) => `${name}=${encodeURIComponent(params[name]!)}`)
      .join('&')
    return { success: orderString }
  }

  /** The payment a notification reports, or null when its signature or its app is not right. */
  async verifyNotification(params: Record<string, string>): Promise<PaymentNotice | null> {
    const { settings, alipayKey } = await this.loaded()
    const signature = params.sign ?? ''
    if (!signature || !rsaVerify(alipayKey, signContent(params, ['sign', 'sign_type']), signature))
      return null
    if (params.app_id !== settings.appId) return null
    const total = parseAmountCents(params.total_amount ?? '')
    if (total === null) return null
    const status = params.trade_status ?? ''
    return {
      outTradeNo: params.out_trade_no ?? '',
      tradeNo: params.trade_no ?? '',
      totalCents: total,
      paid: status === 'TRADE_SUCCESS' || status === 'TRADE_FINISHED',
      closed: status === 'TRADE_CLOSED',
    }
  }

  /** The keys, read once; a failed read is tried again on the next call. */
  private loaded(): Promise<Keys> {
    this.keys ??= this.settingsOf().then(
      (settings) => ({
        settings,
        privateKey: privateKeyOf(settings.privateKey),
        alipayKey: publicKeyOf(settings.alipayPublicKey),
      }),
      (err: unknown) => {
        this.keys = null
        throw err
      },
    )
    return this.keys
  }
}
