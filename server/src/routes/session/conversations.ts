/*
 * Lets a buyer and an item's owner open a conversation, exchange messages and track what is
 * unread, and serves system messages as well. A conversation is found by item and buyer, so the
 * handlers first work out which of the two people is the buyer. Handlers that take a conversation
 * id load it through `participantConversation` with the caller's id, and derive the other person
 * from it. Checks come before writes, so a refused request stores no conversation or message.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.js'
import { ok, okResponse, paged, pagedResponse } from '../../lib/envelope.js'
import { DomainError, notFound } from '../../lib/errors.js'
import { formatTime } from '../../lib/time.js'
import { NoFields, PageQuery } from '../../lib/schemas.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import {
  assertMayMessage,
  chatGoods,
  ConversationDetail,
  conversationDetail,
  counterpart,
  MAX_TEXT_LENGTH,
  otherParticipant,
  participantConversation,
  storedContent,
  TEXT_MESSAGE,
  unreadOf,
} from '../../services/chat.js'
import { GOODS_GONE } from '../../services/socialTargets.js'

const CONVERSATION_OWNER = '该宝贝的主人不是聊天对象'

/** `type` 1: the caller asks about an item; 2: from an order (towards its seller or its buyer). */
const OpenFields = {
  receiveUser: Type.Integer({ minimum: 1, title: '聊天对象' }),
  goodsId: Type.Integer({ minimum: 1, title: '商品编号' }),
  type: Type.Integer({ minimum: 1, maximum: 2, default: 1, title: '会话类型' }),
}
const OpenBody = Type.Object(OpenFields)
/**
 * Shares its name with the schema above; TypeScript keeps types and values apart, so `OpenBody` is
 * the schema in expressions and the body's shape in annotations.
 */
type OpenBody = Static<typeof OpenBody>

const CreateBody = Type.Object({
  ...OpenFields,
  // Sent with a picture's first message; the conversation does not depend on it.
  widthAndHeight: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 })])),
})

/**
 * The bound is four times `MAX_TEXT_LENGTH`, so a longer text than that constant can pass
 * validation and reach `storedContent`.
 */
const SendBody = Type.Object({
  content: Type.String({ maxLength: MAX_TEXT_LENGTH * 4, title: '消息内容' }),
  contentType: Type.Integer({ minimum: 1, maximum: 4, title: '消息类型' }),
  sessionId: Type.Integer({ minimum: 1, title: '会话编号' }),
})

const SessionBody = Type.Object({ sessionId: Type.Integer({ minimum: 1, title: '会话编号' }) })
const IdQuery = Type.Object({ id: Type.Integer({ minimum: 1, title: '会话编号' }) })
const ConversationSummary = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickName: Type.String(),
  updateTime: Type.String(),
  contentType: Type.Integer(),
  content: Type.String(),
  unreadEntries: Type.Integer(),
})

const SystemMessage = Type.Object({
  id: Type.Integer(),
  createTime: Type.String(),
  content: Type.String(),
})

/**
 * `createTime` and `content` are optional because a user without system messages gets the unread
 * count alone.
 */
const NewestMessage = Type.Object({
  createTime: Type.Optional(Type.String()),
  content: Type.Optional(Type.String()),
  messageRead: Type.Integer(),
})

const detailSchema = { body: OpenBody, response: okResponse(ConversationDetail) }

