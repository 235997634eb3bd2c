import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { AuthError } from '../../lib/errors.js'
import { NoFields } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import { UserRecord, userRecord } from '../../services/userRecord.js'
import favouriteRoutes from './favourites.js'

/** The signed-in user's own account. */
export default async function meRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  await app.register(favouriteRoutes)

  app.get(
    '/selectUser',
    {
      schema: { querystring: NoFields, response: okResponse(UserRecord) },
      preHandler: requireUser,
    },
    async (request) => {
      const user = ctx.repos.users.findById(currentUser(request))
      if (!user) throw new AuthError()
      return ok(userRecord(ctx, user))
    },
  )

  // Account deletion: the account's every session ends with it.
  app.post(
    '/logout',
    {
      schema: { body: NoFields, response: okResponse(Type.Null()) },
      preHandler: requireUser,
    },
    async (request) => {
      ctx.accounts.deleteAccount(currentUser(request))
      return ok(null, '账号已注销')
    },
  )
}
