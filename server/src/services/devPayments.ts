/*
 * Answers WeChat Pay's app order request in process and turns confirmed WeChat Pay or Alipay order
 * data into signed notifications. The settings methods and the checks here read the same named
 * store entries, so what the server signs with those settings verifies here, and the reverse.
 * WeChat Pay needs two steps in order: wechatPayApi stores an order under its prepay id, then
 * confirm finds it by that id. Alipay needs no stored order, because its signed order string
 * already carries the number and amount. confirm only builds the notification; delivering it is
 * left to the caller.
 */
import { createPublicKey, generateKeyPairSync, randomUUID, type KeyObject } from 'node:crypto'
import type { Clock } from '../lib/clock.js'
import { randomHex } from '../lib/crypto.js'
import { DomainError } from '../lib/errors.js'
import { formatTime } from '../lib/time.js'
import type { DevPaymentsRepository } from '../repositories/devPayments.js'
import { signContent, type AlipaySettings } from './providers/alipay.js'
import { asString, isRecord, type FetchFn } from './providers/http.js'
import { privateKeyOf, rsaSign, rsaVerify } from './providers/rsa.js'
import { APP_ORDER_PATH, WECHATPAY_API, type WechatPaySettings } from './providers/wechatPay.js'
import {
  answerMessage,
  appPayMessage,
  encryptResource,
  nonceStr,
  parseAuthorization,
  requestMessage,
  secondsText,
} from './providers/wechatPayCrypto.js'

// The ids the stand-ins issue under; they mark order data as stand-in data.
export const STANDIN_WECHAT_APP_ID = 'wx_standin_app'
export const STANDIN_MCH_ID = 'standin_mch'
export const STANDIN_ALIPAY_APP_ID = 'standin_alipay_app'
const STANDIN_SERIAL = 'STANDIN'

export const WECHAT_NOTIFY_PATH = '/pay/notify/wechat'
export const ALIPAY_NOTIFY_PATH = '/pay/notify/alipay'

/** A signed notification, to be delivered to the server's own notify route. */
export interface NotificationRequest {
  outTradeNo: string
  /**
   * A path without an origin, taken from the two notify path constants and not from the notify_url
   * stored with an order.
   */
  url: string
  headers: Record<string, string>
  /**
   * Must be delivered unchanged: the WeChat Pay signature covers this exact text, so serialising
   * the JSON again could break it.
   */
  payload: string
}

function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  })
}

/**
 * Returns only the private half, as text the store can keep; publicPem derives the public half
 * from it when needed, so the two always match.
 */
function newRsaKey(): string {
  return generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
    type: 'pkcs8',
    format: 'pem',
  }) as string
}

function publicPem(key: KeyObject): string {
  return createPublicKey(key).export({ type: 'spki', format: 'pem' }) as string
}

/** "yyyy-MM-ddTHH:mm:ss+08:00", WeChat Pay's time format. */
function rfc3339(ms: number): string {
  // The offset is appended as fixed text, not computed, so the result is right only while
  // formatTime gives UTC+8 wall time. "2024-06-02 10:00:00" becomes "2024-06-02T10:00:00+08:00".
  return `${formatTime(ms).replace(' ', 'T')}+08:00`
}

/**
 * The provider side of the WeChat Pay and Alipay stand-ins. The WeChat Pay one answers the APP
 * order endpoint for the server's adapter; both turn the order data the app got back into a
 * notification signed as the provider signs it, with keys made at first use and kept in the
 * database, so the server verifies it on the same path as a real one.
 */
export class DevPaymentProvider {
  constructor(
    private readonly store: DevPaymentsRepository,
    private readonly clock: Clock,
  ) {}

  /** The server's WeChat Pay settings while the stand-in plays WeChat Pay. */
  async wechatPaySettings(notifyUrl: string): Promise<WechatPaySettings> {
    // The server gets the private half of the merchant pair, to sign its requests, but only the
    // public half of the platform pair, whose private half signs notifications in
    // wechatPayNotification.
    return {
      appId: STANDIN_WECHAT_APP_ID,
      mchId: STANDIN_MCH_ID,
      mchSerialNo: STANDIN_SERIAL,
      mchPrivateKey: await this.pem('wechatpay.merchant'),
      platformKey: publicPem(await this.key('wechatpay.platform')),
      apiV3Key: await this.apiV3Key(),
      notifyUrl,
    }
  }

