/*
 * Takes in feedback and user reports, and serves the advice types and help texts. One submission
 * route covers both uses: plain feedback names no target, and a report names a user, an item or a
 * chat. The handler checks the contact, type and pictures, has `reportTargets` settle who and what
 * is meant, and stores one record only after all of these have passed. The two list routes read
 * from the same repository and do not require a login.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { DomainError, ValidationError } from '../../lib/errors.js'
import { NoFields } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import { otherParticipant, participantConversation } from '../../services/chat.js'
import { storedFileKey } from '../../services/ownFiles.js'

/** Most pictures one feedback carries. */
export const MAX_FEEDBACK_PICTURES = 9

/**
 * Ids start at 1, so 0 is refused by the schema and cannot stand for "none".
 */
const Id = (title: string) => Type.Integer({ minimum: 1, title })

const FeedbackBody = Type.Object({
  // Empty while the user chose no type.
  adviceTypeId: Type.Optional(Type.Union([Id('问题类型'), Type.Literal(''), Type.Null()])),
  content: Type.String({ maxLength: 500, default: '', title: '描述' }),
  fileUrlList: Type.Array(Type.String({ maxLength: 500 }), {
    maxItems: MAX_FEEDBACK_PICTURES,
    default: [],
    title: '图片',
  }),
  contact: Type.String({ maxLength: 100, title: '联系方式' }),
  // A report from a chat names the user reported, the conversation and its item.
  reportedUserId: Type.Optional(Id('举报对象')),
  sessionId: Type.Optional(Id('会话编号')),
  goodsId: Type.Optional(Id('商品编号')),
})
type FeedbackBody = Static<typeof FeedbackBody>

const Entry = Type.Object({ title: Type.String(), content: Type.String() })
const AdviceType = Type.Object({ id: Type.Integer(), name: Type.String() })

/** Feedback and reports, and the texts the feedback and help screens show. */
export default async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  /** Who and what a report names, checked against the caller's own conversation. */
  async function reportTargets(userId: number, body: FeedbackBody) {
    // With a conversation given, its own data decides the targets and the ids in the body need
    // only agree. If user 5 reports from a chat with user 8, sending 8 or leaving the field out
    // both store 8, while 9 is refused.
    if (body.sessionId !== undefined) {
      // This comes first because both comparisons below, and the stored values, rest on a
      // conversation the caller takes part in.
      const conversation = await participantConversation(ctx, body.sessionId, userId)
      const other = otherParticipant(conversation, userId)
      if (body.reportedUserId !== undefined && body.reportedUserId !== other) {
        throw new DomainError('举报对象不在该会话中')
      }
      if (body.goodsId !== undefined && body.goodsId !== conversation.goods_id) {
        throw new DomainError('商品不在该会话中')
      }
      return {
        reportedUserId: other,
        conversationId: conversation.id,
        goodsId: conversation.goods_id,
      }
    }
    // Without a conversation the ids in the body are the only source, so each one given is looked
    // up. Plain feedback leaves both null and passes every check below.
    const reportedUserId = body.reportedUserId ?? null
    if (reportedUserId === userId) throw new DomainError('不能举报自己')
    if (reportedUserId !== null && !(await ctx.repos.users.findById(reportedUserId))) {
      throw new DomainError('举报对象不存在')
    }
    const goodsId = body.goodsId ?? null
    if (goodsId !== null && !(await ctx.repos.itemDetails.goods(goodsId))) {
      throw new DomainError('商品不存在或已下架')
    }
    return { reportedUserId, conversationId: null, goodsId }
  }

  app.post<{ Body: FeedbackBody }>(
    '/addUserAdvice',
    { schema: { body: FeedbackBody, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      const userId = currentUser(request)
      const body = request.body
      const contact = body.contact.trim()
      if (contact === '') throw new ValidationError('联系方式不能为空')
      // An empty string, null and a missing field all become null here, so the existence check
      // runs for real ids only.
      const adviceTypeId = typeof body.adviceTypeId === 'number' ? body.adviceTypeId : null
      if (adviceTypeId !== null && !(await ctx.repos.feedback.typeExists(adviceTypeId))) {
        throw new ValidationError('问题类型不存在')
      }
      const fileKeys: string[] = []
      // The addresses are resolved one after another, which keeps the user's picture order. If one
      // fails, the request ends before a record is added.
      for (const url of body.fileUrlList) fileKeys.push(await storedFileKey(ctx, url, 'image'))
      const targets = await reportTargets(userId, body)
      // The trimmed contact is stored, but the content goes in as sent and may be empty. `targets`
      // adds the reported user, conversation and item, any of which can be null.
      await ctx.repos.feedback.add(
        { userId, adviceTypeId, content: body.content, contact, fileKeys, ...targets },
        ctx.clock(),
      )
      return ok(null, '提交成功')
    },
  )

  app.get(
    '/getAdviceTypeList',
    { schema: { querystring: NoFields, response: okResponse(Type.Array(AdviceType)) } },
    async () => ok(await ctx.repos.feedback.types()),
  )

  app.get(
    '/getHelpProblemList',
    { schema: { querystring: NoFields, response: okResponse(Type.Array(Entry)) } },
    async () => ok(await ctx.repos.feedback.helpEntries()),
  )
}
