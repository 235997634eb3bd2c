/*
 * Verifies a user's real name in two requests. The first has a code sent to a phone, the second
 * brings that code back with the name, document number and phone. Both go to
 * `ctx.profile.realNames`, which is where the two steps meet, as nothing is kept between them
 * here.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { PhoneSchema } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'

const SendCodeBody = Type.Object({ phones: PhoneSchema })

/**
 * The code is text, not a number, so leading zeros survive: "012345" passes the pattern and stays
 * six characters long. For `agree` the schema checks only that it is a boolean, and its value
 * travels on to `verify` with the rest of the body.
 */
const VerifyBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 60, title: '真实姓名' }),
  idCard: Type.String({ minLength: 1, maxLength: 32, title: '证件号码' }),
  phone: PhoneSchema,
  verificationCode: Type.String({ pattern: '^[0-9]{6}$', title: '验证码' }),
  agree: Type.Boolean({ title: '协议' }),
})

const MaskedIdentity = Type.Object({ name: Type.String(), idCard: Type.String() })

/** Real-name verification of the signed-in user, confirmed by a code to the account's own phone. */
export default async function autonymRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.post<{ Body: Static<typeof SendCodeBody> }>(
    '/sendVerificationCode',
    { schema: { body: SendCodeBody, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      await ctx.profile.realNames.sendCode(currentUser(request), request.body.phones, request.ip)
      return ok(null, '验证码已发送')
    },
  )

  app.post<{ Body: Static<typeof VerifyBody> }>(
    '/addRealNameAuthentication',
    { schema: { body: VerifyBody, response: okResponse(MaskedIdentity) }, preHandler: requireUser },
    async (request) =>
      ok(
        await ctx.profile.realNames.verify(currentUser(request), request.body, request.log),
        '实名认证成功',
      ),
  )
}