  /** The server's Alipay settings while the stand-in plays Alipay. */
  async alipaySettings(notifyUrl: string): Promise<AlipaySettings> {
    return {
      appId: STANDIN_ALIPAY_APP_ID,
      privateKey: await this.pem('alipay.app'),
      alipayPublicKey: publicPem(await this.key('alipay.alipay')),
      notifyUrl,
    }
  }

  /** WeChat Pay's POST /v3/pay/transactions/app: checks the merchant's signature, answers a prepay id. */
  readonly wechatPayApi: FetchFn = async (input, init) => {
    // As an arrow function in a field, this keeps its instance when passed on as a plain fetch
    // function.
    const url = String(input instanceof Request ? input.url : input)
    // The URL must match exactly, so even an added query string gives 404. The method is read from
    // init alone, not from a Request object.
    if (init?.method !== 'POST' || url !== `${WECHATPAY_API}${APP_ORDER_PATH}`) {
      return answer(404, { code: 'NOT_FOUND', message: '接口不存在' })
    }
    const body = asString(init.body)
    const headers = new Headers(init.headers)
    const auth = parseAuthorization(headers.get('authorization') ?? '')
    // The merchant id test also fails when the header did not parse, which ends the chain before
    // the key is loaded. The signature covers the raw body text, so it is checked before any JSON
    // parsing.
    const signed =
      auth?.mchid === STANDIN_MCH_ID &&
      rsaVerify(
        createPublicKey(await this.key('wechatpay.merchant')),
        requestMessage('POST', APP_ORDER_PATH, auth.timestamp ?? '', auth.nonce_str ?? '', body),
        auth.signature ?? '',
      )
    if (!signed) return answer(401, { code: 'SIGN_ERROR', message: '签名错误' })
    let order: unknown
    try {
      order = JSON.parse(body)
    } catch {
      return answer(400, { code: 'PARAM_ERROR', message: '请求体不是JSON' })
    }
    // Stays undefined when the order or its amount is not an object, which the number test below
    // then rejects.
    const total = isRecord(order) && isRecord(order.amount) ? order.amount.total : undefined
    // The total must be a positive whole number of cents: 1 passes, while 0, 12.5 and the text
    // "100" are answered with 400.
    if (
      !isRecord(order) ||
      order.appid !== STANDIN_WECHAT_APP_ID ||
      order.mchid !== STANDIN_MCH_ID ||
      !asString(order.out_trade_no) ||
      !asString(order.description) ||
      !asString(order.notify_url) ||
      typeof total !== 'number' ||
      !Number.isSafeInteger(total) ||
      total <= 0
    ) {
      return answer(400, { code: 'PARAM_ERROR', message: '参数错误' })
    }
    // Derived from the order number, so order A1 gives standin_A1 and a repeated order gets the
    // same id again.
    const prepayId = `standin_${asString(order.out_trade_no)}`
    await this.store.addWechatPayOrder({
      prepay_id: prepayId,
      out_trade_no: asString(order.out_trade_no),
      appid: STANDIN_WECHAT_APP_ID,
      mchid: STANDIN_MCH_ID,
      total_cents: total,
      notify_url: asString(order.notify_url),
      created_at: this.clock(),
    })
    return answer(200, { prepay_id: prepayId })
  }

  /**
   * The payer confirmed: the notification the provider sends for the order data the app got (the
   * WeChat Pay parameters, or `{success}` holding the Alipay order string).
   */
  async confirm(record: Record<string, unknown>): Promise<NotificationRequest> {
    // Alipay data wins if a record carries both fields.
    if (typeof record.success === 'string') return this.alipayNotification(record.success)
    if (typeof record.prepayid === 'string') return this.wechatPayNotification(record)
    throw new DomainError('支付数据不完整')
  }