/** Conversations about items, their messages and the user's system messages. */
export default async function conversationRoutes(app: FastifyInstance): Promise<void> {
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
    async (request) => ok({ messageRead: await unreadOf(ctx, currentUser(request)) }),
  )

  app.get<{ Querystring: Static<typeof PageQuery> }>(
    '/getMessageList',
    {
      schema: { querystring: PageQuery, response: pagedResponse(ConversationSummary) },
      preHandler: requireUser,
    },
    async (request) => {
      const page = await ctx.repos.conversations.pageOfUser(currentUser(request), request.query)
      // Each row shows the other person, not the caller. Only text messages give their content;
      // for other kinds it is blank and `contentType` tells the app what to show.
      const rows = page.rows.map((row) => ({
        id: row.id,
        avatar: ctx.fileUrls.of(row.other_avatar_key),
        nickName: row.other_nick_name,
        updateTime: formatTime(row.updated_at),
        contentType: row.content_type,
        content: row.content_type === TEXT_MESSAGE ? row.content : '',
        unreadEntries: row.unread,
      }))
      return paged(rows, page.total)
    },
  )

  app.get(
    '/newestMessage',
    {
      schema: { querystring: NoFields, response: okResponse(NewestMessage) },
      preHandler: requireUser,
    },
    async (request) => {
      const userId = currentUser(request)
      const newest = await ctx.repos.systemMessages.newest(userId)
      const messageRead = await ctx.repos.systemMessages.unreadOf(userId)
      if (!newest) return ok({ messageRead })
      return ok({ createTime: formatTime(newest.created_at), content: newest.content, messageRead })
    },
  )

  // Reading the first page is reading them all: the badge drops by the system messages.
  app.get<{ Querystring: Static<typeof PageQuery> }>(
    '/getSystemMessageList',
    {
      schema: { querystring: PageQuery, response: pagedResponse(SystemMessage) },
      preHandler: requireUser,
    },
    async (request) => {
      const userId = currentUser(request)
      const page = await ctx.repos.systemMessages.pageOfUser(userId, request.query)
      // The page is fetched first, so a failed query leaves the messages unread. Asking for page 2
      // or later marks nothing.
      if (request.query.pageNum === 1)
        await ctx.repos.systemMessages.markAllRead(userId, ctx.clock())
      const rows = page.rows.map((row) => ({
        id: row.id,
        createTime: formatTime(row.created_at),
        content: row.content,
      }))
      return paged(rows, page.total)
    },
  )

  app.get<{ Querystring: Static<typeof IdQuery> }>(
    '/getConversationDetails',
    {
      schema: { querystring: IdQuery, response: okResponse(ConversationDetail) },
      preHandler: requireUser,
    },
    async (request) => {
      const userId = currentUser(request)
      // The item and the other person both come from the stored conversation, so the caller
      // supplies nothing but its id.
      const conversation = await participantConversation(ctx, request.query.id, userId)
      const goods = await chatGoods(ctx, conversation.goods_id)
      const other = otherParticipant(conversation, userId)
      return ok(await conversationDetail(ctx, goods, conversation, userId, other))
    },
  )

  // The caller asks the item's owner; only a listed item starts a new chat from its detail.
  app.post<{ Body: OpenBody }>(
    '/iWantTo',
    { schema: detailSchema, preHandler: requireUser },
    async (request) => {
      const userId = currentUser(request)
      const { goodsId, receiveUser, type } = request.body
      const goods = await chatGoods(ctx, goodsId)
      await counterpart(ctx, goods.user_id, userId)
      // The caller is the buyer on this route, so the person addressed must be the item's owner.
      if (receiveUser !== goods.user_id) throw notFound(CONVERSATION_OWNER)
      const conversation = await ctx.repos.conversations.findFor(goodsId, userId)
      // An unlisted item is refused only when `type` is 1 and no conversation exists yet. Someone
      // who has already written, or who comes from an order with `type` 2, can still open the
      // chat.
      if (!conversation && type === 1 && goods.listed !== 1) throw notFound(GOODS_GONE)
      // `conversation` may be missing here, and this handler does not call `open`;
      // `/createAConversation` does that.
      return ok(await conversationDetail(ctx, goods, conversation, userId, goods.user_id))
    },
  )

  // `type` 2: the item's owner writes first to its buyer (from an order); otherwise the caller
  // writes to the owner. Either way it is the one conversation of that item and buyer.
  app.post<{ Body: Static<typeof CreateBody> }>(
    '/createAConversation',
    {
      schema: { body: CreateBody, response: okResponse(Type.Integer()) },
      preHandler: requireUser,
    },
    async (request) => {
      const userId = currentUser(request)
      const { goodsId, receiveUser, type } = request.body
      const goods = await chatGoods(ctx, goodsId)
      const sellerWrites = type === 2
      // One side must be the owner, and `type` says which. For an item owned by user 7, type 2
      // from 7 to 9 and type 1 from 9 to 7 both pass; type 1 from 7 to 9 fails, as 9 is not the
      // owner.
      if (sellerWrites ? goods.user_id !== userId : goods.user_id !== receiveUser) {
        throw notFound(CONVERSATION_OWNER)
      }
      await counterpart(ctx, receiveUser, userId)
      // Needed in this direction only: a buyer may approach an owner unasked, but an owner needs
      // an earlier order or conversation.
      if (sellerWrites) await assertBuyerOf(ctx, goodsId, receiveUser)
      await assertMayMessage(ctx, userId, receiveUser)
      // Gives the same pair whoever writes: between owner 7 and buyer 9, both directions call
      // `open` with buyer 9 and owner 7. Passing the caller instead would make the owner the buyer
      // of their own item.
      const buyerId = sellerWrites ? receiveUser : userId
      const id = await ctx.repos.conversations.open(goodsId, buyerId, goods.user_id, ctx.clock())
      return ok(id)
    },
  )

  app.post<{ Body: Static<typeof SendBody> }>(
    '/sendMessage',
    {
      schema: { body: SendBody, response: okResponse(Type.String()) },
      preHandler: requireUser,
    },
    async (request) => {
      const userId = currentUser(request)
      const { content, contentType, sessionId } = request.body
      const conversation = await participantConversation(ctx, sessionId, userId)
      // The receiver comes from the conversation, as the body has no field for it, so a message
      // cannot be directed to someone outside it.
      const receiverId = otherParticipant(conversation, userId)
      await assertMayMessage(ctx, userId, receiverId)
      // What is saved is the result of this step, not the raw content, so it must finish before
      // `addMessage`.
      const stored = await storedContent(ctx, contentType, content)
      await ctx.repos.conversations.addMessage(
        {
          conversationId: conversation.id,
          senderId: userId,
          receiverId,
          contentType,
          content: stored,
        },
        ctx.clock(),
      )
      const sender = await ctx.repos.users.findById(userId)
      // The answer is the address of the sender's own avatar, not the message or its id.
      return ok(ctx.fileUrls.of(sender?.avatar_key ?? ''))
    },
  )

  // An open chat that received a message over the push channel has read it.
  app.post<{ Body: Static<typeof SessionBody> }>(
    '/readConversation',
    {
      schema: {
        body: SessionBody,
        response: okResponse(Type.Object({ messageRead: Type.Integer() })),
      },
      preHandler: requireUser,
    },
    async (request) => {
      const userId = currentUser(request)
      const conversation = await participantConversation(ctx, request.body.sessionId, userId)
      // Marking comes before counting; the other way round, the returned total would still include
      // the messages just read.
      await ctx.repos.conversations.markRead(conversation.id, userId, ctx.clock())
      return ok({ messageRead: await unreadOf(ctx, userId) })
    },
  )
}

