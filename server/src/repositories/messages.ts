import { Type, type Static } from '@sinclair/typebox'
import { Repository } from './repository.js'

export const ConversationRow = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  buyer_id: Type.Integer(),
  seller_id: Type.Integer(),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
})
export type ConversationRow = Static<typeof ConversationRow>

export const ConversationMessageRow = Type.Object({
  id: Type.Integer(),
  conversation_id: Type.Integer(),
  sender_id: Type.Integer(),
  receiver_id: Type.Integer(),
  content_type: Type.Integer(),
  content: Type.String(),
  created_at: Type.Integer(),
  read_at: Type.Union([Type.Integer(), Type.Null()]),
})
export type ConversationMessageRow = Static<typeof ConversationMessageRow>

export const SystemMessageRow = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  content: Type.String(),
  created_at: Type.Integer(),
  read_at: Type.Union([Type.Integer(), Type.Null()]),
})
export type SystemMessageRow = Static<typeof SystemMessageRow>

export class MessagesRepository extends Repository {
  createConversation(goodsId: number, buyerId: number, sellerId: number, now: number): number {
    const row = this.prepared(
      `INSERT INTO conversations (goods_id, buyer_id, seller_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?) RETURNING id`,
    ).get(goodsId, buyerId, sellerId, now, now) as { id: number }
    return row.id
  }

  addMessage(
    message: {
      conversationId: number
      senderId: number
      receiverId: number
      contentType: number
      content: string
    },
    now: number,
    readAt: number | null = null,
  ): void {
    this.db.transaction(() => {
      this.prepared(
        `INSERT INTO conversation_messages (conversation_id, sender_id, receiver_id, content_type,
           content, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        message.conversationId,
        message.senderId,
        message.receiverId,
        message.contentType,
        message.content,
        now,
        readAt,
      )
      this.prepared('UPDATE conversations SET updated_at = ? WHERE id = ?').run(
        now,
        message.conversationId,
      )
    })()
  }

  addSystemMessage(
    userId: number,
    content: string,
    now: number,
    readAt: number | null = null,
  ): void {
    this.prepared(
      'INSERT INTO system_messages (user_id, content, created_at, read_at) VALUES (?, ?, ?, ?)',
    ).run(userId, content, now, readAt)
  }

  /** Unread chat messages addressed to the user plus the user's unread system messages. */
  countUnread(userId: number): number {
    const row = this.prepared(
      `SELECT
         (SELECT COUNT(*) FROM conversation_messages WHERE receiver_id = ? AND read_at IS NULL) +
         (SELECT COUNT(*) FROM system_messages WHERE user_id = ? AND read_at IS NULL) AS n`,
    ).get(userId, userId) as { n: number }
    return row.n
  }
}
