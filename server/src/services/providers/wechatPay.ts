import type { KeyObject } from 'node:crypto'
import type { Clock } from '../../lib/clock.js'
import { asString, isRecord, PROVIDER_TIMEOUT_MS, type FetchFn } from './http.js'
import type { PaymentNotice, ProviderOrder } from './providerPayment.js'
import { privateKeyOf, publicKeyOf, rsaSign, rsaVerify } from './rsa.js'
import {
  answerMessage,
  appPayMessage,
  authorization,
  decryptResource,
  nonceStr,
  secondsText,
  type WechatPayResource,
} from './wechatPayCrypto.js'

export const WECHATPAY_API = 'https://api.mch.weixin.qq.com'
export const APP_ORDER_PATH = '/v3/pay/transactions/app'

export interface WechatPaySettings {
  /** App id of the mobile app registered with WeChat's open platform. */
  appId: string
  mchId: string
  /** Serial number of the merchant API certificate whose private key signs the requests. */
  mchSerialNo: string
  mchPrivateKey: string
  /** WeChat Pay's platform certificate or public key (PEM), which signs its notifications. */
  platformKey: string
  apiV3Key: string
  notifyUrl: string
}

/** The parameters the app hands to WeChat Pay (uni.requestPayment, provider wxpay). */
export interface AppPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: 'Sign=WXPay'
  noncestr: string
  timestamp: string
  sign: string
}

/** The signature headers of a notification. */
export interface WechatPayHeaders {
  timestamp: string
  nonce: string
  signature: string
}

interface Keys {
  settings: WechatPaySettings
  privateKey: KeyObject
  platformKey: KeyObject
}

/**
 * WeChat Pay API v3, APP payments: the order is placed with POST /v3/pay/transactions/app (signed
 * with the merchant key), and its prepay id is answered as the signed APP payment parameters. A
 * notification counts only when WeChat Pay's signature holds and its resource decrypts.
 */
export class WechatPay {
  private keys: Promise<Keys> | null = null

  constructor(
    private readonly settingsOf: () => Promise<WechatPaySettings>,
    private readonly fetchFn: FetchFn,
    private readonly clock: Clock,
  ) {}

  async appOrder(order: ProviderOrder): Promise<AppPayParams> {
    const { settings, privateKey } = await this.loaded()
    const body = JSON.stringify({
      appid: settings.appId,
      mchid: settings.mchId,
      description: order.subject,
      out_trade_no: order.outTradeNo,
      notify_url: settings.notifyUrl,
      amount: { total: order.totalCents, currency: 'CNY' },
    })
    const timestamp = secondsText(this.clock())
    const signer = { mchId: settings.mchId, serialNo: settings.mchSerialNo, privateKey }
    const response = await this.fetchFn(`${WECHATPAY_API}${APP_ORDER_PATH}`, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: authorization(signer, 'POST', APP_ORDER_PATH, body, timestamp),
      },
      body,
      signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
    })
    const answer: unknown = await response.json().catch(() => null)
    const prepayId = isRecord(answer) ? asString(answer.prepay_id) : ''
    if (!response.ok || !prepayId) {
      const code = isRecord(answer) ? asString(answer.code) : ''
      throw new Error(`WeChat Pay refused the order: HTTP ${response.status} ${code}`.trim())
    }
    const noncestr = nonceStr()
    return {
      appid: settings.appId,
      partnerid: settings.mchId,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr,
      timestamp,
      sign: rsaSign(privateKey, appPayMessage(settings.appId, timestamp, noncestr, prepayId)),
    }
  }

  /**
   * The payment a notification reports, or null when its signature, its encryption or its
   * merchant is not right.
   */
  async verifyNotification(
    headers: WechatPayHeaders,
    rawBody: string,
  ): Promise<PaymentNotice | null> {
    const { settings, platformKey } = await this.loaded()
    const message = answerMessage(headers.timestamp, headers.nonce, rawBody)
    if (!headers.signature || !rsaVerify(platformKey, message, headers.signature)) return null
    let transaction: unknown
    try {
      const body: unknown = JSON.parse(rawBody)
      if (!isRecord(body) || !isRecord(body.resource)) return null
      transaction = JSON.parse(
        decryptResource(body.resource as unknown as WechatPayResource, settings.apiV3Key),
      )
    } catch {
      return null
    }
    if (!isRecord(transaction) || !isRecord(transaction.amount)) return null
    if (transaction.appid !== settings.appId || transaction.mchid !== settings.mchId) return null
    const total = transaction.amount.total
    if (typeof total !== 'number' || !Number.isSafeInteger(total)) return null
    const state = asString(transaction.trade_state)
    return {
      outTradeNo: asString(transaction.out_trade_no),
      tradeNo: asString(transaction.transaction_id),
      totalCents: total,
      paid: state === 'SUCCESS',
      closed: state === 'CLOSED' || state === 'REVOKED' || state === 'PAYERROR',
    }
  }

  /** The keys, read once; a failed read is tried again on the next call. */
  private loaded(): Promise<Keys> {
    this.keys ??= this.settingsOf().then(
      (settings) => ({
        settings,
        privateKey: privateKeyOf(settings.mchPrivateKey),
        platformKey: publicKeyOf(settings.platformKey),
      }),
      (err: unknown) => {
        this.keys = null
        throw err
      },
    )
    return this.keys
  }
}
