/*
 * Receives payment notifications, has the provider's gateway verify them and settles the verified
 * ones through `ctx.payments`. Both routes follow the same path: find the gateway, verify the raw
 * text, settle, then answer. Success is reported only after `settle` returns true, so an
 * unverified or refused notice gets an error status.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { PaymentNotice } from '../../services/providers/providerPayment.js'
import {
  PaymentNoticeRefused,
  type NotifiedProvider,
} from '../../services/payments/paymentService.js'

const keepText = (_request: unknown, body: string, done: (err: null, body: string) => void) =>
  done(null, body)

function rawBody(request: FastifyRequest): string {
  return typeof request.body === 'string' ? request.body : ''
}

/**
 * An absent header, or one held as an array, becomes '', so the verifier is always handed strings.
 */
function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return typeof value === 'string' ? value : ''
}

const WECHAT_OK = { code: 'SUCCESS', message: '成功' }
const wechatFail = (message: string) => ({ code: 'FAIL', message })

/**
 * Notifications of WeChat Pay and Alipay, answered in each provider's own format. Bodies are kept
 * as the exact text received, since the signatures cover it.
 */
export default async function notifyRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  // The inherited JSON parser has to go first: it would turn the body into an object, and
  // `rawBody` would then return '' instead of the signed text.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, keepText)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, keepText)

  /** Settles a verified notice; false when it does not fit our payment (logged for operators). */
  async function settle(
    request: FastifyRequest,
    provider: NotifiedProvider,
    notice: PaymentNotice,
  ): Promise<boolean> {
    try {
      const outcome = await ctx.payments.settleNotice(provider, notice)
      request.log.info({ provider, outTradeNo: notice.outTradeNo, outcome }, 'payment notification')
      return true
    } catch (err) {
      // Only a refusal becomes false. Other errors, such as a failing database, are rethrown, so
      // the provider is not told that the payment was settled.
      if (!(err instanceof PaymentNoticeRefused)) throw err
      request.log.error(
        { provider, outTradeNo: notice.outTradeNo, reason: err.message },
        'payment notification refused',
      )
      return false
    }
  }

  app.post('/notify/wechat', async (request, reply) => {
    const gateway = ctx.payments.providers.wechatpay
    if (!gateway) return reply.code(404).send(wechatFail('未开通微信支付'))
    const notice = await gateway.verifyNotification(
      {
        timestamp: header(request, 'wechatpay-timestamp'),
        nonce: header(request, 'wechatpay-nonce'),
        signature: header(request, 'wechatpay-signature'),
      },
      rawBody(request),
    )
    if (!notice) {
      request.log.warn('WeChat Pay notification failed verification')
      return reply.code(401).send(wechatFail('签名验证失败'))
    }
    if (!(await settle(request, 'wechatpay', notice))) {
      return reply.code(400).send(wechatFail('订单或金额不符'))
    }
    return reply.code(200).send(WECHAT_OK)
  })

  app.post('/notify/alipay', async (request, reply) => {
    // Set before the first return, so failures go out as plain text as well.
    reply.type('text/plain; charset=utf-8')
    const gateway = ctx.payments.providers.alipay
    if (!gateway) return reply.code(404).send('failure')
    // Decodes the form text into plain fields. If a name is repeated the last value wins:
    // "a=1&a=2" gives { a: '2' }.
    const params = Object.fromEntries(new URLSearchParams(rawBody(request)))
    const notice = await gateway.verifyNotification(params)
    if (!notice) {
      request.log.warn('Alipay notification failed verification')
      return reply.code(400).send('failure')
    }
    if (!(await settle(request, 'alipay', notice))) return reply.code(400).send('failure')
    return reply.code(200).send('success')
  })
}
