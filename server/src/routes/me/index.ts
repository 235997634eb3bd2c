/*
 * Gathers the signed-in user's account endpoints into one plugin: it registers four groups of
 * sub-routes, then adds a handler that reads the account and one that deletes it. Both of these
 * run `requireUser` first and take the id from `currentUser`, so no request field picks the
 * account.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { AuthError } from '../../lib/errors.js'
import { NoFields } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import { UserRecord, userRecord } from '../../services/userRecord.js'
import favouriteRoutes from './favourites.js'
import informationRoutes from './information.js'
import reviewRoutes from './reviews.js'
import walletRoutes from './wallet.js'

/** The signed-in user's own account. */
export default async function meRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  await app.register(favouriteRoutes)
  await app.register(informationRoutes)
  await app.register(reviewRoutes)
  await app.register(walletRoutes)

  app.get(
    '/selectUser',
    {
      schema: { querystring: NoFields, response: okResponse(UserRecord) },
      preHandler: requireUser,
    },
    async (request) => {
      const user = await ctx.repos.users.findById(currentUser(request))
      // The id of a signed-in request may no longer have a row behind it; that case is answered as
      // an authentication failure, and `userRecord` can rely on a user being there.
      if (!user) throw new AuthError()
      return ok(await userRecord(ctx, user))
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
      await ctx.accounts.deleteAccount(currentUser(request))
      return ok(null, '账号已注销')
    },
  )
}
