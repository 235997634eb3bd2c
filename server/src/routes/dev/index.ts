import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { DomainError } from '../../lib/errors.js'
import { PhoneSchema } from '../../lib/schemas.js'
import type { DevStandins } from '../../services/devStandins.js'

/**
 * Builds a required text field of 1 to 128 characters, so an empty identifier is refused by
 * validation before a handler runs.
 */
const Id = (title: string) => Type.String({ minLength: 1, maxLength: 128, title })

const CarrierAuthorizeBody = Type.Object({ phone: PhoneSchema })
const CarrierPhoneBody = Type.Object({ access_token: Id('access_token'), openid: Id('openid') })
/**
 * Without an `openid` the handler passes undefined on, leaving the choice of identity to `dev`.
 */
const WechatAppBody = Type.Object({ openid: Type.Optional(Id('openid')) })
const MpCodeBody = Type.Object({ openid: Type.Optional(Id('openid')) })
const MpPhoneBody = Type.Object({ openid: Id('openid'), phone: PhoneSchema })
const SmsQuery = Type.Object({ phone: PhoneSchema })
/**
 * Optional because one body schema serves both payment shapes. Even `{}` passes validation, so
 * telling the shapes apart is left to `devPay.confirm`.
 */
const PayField = Type.Optional(Type.String({ maxLength: 512 }))
/** The order data the app got from `payment`: WeChat Pay's parameters, or Alipay's `success`. */
const PayConfirmBody = Type.Object({
  appid: PayField,
  partnerid: PayField,
  prepayid: PayField,
  package: PayField,
  noncestr: PayField,
  timestamp: PayField,
  sign: PayField,
  success: Type.Optional(Type.String({ maxLength: 8192 })),
})

/**
 * Development stand-ins of the outside providers, registered only while stand-ins are enabled.
 * Each plays the provider's part that the app or a developer would otherwise get from outside.
 */
export default async function devRoutes(
  app: FastifyInstance,
  options: { dev: DevStandins },
): Promise<void> {
  const { dev } = options
  // Read once at registration: `devPay` must already be on the context then, or `/pay/confirm`
  // does not exist for the life of the app.
  const { devPay } = app.ctx

  app.post<{ Body: Static<typeof CarrierAuthorizeBody> }>(
    '/carrier/authorize',
    {
      schema: {
        body: CarrierAuthorizeBody,
        response: okResponse(Type.Object({ access_token: Type.String(), openid: Type.String() })),
      },
    },
    async (request) => ok(await dev.carrierAuthorize(request.body.phone)),
  )

  app.post<{ Body: Static<typeof CarrierPhoneBody> }>(
    '/carrier/phone',
    {
      schema: {
        body: CarrierPhoneBody,
        response: okResponse(Type.Object({ phoneNumber: Type.String() })),
      },
    },
    async (request) => ok(await dev.carrierPhone(request.body.access_token, request.body.openid)),
  )

  app.post<{ Body: Static<typeof WechatAppBody> }>(
    '/wechat/app-authorize',
    {
      schema: {
        body: WechatAppBody,
        response: okResponse(
          Type.Object({
            openid: Type.String(),
            unionid: Type.String(),
            access_token: Type.String(),
          }),
        ),
      },
    },
    async (request) => ok(await dev.wechatAppAuthorize(request.body.openid)),
  )

  app.post<{ Body: Static<typeof MpCodeBody> }>(
    '/wechat/mp-code',
    {
      schema: {
        body: MpCodeBody,
        response: okResponse(Type.Object({ code: Type.String(), openid: Type.String() })),
      },
    },
    async (request) => ok(await dev.mpCode(request.body.openid)),
  )

  app.post<{ Body: Static<typeof MpPhoneBody> }>(
    '/wechat/mp-phone',
    {
      schema: {
        body: MpPhoneBody,
        response: okResponse(Type.Object({ encryptedData: Type.String(), iv: Type.String() })),
      },
    },
    async (request) => ok(await dev.mpPhone(request.body.openid, request.body.phone)),
  )

  app.get<{ Querystring: Static<typeof SmsQuery> }>(
    '/sms/latest',
    {
      schema: { querystring: SmsQuery, response: okResponse(Type.Object({ code: Type.String() })) },
    },
    async (request) => {
      const code = await dev.latestSmsCode(request.query.phone)
      // With no code found the answer is a 404, since the response schema requires `code` to be a
      // string.
      if (!code) throw new DomainError('该手机号还没有收到验证码', 404)
      return ok({ code })
    },
  )

  // The payer confirms in the provider: the provider notifies the server, signed as it signs.
  if (devPay) {
    app.post<{ Body: Static<typeof PayConfirmBody> }>(
      '/pay/confirm',
      { schema: { body: PayConfirmBody, response: okResponse(Type.Null()) } },
      async (request) => {
        const notification = await devPay.confirm(request.body)
        const { url, headers, payload } = notification
        // `inject` sends the request through the app's own routing and hooks without a network
        // socket. It must be awaited before the payment is read, or the row could still show its
        // earlier status. Its response is not inspected.
        await app.inject({ method: 'POST', url, headers, payload })
        const payment = await app.ctx.repos.payments.findByOutTradeNo(notification.outTradeNo)
        // The stored row is the only proof of success: a missing payment gives undefined here and
        // ends in the same 502 as one with a status other than `paid`.
        if (payment?.status !== 'paid') throw new DomainError('支付失败', 502)
        return ok(null, '支付成功')
      },
    )
  }
}
