/*
 * Serves one paged list of publications awaiting review. The request must come from a signed-in
 * user who also passes `assertReviewer`; then the repository picks the page for that reviewer and
 * each row is shaped for the response.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { paged, pagedResponse } from '../../lib/envelope.js'
import { PageFields } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import { PublicationListRow, publicationListRow } from '../../services/publicationReview.js'
import { assertReviewer } from '../../services/reviewerRights.js'

/**
 * `state` is only validated, not read by the handler: 0 and leaving it out give the same list, and
 * any other value is refused.
 */
const ExamineQuery = Type.Object({
  ...PageFields,
  /** Only items waiting for review (0) are listed on the desk. */
  state: Type.Optional(Type.Literal(0, { title: '审核状态' })),
})

/** The review desk's list of published items waiting for review, for reviewers only. */
export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.get<{ Querystring: Static<typeof ExamineQuery> }>(
    '/goods/getExamineGoodList',
    {
      schema: { querystring: ExamineQuery, response: pagedResponse(PublicationListRow) },
      preHandler: requireUser,
    },
    async (request) => {
      const reviewerId = currentUser(request)
      // Has to be awaited before the query: its rejection ends the request before any row is read.
      await assertReviewer(ctx, reviewerId)
      const { pageNum, pageSize } = request.query
      const { rows, total } = await ctx.repos.publicationReviews.waitingFor(
        reviewerId,
        { pageNum, pageSize },
        ctx.clock(),
      )
      return paged(
        rows.map((row) => publicationListRow(ctx, row)),
        total,
      )
    },
  )
}
