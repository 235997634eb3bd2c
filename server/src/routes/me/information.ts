/*
 * Answers a single GET with two counters, which stay at zero unless the signed-in user is a
 * reviewer.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { NoFields } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'

const Information = Type.Object({ goodNum: Type.Integer(), conversionNum: Type.Integer() })

/** The My tab's badges of the review desks: what waits for a reviewer; 0 for everyone else. */
export default async function informationRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  app.get(
    '/getInformation',
    {
      schema: { querystring: NoFields, response: okResponse(Information) },
      preHandler: requireUser,
    },
    async (request) => {
      const userId = currentUser(request)
      // The check comes first, so the waiting counts are queried for reviewers alone; everyone
      // else gets a normal answer with zeros, not an error.
      if (!(await ctx.repos.reviewers.isReviewer(userId)))
        return ok({ goodNum: 0, conversionNum: 0 })
      const waiting = await ctx.repos.reviewCounts.awaiting(userId)
      // `exchanges` leaves under the name `conversionNum`, the same word the swap review routes
      // use in their paths.
      return ok({ goodNum: waiting.goods, conversionNum: waiting.exchanges })
    },
  )
}
