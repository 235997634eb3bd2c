import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.js'
import { ok, okResponse } from '../lib/envelope.js'
import { optionalUser } from '../plugins/auth.js'
import { ItemDetail, type Viewer } from '../services/itemDetails.js'

/**
 * An endpoint of the item detail screen, which opens a goods item or a showcase post: the record
 * by `id` (named `idTitle` in errors), also for logged-out callers.
 */
export function itemDetailRoute(
  app: FastifyInstance,
  url: string,
  idTitle: string,
  detail: (ctx: AppContext, id: number, viewer: Viewer) => Promise<ItemDetail>,
): void {
  const DetailQuery = Type.Object({ id: Type.Integer({ minimum: 1, title: idTitle }) })

  app.get<{ Querystring: Static<typeof DetailQuery> }>(
    url,
    {
      schema: { querystring: DetailQuery, response: okResponse(ItemDetail) },
      preHandler: optionalUser,
    },
    async (request) =>
      ok(await detail(app.ctx, request.query.id, { userId: request.userId, clientIp: request.ip })),
  )
}
