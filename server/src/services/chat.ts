import { Type, type Static } from '@sinclair/typebox'
import type { AppContext } from '../context.js'
import { centsToAmount } from '../lib/amounts.js'
import { DomainError, notFound, ValidationError } from '../lib/errors.js'
import { formatTime } from '../lib/time.js'
import type { ChatMessageRow, ConversationRow } from '../repositories/conversations.js'
import type { DetailGoodsRow } from '../repositories/itemDetails.js'
import type { FileKind } from './fileKinds.js'
import { mediaEntryOf } from './mediaEntries.js'
import { storedFileKey } from './ownFiles.js'
import { GOODS_GONE } from './socialTargets.js'

export const CONVERSATION_GONE = '会话不存在'
export const BLOCKED_BY_RECEIVER = '对方已将你拉黑，无法发送消息'
export const BLOCKED_BY_SENDER = '你已将对方拉黑，请先解除拉黑'

/** Longest text message, in characters. */
export const MAX_TEXT_LENGTH = 1000

/** Kinds of messages: the file kind a URL must be of for each kind that carries a file. */
export const TEXT_MESSAGE = 1
const FILE_KINDS: Record<number, FileKind> = { 2: 'image', 3: 'video', 4: 'audio' }

/** A chat message as the chat shows it; `sendingType` 1 was sent by the viewer, 2 received. */
export const ChatMessage = Type.Object({
  messageId: Type.Integer(),
  avatar: Type.String(),
  content: Type.String(),
  contentType: Type.Integer(),
  sendingType: Type.Integer(),
  createTime: Type.String(),
})
export type ChatMessage = Static<typeof ChatMessage>

/** A conversation about one item; without `id` while the two users have none yet. */
export const ConversationDetail = Type.Object({
  id: Type.Optional(Type.Integer()),
  goodsId: Type.Integer(),
  receiveUser: Type.Integer(),
  receiveUserName: Type.String(),
  coverPicture: Type.String(),
  title: Type.String(),
  official: Type.Integer(),
  bean: Type.Number(),
  price: Type.Number(),
  userId: Type.Integer(),
  /** 1 when the viewer has blocked the other user. */
  blocked: Type.Integer(),
  userMessageVos: Type.Array(ChatMessage),
})
export type ConversationDetail = Static<typeof ConversationDetail>

/** A conversation of the caller's; to anyone else it does not exist. */
export async function participantConversation(
  ctx: AppContext,
  id: number,
  userId: number,
): Promise<ConversationRow> {
  const conversation = await ctx.repos.conversations.findById(id)
  if (!conversation || (conversation.buyer_id !== userId && conversation.seller_id !== userId)) {
    throw notFound(CONVERSATION_GONE)
  }
  return conversation
}

export const otherParticipant = (conversation: ConversationRow, userId: number): number =>
  conversation.buyer_id === userId ? conversation.seller_id : conversation.buyer_id

/** An item that is not deleted; a chat about it also goes on once it is sold or taken down. */
export async function chatGoods(ctx: AppContext, goodsId: number): Promise<DetailGoodsRow> {
  const goods = await ctx.repos.itemDetails.goods(goodsId)
  if (!goods) throw notFound(GOODS_GONE)
  return goods
}

/** An active user other than the caller. */
export async function counterpart(ctx: AppContext, userId: number, callerId: number) {
  if (userId === callerId) throw new DomainError('不能和自己聊天')
  const user = await ctx.repos.users.findById(userId)
  if (!user) throw notFound('用户不存在')
  return user
}

/** Refuses a message between users of whom one has blocked the other. */
export async function assertMayMessage(
  ctx: AppContext,
  senderId: number,
  receiverId: number,
): Promise<void> {
  if (await ctx.repos.blocks.has(receiverId, senderId)) throw new DomainError(BLOCKED_BY_RECEIVER)
  if (await ctx.repos.blocks.has(senderId, receiverId)) throw new DomainError(BLOCKED_BY_SENDER)
}

/** What is stored of a message: its text, or the key of the stored file its URL names. */
export async function storedContent(
  ctx: AppContext,
  contentType: number,
  content: string,
): Promise<string> {
  if (contentType === TEXT_MESSAGE) {
    if (content.trim() === '') throw new ValidationError('请输入消息内容')
    if ([...content].length > MAX_TEXT_LENGTH) {
      throw new ValidationError(`消息不能超过${MAX_TEXT_LENGTH}个字`)
    }
    return content
  }
  return storedFileKey(ctx, content, FILE_KINDS[contentType]!)
}

/** A message as the given viewer sees it; files are answered as URLs. */
export function chatMessageOf(
  ctx: Pick<AppContext, 'fileUrls'>,
  row: ChatMessageRow,
  viewerId: number,
): ChatMessage {
  return {
    messageId: row.id,
    avatar: ctx.fileUrls.of(row.sender_avatar_key),
    content: row.content_type === TEXT_MESSAGE ? row.content : ctx.fileUrls.of(row.content),
    contentType: row.content_type,
    sendingType: row.sender_id === viewerId ? 1 : 2,
    createTime: formatTime(row.created_at),
  }
}

/**
 * The chat about an item between the viewer and the other user: the item card and, when they
 * have a conversation, its newest messages, which count as read by the viewer from now on.
 */
export async function conversationDetail(
  ctx: AppContext,
  goods: DetailGoodsRow,
  conversation: ConversationRow | undefined,
  viewerId: number,
  otherId: number,
): Promise<ConversationDetail> {
  const other = await ctx.repos.users.findById(otherId)
  const [cover] = await ctx.repos.itemDetails.goodsMedia(goods.id)
  const detail: ConversationDetail = {
    goodsId: goods.id,
    receiveUser: otherId,
    receiveUserName: other?.nick_name ?? '',
    coverPicture: cover ? mediaEntryOf(ctx.fileUrls, cover).videoCover : '',
    title: goods.title,
    official: goods.official,
    bean: centsToAmount(goods.bean_cents),
    price: centsToAmount(goods.price_cents),
    userId: goods.user_id,
    blocked: (await ctx.repos.blocks.has(viewerId, otherId)) ? 1 : 0,
    userMessageVos: [],
  }
  if (!conversation) return detail
  await ctx.repos.conversations.markRead(conversation.id, viewerId, ctx.clock())
  const rows = await ctx.repos.conversations.messagesOf(conversation.id)
  return {
    ...detail,
    id: conversation.id,
    userMessageVos: rows.map((row) => chatMessageOf(ctx, row, viewerId)),
  }
}

/** Unread chat and system messages of a user: the tab bar's badge. */
export async function unreadOf(ctx: AppContext, userId: number): Promise<number> {
  return (
    (await ctx.repos.conversations.unreadOf(userId)) +
    (await ctx.repos.systemMessages.unreadOf(userId))
  )
}
