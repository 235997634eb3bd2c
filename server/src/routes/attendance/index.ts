/*
 * Serves the check-in, share and draw actions by passing each request to `ctx.profile.rewards` and
 * wrapping the result in the `ok` envelope. The handlers hold no reward rules: they take the user
 * id that `requireUser` established, make one rewards call and choose the message. `/signIn` is
 * the exception in its input, as `summary` takes the whole user row and the other three methods
 * take the id.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { AuthError } from '../../lib/errors.js'
import { NoFields } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'

const Amount = Type.Number()

const CheckInSummary = Type.Object({
  day: Type.Integer(),
  dateDay: Type.Array(
    Type.Object({ state: Type.Integer(), cost: Amount, dateWeek: Type.String() }),
  ),
  list: Type.Array(
    Type.Object({
      title: Type.String(),
      describe: Type.String(),
      cost: Amount,
      state: Type.Integer(),
      intoUrl: Type.String(),
    }),
  ),
})

// Each draw moves beans: the app sends a new key per draw and the same key when it repeats one.
const DrawBody = Type.Object({
  idempotencyKey: Type.String({ minLength: 1, maxLength: 64, title: '请求标识' }),
})

const DrawAnswer = Type.Object({
  index: Type.Integer(),
  name: Type.String(),
  cost: Amount,
  remaining: Type.Integer(),
})

/** Daily check-in, its tasks and the lucky draw of the signed-in user. */
export default async function attendanceRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  // Despite its path this route credits nothing itself. It answers the summary, and the check-in
  // is made through `/add`.
  app.post(
    '/signIn',
    { schema: { body: NoFields, response: okResponse(CheckInSummary) }, preHandler: requireUser },
    async (request) => {
      const user = await ctx.repos.users.findById(currentUser(request))
      // The user id can come from a login whose row `findById` no longer returns. That case is
      // answered as an authentication error, since `summary` needs a row.
      if (!user) throw new AuthError()
      return ok(await ctx.profile.rewards.summary(user))
    },
  )

  app.post(
    '/add',
    { schema: { body: NoFields, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      // A second check-in on the same day is a normal answer, not an error: `credited` is false
      // and only the message changes.
      const { credited } = await ctx.profile.rewards.checkIn(currentUser(request))
      return ok(null, credited ? '签到成功' : '今日已签到')
    },
  )

  app.post(
    '/forward',
    { schema: { body: NoFields, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      await ctx.profile.rewards.forward(currentUser(request))
      return ok(null, '分享成功')
    },
  )

  app.post<{ Body: Static<typeof DrawBody> }>(
    '/draw',
    { schema: { body: DrawBody, response: okResponse(DrawAnswer) }, preHandler: requireUser },
    async (request) =>
      ok(await ctx.profile.rewards.draw(currentUser(request), request.body.idempotencyKey)),
  )
}
