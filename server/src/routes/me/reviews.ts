/*
 * Serves the review desk: deciding on publications, listing the exchanges that need attention,
 * deciding on their first or second review, and confirming receipt. The handlers turn loosely
 * typed form input into strict values, such as null for an empty field and hundredths for an
 * amount, and then hand the decision to a service. For swap decisions the stored exchange, not the
 * request, determines which review is under way. The list and the swap decision check for a
 * reviewer here; the other two pass the user id along to their service.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { parseAmountCents } from '../../lib/amounts.js'
import { ok, okResponse, paged, pagedResponse } from '../../lib/envelope.js'
import { DomainError, notFound } from '../../lib/errors.js'
import { PageQuery } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import { EXCHANGE_STATE } from '../../repositories/exchanges.js'
import { receiveExchange, reviewExchange, STALE_STATE } from '../../services/exchangeMoves.js'
import { ExchangeListRow, exchangeListRow } from '../../services/exchangeRecords.js'
import { decidePublication } from '../../services/publicationReview.js'
import { assertReviewer } from '../../services/reviewerRights.js'

const S = EXCHANGE_STATE

/** An amount as typed on the desk: a number, or its text; empty when nothing was typed. */
const TypedAmount = Type.Union([Type.Number(), Type.String({ maxLength: 20 })], { title: '价格' })

/**
 * The desk's form may send an empty string for a choice left open, so `rejectType` and
 * `classifyId` accept '' next to their numbers. The handler turns both '' and a missing field into
 * null.
 */
const ExamineBody = Type.Object({
  id: Type.Integer({ minimum: 1, title: '商品' }),
  state: Type.Integer({ minimum: 1, maximum: 2, title: '审核状态' }),
  rejectType: Type.Optional(
    Type.Union([Type.Integer({ minimum: 1, maximum: 3 }), Type.Literal('')]),
  ),
  cause: Type.String({ maxLength: 500, default: '', title: '审核说明' }),
  classifyId: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Literal('')])),
  auditValue: Type.Optional(TypedAmount),
})

/**
 * The range of `state` spans the outcomes of both reviews, so passing the schema does not mean the
 * value fits the exchange; the handler compares it with the stored state.
 */
const SwapReviewBody = Type.Object({
  id: Type.Integer({ minimum: 1, title: '兑换记录' }),
  /** The state the decision leads to: 3 or 2 after a first review, 7 or 6 after a second. */
  state: Type.Integer({ minimum: 2, maximum: 7, title: '审核状态' }),
  bean: TypedAmount,
  firstComment: Type.Optional(Type.String({ maxLength: 500 })),
  repeatedComment: Type.Optional(Type.String({ maxLength: 500 })),
})

const ReceiveBody = Type.Object({ id: Type.Integer({ minimum: 1, title: '兑换记录' }) })

/** The states of the exchanges on the swap review desk: the two reviews and the receipt. */
const DESK_STATES = [S.firstReview, S.shipped, S.secondReview]

/** Hundredths of a typed amount; null when nothing was typed, refused when it is no amount. */
function typedCents(value: number | string | undefined, message: string): number | null {
  // Zero is not treated as empty: 0 and '0' go on to the parser, and only a missing value or ''
  // gives null. Callers decide whether null is acceptable.
  if (value === undefined || value === '') return null
  // Numbers are turned into text first, so a typed 12.5 and '12.5' pass through the same parser
  // and the same checks.
  const cents = parseAmountCents(String(value))
  if (cents === null) throw new DomainError(message)
  return cents
}

/** The review desk: publication reviews and swap reviews, for reviewers only. */
export default async function reviewRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const Done = okResponse(Type.Null())

  app.post<{ Body: Static<typeof ExamineBody> }>(
    '/examine',
    { schema: { body: ExamineBody, response: Done }, preHandler: requireUser },
    async (request) => {
      const body = request.body
      // The cast of `state` rests on the schema, which admits only the integers 1 and 2. The price
      // may stay null here, unlike in a swap review, where it is required.
      await decidePublication(ctx, currentUser(request), body.id, {
        state: body.state as 1 | 2,
        rejectType:
          body.rejectType === '' || body.rejectType === undefined ? null : body.rejectType,
        cause: body.cause.trim(),
        classifyId:
          body.classifyId === '' || body.classifyId === undefined ? null : body.classifyId,
        auditValueCents: typedCents(body.auditValue, '请输入正确的平台价格'),
      })
      return ok(null, '已提交')
    },
  )

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    '/getSessionList',
    {
      schema: { querystring: PageQuery, response: pagedResponse(ExchangeListRow) },
      preHandler: requireUser,
    },
    async (request) => {
      const reviewerId = currentUser(request)
      // Must come before the query, since `listForReview` returns rows of other users' exchanges
      // to whoever is let through.
      await assertReviewer(ctx, reviewerId)
      const { rows, total } = await ctx.repos.exchanges.listForReview(
        reviewerId,
        DESK_STATES,
        request.query,
        ctx.clock(),
      )
      return paged(
        rows.map((row) => exchangeListRow(ctx, row)),
        total,
      )
    },
  )

  // The decision's `state` only picks between the two moves of the review the exchange is in.
  app.post<{ Body: Static<typeof SwapReviewBody> }>(
    '/updateConversion',
    { schema: { body: SwapReviewBody, response: Done }, preHandler: requireUser },
    async (request) => {
      const reviewerId = currentUser(request)
      const body = request.body
      await assertReviewer(ctx, reviewerId)
      const exchange = await ctx.repos.exchanges.findById(body.id)
      if (!exchange) throw notFound('兑换记录不存在')
      // Any state other than the two reviews gives null, including `S.shipped`, which is listed on
      // the desk but has no pass or reject decision.
      const review =
        exchange.state === S.firstReview
          ? 'first'
          : exchange.state === S.secondReview
            ? 'second'
            : null
      // With `review` null this still yields the second review's pair, so the pair means nothing
      // until the next check has ruled null out.
      const [pass, reject] =
        review === 'first' ? [S.toShip, S.firstFailed] : [S.offered, S.secondFailed]
      // Refuses a decision made on an outdated view. If the desk still shows the first review and
      // sends `S.toShip` after the exchange has moved to its second, only `S.offered` and
      // `S.secondFailed` are accepted, and the answer is a 409.
      if (!review || (body.state !== pass && body.state !== reject)) {
        throw new DomainError(STALE_STATE, 409)
      }
      const beanCents = typedCents(body.bean, '请输入正确的价格')
      // A price is demanded for a rejection as well as for a pass. Empty input and zero are
      // separated so that each gets its own message: '' asks for a price, while 0 is called
      // incorrect.
      if (beanCents === null) throw new DomainError('请输入价格')
      if (beanCents <= 0) throw new DomainError('请输入正确的价格')
      // Each review has its own note: the second one's comes as `repeatedComment`.
      const note = (review === 'first' ? body.firstComment : body.repeatedComment) ?? ''
      // The service receives the review worked out from the row read above and a plain pass flag,
      // not the requested state number.
      await reviewExchange(ctx, reviewerId, body.id, review, {
        pass: body.state === pass,
        beanCents,
        note: note.trim(),
      })
      return ok(null, '已提交')
    },
  )

  app.post<{ Body: Static<typeof ReceiveBody> }>(
    '/receiveConversion',
    { schema: { body: ReceiveBody, response: Done }, preHandler: requireUser },
    async (request) => {
      await receiveExchange(ctx, currentUser(request), request.body.id)
      return ok(null, '已确认收货')
    },
  )
}
