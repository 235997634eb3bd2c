import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { optionalUser } from '../../plugins/auth.js'
import { ItemDetail, postDetail } from '../../services/itemDetails.js'

const DetailQuery = Type.Object({ id: Type.Integer({ minimum: 1, title: '晒资源编号' }) })

/** The detail of a showcase post, also for logged-out callers. */
export default async function resourceDetailRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.get<{ Querystring: Static<typeof DetailQuery> }>(
    '/getResourceDetail',
    {
      schema: { querystring: DetailQuery, response: okResponse(ItemDetail) },
      preHandler: optionalUser,
    },
    async (request) => ok(postDetail(ctx, request.query.id, request.userId)),
  )
}
