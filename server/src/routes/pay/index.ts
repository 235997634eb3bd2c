/*
 * Takes a payment request from a signed-in user, passes it to `ctx.payments.create` in cents and
 * nulls, and mounts the providers' notification routes beside it.
 */
import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { parseAmountCents } from '../../lib/amounts.js'
import { ok, okResponse } from '../../lib/envelope.js'
import { DomainError } from '../../lib/errors.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import type { PayType } from '../../services/payments/codes.js'
import notifyRoutes from './notify.js'
import { PaymentBody, PaymentData } from './schemas.js'

/** The one payment endpoint and the providers' notifications. */
export default async function payRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.post<{ Body: Static<typeof PaymentBody> }>(
    '/payment',
    {
      schema: { body: PaymentBody, response: okResponse(PaymentData) },
      preHandler: requireUser,
    },
    async (request) => {
      const { body } = request
      // A missing quantity becomes null, which stays distinct from zero. "0.00" fits the schema's
      // pattern yet parses to 0 cents, so it is refused on the next line.
      const numberCents = body.number === undefined ? null : parseAmountCents(body.number)
      if (numberCents === 0) throw new DomainError('购买数量必须大于0')
      const answer = await ctx.payments.create(currentUser(request), {
        workType: body.workType,
        payType: body.payType as PayType,
        orderCode: body.orderCode ?? null,
        sellId: body.sellId ?? null,
        numberCents,
        idempotencyKey: body.idempotencyKey,
      })
      // Only the bean answer has `outTradeNo`, as it is settled already; the provider answers
      // merely let the app start paying.
      return ok(answer, 'outTradeNo' in answer ? '支付成功' : undefined)
    },
  )

  // Registered as its own plugin, so its raw-text parsers stay inside it and `/payment` still gets
  // parsed JSON.
  await app.register(notifyRoutes)
}
