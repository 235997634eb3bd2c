import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { NoFields } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'

/** Conversations and messages. */
export default async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.get(
    '/getMessageNum',
    {
      schema: {
        querystring: NoFields,
        response: okResponse(Type.Object({ messageRead: Type.Integer() })),
      },
      preHandler: requireUser,
    },
    async (request) => ok({ messageRead: ctx.repos.messages.countUnread(currentUser(request)) }),
  )
}