/** The owner writes first only to a buyer: one who ordered the item or wrote about it. */
async function assertBuyerOf(ctx: AppContext, goodsId: number, buyerId: number): Promise<void> {
  // Either ground is enough, so someone who wrote without ordering counts as a buyer, and so does
  // someone who ordered without writing. With neither, the request ends in a 403.
  if (await ctx.repos.conversations.findFor(goodsId, buyerId)) return
  if (await ctx.repos.orders.hasOrdered(buyerId, goodsId)) return
  throw new DomainError('该用户不是这件宝贝的买家', 403)
}

/** Opening the chat of an order towards its buyer: only the item's owner may. */
export async function contactBuyerRoutes(app: FastifyInstance): Promise<void> {
  // Exported apart from the default function, which does not register this route; it exists only
  // where this plugin is registered itself.
  const { ctx } = app
  app.post<{ Body: OpenBody }>(
    '/contactBuyer',
    { schema: detailSchema, preHandler: requireUser },
    async (request) => {
      const userId = currentUser(request)
      const { goodsId, receiveUser } = request.body
      const goods = await chatGoods(ctx, goodsId)
      // Checked before anything about the receiver is looked up, so a caller who does not own the
      // item learns nothing about its buyers.
      if (goods.user_id !== userId) throw new DomainError('只有宝贝的主人可以联系买家', 403)
      await counterpart(ctx, receiveUser, userId)
      await assertBuyerOf(ctx, goodsId, receiveUser)
      // The buyer is the receiver here, the reverse of `/iWantTo`, where the caller is. The lookup
      // must use the buyer's id, since conversations are found by item and buyer.
      const conversation = await ctx.repos.conversations.findFor(goodsId, receiveUser)
      return ok(await conversationDetail(ctx, goods, conversation, userId, receiveUser))
    },
  )
}
