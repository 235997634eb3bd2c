/*
 * Shows a signed-in owner how the review of their published items stands: a paged list for one
 * review state, the counts per state, and the acceptance of a price the platform has offered. The
 * three routes go through the publicationReviews repository with the caller's own id, which comes
 * from the session and never from the request.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse, paged, pagedResponse } from '../../lib/envelope.js'
import { DomainError } from '../../lib/errors.js'
import { NoFields, PageFields } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import { PUBLICATION_STATE } from '../../repositories/publicationReviews.js'
import { PublicationListRow, publicationListRow } from '../../services/publicationReview.js'

const RecordQuery = Type.Object({
  ...PageFields,
  /** 0 waiting for review, 1 passed, 2 not passed. */
  state: Type.Integer({ minimum: 0, maximum: 2, title: '审核状态' }),
})

const RecordNum = Type.Object({
  passNum: Type.Integer(),
  auditNum: Type.Integer(),
  notPassNum: Type.Integer(),
  publishTotal: Type.Integer(),
})

const AgreeBody = Type.Object({ id: Type.Integer({ minimum: 1, title: '商品' }) })

/** The owner's publication record: the review of each published item and the answer to it. */
export default async function releaseRecordRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.get<{ Querystring: Static<typeof RecordQuery> }>(
    '/getReleaseRecord',
    {
      schema: { querystring: RecordQuery, response: pagedResponse(PublicationListRow) },
      preHandler: requireUser,
    },
    async (request) => {
      // The state is split off so that the rest holds just the paging fields, which the repository
      // takes as a separate argument.
      const { state, ...page } = request.query
      const { rows, total } = await ctx.repos.publicationReviews.ofOwner(
        currentUser(request),
        state,
        page,
        ctx.clock(),
      )
      return paged(
        rows.map((row) => publicationListRow(ctx, row)),
        total,
      )
    },
  )

  app.get(
    '/getReleaseRecordNum',
    { schema: { querystring: NoFields, response: okResponse(RecordNum) }, preHandler: requireUser },
    async (request) => {
      const counts = await ctx.repos.publicationReviews.countsOfOwner(currentUser(request))
      // A state without a row counts as 0. If the rows are waiting with n 3 and passed with n 5,
      // the answer is auditNum 3, passNum 5, notPassNum 0 and publishTotal 8. The total adds up
      // the rows themselves, so a row in some further state would raise it without showing in the
      // other three numbers.
      const of = (state: number) => counts.find((row) => row.state === state)?.n ?? 0
      return ok({
        passNum: of(PUBLICATION_STATE.passed),
        auditNum: of(PUBLICATION_STATE.waiting),
        notPassNum: of(PUBLICATION_STATE.rejected),
        publishTotal: counts.reduce((sum, row) => sum + row.n, 0),
      })
    },
  )

  // The owner takes the platform's price of a "平台改价" rejection; the item then passes.
  app.post<{ Body: Static<typeof AgreeBody> }>(
    '/agreeToPublish',
    { schema: { body: AgreeBody, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      // Item id and caller id go in together, and a falsy result becomes one error whatever the
      // reason was, so the client cannot tell the cases apart.
      const agreed = await ctx.repos.publicationReviews.acceptPlatformPrice(
        request.body.id,
        currentUser(request),
        ctx.clock(),
      )
      if (!agreed) throw new DomainError('该商品没有待确认的平台报价')
      return ok(null, '已同意发布')
    },
  )
}
