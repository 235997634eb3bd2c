import type { Static, TSchema } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { paged, pagedResponse } from '../lib/envelope.js'
import { PageQuery } from '../lib/schemas.js'
import { currentUser, requireUser } from '../plugins/auth.js'

/** A page of the user's records as a repository answers it. */
type UserPageLoader<R> = (
  userId: number,
  limit: number,
  offset: number,
  now: number,
) => Promise<{ rows: R[]; total: number }>

/** A paged list of the logged-in user's own records, each answered as a `record`. */
export function userPageRoute<T extends TSchema, R>(
  app: FastifyInstance,
  url: string,
  record: T,
  load: UserPageLoader<R>,
  answer: (row: R) => Static<T>,
): void {
  const { ctx } = app
  app.get<{ Querystring: Static<typeof PageQuery> }>(
    url,
    {
      schema: { querystring: PageQuery, response: pagedResponse(record) },
      preHandler: requireUser,
    },
    async (request) => {
      const { pageNum, pageSize } = request.query
      const { rows, total } = await load(
        currentUser(request),
        pageSize,
        (pageNum - 1) * pageSize,
        ctx.clock(),
      )
      return paged(
        rows.map((row) => answer(row)),
        total,
      )
    },
  )
}