  private async wechatPayNotification(
    record: Record<string, unknown>,
  ): Promise<NotificationRequest> {
    // The order number and total in the notification come from this stored row, not from the
    // record the app sends.
    const order = await this.store.findWechatPayOrder(asString(record.prepayid))
    if (!order) throw new DomainError('支付订单不存在', 404)
    // The partner id and package are compared directly because they are not among the values
    // passed to the signed message.
    const signed =
      record.appid === order.appid &&
      record.partnerid === order.mchid &&
      record.package === 'Sign=WXPay' &&
      rsaVerify(
        createPublicKey(await this.key('wechatpay.merchant')),
        appPayMessage(
          order.appid,
          asString(record.timestamp),
          asString(record.noncestr),
          order.prepay_id,
        ),
        asString(record.sign),
      )
    if (!signed) throw new DomainError('支付参数签名不正确')
    const now = this.clock()
    const transaction = {
      appid: order.appid,
      mchid: order.mchid,
      out_trade_no: order.out_trade_no,
      transaction_id: `4200${randomHex(12)}`,
      trade_type: 'APP',
      trade_state: 'SUCCESS',
      trade_state_desc: '支付成功',
      bank_type: 'OTHERS',
      attach: '',
      success_time: rfc3339(now),
      payer: { openid: 'standin_payer' },
      amount: {
        total: order.total_cents,
        payer_total: order.total_cents,
        currency: 'CNY',
        payer_currency: 'CNY',
      },
    }
    const payload = JSON.stringify({
      id: randomUUID(),
      create_time: rfc3339(now),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: encryptResource(
        JSON.stringify(transaction),
        await this.apiV3Key(),
        'transaction',
        'transaction',
      ),
    })
    // The same timestamp and nonce must go into both the headers and the signed message, or the
    // receiver's check fails.
    const timestamp = secondsText(now)
    const nonce = nonceStr()
    return {
      outTradeNo: order.out_trade_no,
      url: WECHAT_NOTIFY_PATH,
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-serial': STANDIN_SERIAL,
        'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
        'wechatpay-signature': rsaSign(
          await this.key('wechatpay.platform'),
          answerMessage(timestamp, nonce, payload),
        ),
      },
      payload,
    }
  }

  private async alipayNotification(orderString: string): Promise<NotificationRequest> {
    // Parsing also undoes the percent-encoding, so the signature is checked over decoded values.
    const order = Object.fromEntries(new URLSearchParams(orderString))
    const signed =
      order.app_id === STANDIN_ALIPAY_APP_ID &&
      rsaVerify(
        createPublicKey(await this.key('alipay.app')),
        signContent(order, ['sign']),
        order.sign ?? '',
      )
    if (!signed) throw new DomainError('支付参数签名不正确')
    let biz: unknown
    try {
      // A missing biz_content becomes an empty text, which fails to parse and ends in the same
      // error as malformed JSON.
      biz = JSON.parse(order.biz_content ?? '')
    } catch {
      throw new DomainError('支付数据不完整')
    }
    if (!isRecord(biz) || !asString(biz.out_trade_no) || !asString(biz.total_amount)) {
      throw new DomainError('支付数据不完整')
    }
    const now = formatTime(this.clock())
    // The amount stays the text from the order, with no conversion to cents, and fills the total,
    // receipt and buyer amounts alike.
    const notice: Record<string, string> = {
      notify_time: now,
      notify_type: 'trade_status_sync',
      notify_id: randomHex(16),
      app_id: STANDIN_ALIPAY_APP_ID,
      charset: 'utf-8',
      version: '1.0',
      trade_no: `2025${randomHex(12)}`,
      out_trade_no: asString(biz.out_trade_no),
      subject: asString(biz.subject),
      total_amount: asString(biz.total_amount),
      receipt_amount: asString(biz.total_amount),
      buyer_pay_amount: asString(biz.total_amount),
      trade_status: 'TRADE_SUCCESS',
      gmt_create: now,
      gmt_payment: now,
      seller_id: '2088000000000000',
      buyer_id: '2088000000000001',
    }
    // Unlike the order string, where only sign is left out, a notification's signature also leaves
    // out sign_type. Form encoding comes after signing, so the receiver has to decode the fields
    // before verifying.
    notice.sign = rsaSign(
      await this.key('alipay.alipay'),
      signContent(notice, ['sign', 'sign_type']),
    )
    notice.sign_type = 'RSA2'
    return {
      outTradeNo: notice.out_trade_no!,
      url: ALIPAY_NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams(notice).toString(),
    }
  }

  private pem(name: string): Promise<string> {
    // Passes the generator itself, not a finished key, so the store decides whether a new pair has
    // to be made.
    return this.store.key(name, newRsaKey, this.clock())
  }

  private async key(name: string): Promise<KeyObject> {
    return privateKeyOf(await this.pem(name))
  }

  private apiV3Key(): Promise<string> {
    // Both the settings and the notification encryption read this one entry; with different values
    // the server could not decrypt the transaction.
    return this.store.key('wechatpay.apiv3', () => randomHex(16), this.clock())
  }
}
