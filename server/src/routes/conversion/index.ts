/*
 * Runs the bean exchange from application to shipment, offer and return. The handlers clean up the
 * input and choose the messages, while the moves themselves live in the exchange services, which
 * receive the caller's id with each call. Lists and counts share `EXCHANGE_GROUPS`, which maps the
 * group numbers the app uses to stored states. Tracing a waybill is the one route that talks to an
 * outside provider, and it decides first who may see the answer.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse, paged, pagedResponse } from '../../lib/envelope.js'
import { DomainError, notFound, ValidationError } from '../../lib/errors.js'
import { NoFields } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import {
  answerOffer,
  applyForExchange,
  giveReturnAddress,
  shipExchange,
  visibleExchange,
} from '../../services/exchangeMoves.js'
import {
  EXCHANGE_GROUPS,
  ExchangeDetail,
  ExchangeListRow,
  exchangeDetail,
  exchangeListRow,
  TraceAnswer,
  traceAnswer,
} from '../../services/exchangeRecords.js'
import { storedFileKey } from '../../services/ownFiles.js'
import { TrackingUnavailableError } from '../../services/providers/tracking.js'
import { once } from '../order/once.js'
import {
  ApplicationBody,
  ConsentBody,
  DetailQuery,
  ListQuery,
  ReturnAddressBody,
  ShipBody,
  TraceQuery,
} from './schemas.js'

/**
 * The first three numbers each cover one group, while the total adds up every state. A state
 * outside those groups counts only in the total.
 */
const Counts = Type.Object({
  conversionSucceedNum: Type.Integer(),
  conversionInNum: Type.Integer(),
  conversionIFailNum: Type.Integer(),
  conversionTotal: Type.Integer(),
})

/**
 * Shared by the routes that change something and answer only a message.
 */
const Done = okResponse(Type.Null())

/** A video's width over height as sent ("0.56" or 0.56); pictures are 1. */
function aspectOf(fileType: number, value: number | string | undefined): number {
  // Pictures return before `value` is looked at, so a missing or malformed size does not matter
  // for them.
  if (fileType === 1) return 1
  const ratio = Number(value)
  // `Number` gives NaN for a missing value or for text such as "abc", and `isFinite` refuses both.
  // Zero, negative values and anything above 100 are refused too.
  if (!Number.isFinite(ratio) || ratio <= 0 || ratio > 100) {
    throw new ValidationError('请输入正确的视频尺寸')
  }
  // Keeps two decimals: "0.5625" becomes 56.25, is rounded to 56 and stored as 0.56.
  return Math.round(ratio * 100) / 100
}

/** The bean exchange: applications, their records and detail, shipping and the answer. */
export default async function conversionRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.post<{ Body: Static<typeof ApplicationBody> }>(
    '/addConversion',
    { schema: { body: ApplicationBody, response: Done }, preHandler: requireUser },
    async (request) => {
      const userId = currentUser(request)
      const { fileUrlList, voiceUrl, voiceSeconds } = request.body
      const details = request.body.details.trim()
      // One of text, pictures or voice is enough. The text is trimmed first, so spaces alone do
      // not count as a description.
      if (!details && fileUrlList.length === 0 && !voiceUrl) {
        throw new DomainError('请简单介绍宝贝或上传图片/视频')
      }
      const media = []
      // Entries are handled one at a time, so `media` keeps the order the app sent. A failure in
      // either helper ends the request before the application is created.
      for (const entry of fileUrlList) {
        // The kind handed to `storedFileKey` follows the declared type: 2 is a video, anything
        // else an image.
        const kind = entry.fileType === 2 ? 'video' : 'image'
        media.push({
          file_type: entry.fileType,
          file_key: await storedFileKey(ctx, entry.fileUrl, kind),
          width_and_height: aspectOf(entry.fileType, entry.widthAndHeight),
        })
      }
      // A missing or empty voice address gives null. The voice length is then dropped as well, so
      // no length is stored without a recording.
      const voiceKey = voiceUrl ? await storedFileKey(ctx, voiceUrl, 'audio') : null
      await applyForExchange(ctx, {
        userId,
        details,
        voiceKey,
        voiceSeconds: voiceKey ? (voiceSeconds ?? null) : null,
        media,
      })
      return ok(null, '提交成功')
    },
  )

  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/getConversionList',
    {
      schema: { querystring: ListQuery, response: pagedResponse(ExchangeListRow) },
      preHandler: requireUser,
    },
    async (request) => {
      // `state` is a group number, not a stored state, and is taken out so that `page` holds the
      // paging fields. The lookup below relies on the schema admitting only numbers that
      // `EXCHANGE_GROUPS` contains.
      const { state, ...page } = request.query
      const { rows, total } = await ctx.repos.exchanges.listOfUser(
        currentUser(request),
        EXCHANGE_GROUPS[state]!,
        page,
        ctx.clock(),
      )
      return paged(
        rows.map((row) => exchangeListRow(ctx, row)),
        total,
      )
    },
  )

  app.get(
    '/getConversionNumList',
    { schema: { querystring: NoFields, response: okResponse(Counts) }, preHandler: requireUser },
    async (request) => {
      // Each row carries a state and `n`, the number of exchanges in it. If two states of group 1
      // have 2 and 3, `conversionInNum` is 5. The sums start at 0, so a user without exchanges
      // gets zeros.
      const counts = await ctx.repos.exchanges.countsOfUser(currentUser(request))
      const inGroup = (group: number) =>
        counts
          .filter((row) => EXCHANGE_GROUPS[group]!.includes(row.state))
          .reduce((sum, row) => sum + row.n, 0)
      return ok({
        conversionSucceedNum: inGroup(2),
        conversionInNum: inGroup(1),
        conversionIFailNum: inGroup(3),
        conversionTotal: counts.reduce((sum, row) => sum + row.n, 0),
      })
    },
  )

  app.get<{ Querystring: Static<typeof DetailQuery> }>(
    '/getConversionDetail',
    {
      schema: { querystring: DetailQuery, response: okResponse(ExchangeDetail) },
      preHandler: requireUser,
    },
    async (request) => {
      // The lookup takes the caller's id as well as the record's and has to come before the detail
      // is built, because `exchangeDetail` is not told who is asking.
      const row = await visibleExchange(ctx, currentUser(request), request.query.id)
      return ok(await exchangeDetail(ctx, row, request.log))
    },
  )

  app.post<{ Body: Static<typeof ShipBody> }>(
    '/send',
    { schema: { body: ShipBody, response: Done }, preHandler: requireUser },
    async (request) => {
      const { logisticCode, correlationId } = request.body
      // The waybill is trimmed here, and the trace route trims its query in the same way, so both
      // work with the same text.
      await shipExchange(ctx, currentUser(request), correlationId, logisticCode.trim())
      return ok(null, '提交成功')
    },
  )

  app.post<{ Body: Static<typeof ConsentBody> }>(
    '/consent',
    { schema: { body: ConsentBody, response: Done }, preHandler: requireUser },
    async (request) => {
      const userId = currentUser(request)
      const { id, state, idempotencyKey } = request.body
      const accept = state === 1
      // This is the only move here that runs through `once`. The operation name and the key
      // identify the request, and `id` and `state` are passed as its content, so a field that
      // changes the outcome belongs in that object too.
      await once(ctx, userId, 'conversion.consent', idempotencyKey, { id, state }, () =>
        answerOffer(ctx, userId, id, accept),
      )
      return ok(null, accept ? '已同意' : '已拒绝')
    },
  )

  app.post<{ Body: Static<typeof ReturnAddressBody> }>(
    '/add',
    { schema: { body: ReturnAddressBody, response: Done }, preHandler: requireUser },
    async (request) => {
      const { conversionId, ...fields } = request.body
      // A missing field and one of only spaces both become an empty string, so a single check
      // below covers the four of them.
      const name = fields.name?.trim() ?? ''
      const phone = fields.phone?.trim() ?? ''
      const provinces = fields.provinces?.trim() ?? ''
      const address = fields.address?.trim() ?? ''
      if (!name || !phone || !provinces || !address) throw new DomainError('请添加您的配送地址')
      // The trimmed values are passed on, not `fields`, which still holds the text as sent.
      await giveReturnAddress(ctx, currentUser(request), conversionId, {
        name,
        phone,
        provinces,
        address,
      })
      return ok(null, '提交成功')
    },
  )

  // A waybill's trace is answered to the applicant who shipped under it, and to reviewers.
  app.get<{ Querystring: Static<typeof TraceQuery> }>(
    '/selectLogistics',
    {
      schema: { querystring: TraceQuery, response: okResponse(TraceAnswer) },
      preHandler: requireUser,
    },
    async (request) => {
      const userId = currentUser(request)
      const waybill = request.query.logisticCode.trim()
      const owners = await ctx.repos.exchanges.ownersOfWaybill(waybill)
      // Several exchanges can carry one waybill, so the caller's own row is preferred over the
      // first. With rows of users 8 and 5, caller 5 gets the second row, while caller 9 gets the
      // first and must be a reviewer.
      const mine = owners.find((row) => row.user_id === userId) ?? owners[0]
      // The reviewer lookup runs only when the row belongs to someone else. An unknown waybill and
      // another user's waybill get the same answer, so a caller cannot tell from it whether the
      // number exists.
      if (!mine || (mine.user_id !== userId && !(await ctx.repos.reviewers.isReviewer(userId)))) {
        throw notFound('未找到该物流单号')
      }
      // The id was just returned by `ownersOfWaybill`, so the row is taken to exist. The full row
      // is needed for the carrier and the dates.
      const exchange = (await ctx.repos.exchanges.findById(mine.id))!
      try {
        // An exchange without a shipping time falls back to its last update, so the tracker gets a
        // date in either case.
        const trace = await ctx.tracker.trace({
          carrierCode: exchange.carrier_code,
          waybill,
          shippedAt: exchange.shipped_at ?? exchange.updated_at,
        })
        return ok(traceAnswer(waybill, trace))
      } catch (err) {
        // An unavailable tracker is reported with its own message and is not logged. Any other
        // failure, including one in `traceAnswer`, is logged by its message alone and answered
        // with 502.
        if (err instanceof TrackingUnavailableError) throw new DomainError('物流查询暂不可用')
        request.log.warn({ err: { message: (err as Error).message } }, 'shipment trace failed')
        throw new DomainError('物流信息查询失败，请稍后再试', 502)
      }
    },
  )
}
