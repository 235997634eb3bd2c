import type { PageRequest } from './feeds.js'
import { offsetOf } from './feeds.js'
import { Repository } from './repository.js'

/** A conversation between an item's would-be buyer and its owner; one per item and buyer. */
export interface ConversationRow {
  id: number
  goods_id: number
  buyer_id: number
  seller_id: number
  created_at: number
  updated_at: number
}

/** A chat message with its sender's avatar, as the chat and the push channel answer it. */
export interface ChatMessageRow {
  id: number
  conversation_id: number
  sender_id: number
  receiver_id: number
  content_type: number
  /** The text, or the file key of a picture, video or voice message. */
  content: string
  created_at: number
  sender_avatar_key: string
}

/** A conversation of the messages tab: the other user, the latest message and the unread count. */
export interface ConversationSummaryRow {
  id: number
  updated_at: number
  other_nick_name: string
  other_avatar_key: string
  content_type: number
  content: string
  unread: number
}

/** The newest messages a chat shows; older ones stay stored. */
export const CHAT_MESSAGES_SHOWN = 200

const MESSAGE_COLUMNS = `m.id, m.conversation_id, m.sender_id, m.receiver_id, m.content_type,
  m.content, m.created_at, u.avatar_key AS sender_avatar_key`

export class ConversationsRepository extends Repository {
  findById(id: number): Promise<ConversationRow | undefined> {
    return this.db.get<ConversationRow>('SELECT * FROM conversations WHERE id = ?', [id])
  }

  findFor(goodsId: number, buyerId: number): Promise<ConversationRow | undefined> {
    return this.db.get<ConversationRow>(
      'SELECT * FROM conversations WHERE goods_id = ? AND buyer_id = ?',
      [goodsId, buyerId],
    )
  }

  /** The conversation of the item and buyer, made when there is none yet (also by a racing call). */
  async open(goodsId: number, buyerId: number, sellerId: number, now: number): Promise<number> {
    await this.db.run(
      `INSERT INTO conversations (goods_id, buyer_id, seller_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (goods_id, buyer_id) DO NOTHING`,
      [goodsId, buyerId, sellerId, now, now],
    )
    return (await this.findFor(goodsId, buyerId))!.id
  }

  /** Stores a message and moves its conversation to the top of both lists; answers its id. */
  addMessage(
    message: {
      conversationId: number
      senderId: number
      receiverId: number
      contentType: number
      content: string
    },
    now: number,
  ): Promise<number> {
    return this.db.transaction(async () => {
      const row = await this.db.get<{ id: number }>(
        `INSERT INTO conversation_messages (conversation_id, sender_id, receiver_id, content_type,
           content, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          message.conversationId,
          message.senderId,
          message.receiverId,
          message.contentType,
          message.content,
          now,
        ],
      )
      await this.db.run('UPDATE conversations SET updated_at = ? WHERE id = ?', [
        now,
        message.conversationId,
      ])
      return row!.id
    })
  }

  /** The newest messages of a conversation, oldest first. */
  async messagesOf(conversationId: number): Promise<ChatMessageRow[]> {
    const rows = await this.db.all<ChatMessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM conversation_messages m JOIN users u ON u.id = m.sender_id
       WHERE m.conversation_id = ? ORDER BY m.id DESC LIMIT ${CHAT_MESSAGES_SHOWN}`,
      [conversationId],
    )
    return rows.reverse()
  }

  messagesByIds(ids: readonly number[]): Promise<ChatMessageRow[]> {
    if (ids.length === 0) return Promise.resolve([])
    return this.db.all<ChatMessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM conversation_messages m JOIN users u ON u.id = m.sender_id
       WHERE m.id IN (${ids.map(() => '?').join(', ')}) ORDER BY m.id`,
      ids,
    )
  }

  /** Messages to the user after the given id, oldest first: what a reconnecting chat missed. */
  messagesToUserAfter(userId: number, afterId: number, limit: number): Promise<ChatMessageRow[]> {
    return this.db.all<ChatMessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM conversation_messages m JOIN users u ON u.id = m.sender_id
       WHERE m.receiver_id = ? AND m.id > ? ORDER BY m.id LIMIT CAST(? AS INTEGER)`,
      [userId, afterId, limit],
    )
  }

  /** The id of the latest message to the user, 0 when none. */
  async latestIdToUser(userId: number): Promise<number> {
    const row = await this.db.get<{ id: number | null }>(
      'SELECT MAX(id) AS id FROM conversation_messages WHERE receiver_id = ?',
      [userId],
    )
    return row?.id ?? 0
  }

  /** Messages stored after the given id, with their receivers, oldest first. */
  messageIdsAfter(afterId: number, limit: number): Promise<{ id: number; user_id: number }[]> {
    return this.db.all(
      `SELECT id, receiver_id AS user_id FROM conversation_messages WHERE id > ?
       ORDER BY id LIMIT CAST(? AS INTEGER)`,
      [afterId, limit],
    )
  }

  async latestMessageId(): Promise<number> {
    const row = await this.db.get<{ id: number | null }>(
      'SELECT MAX(id) AS id FROM conversation_messages',
    )
    return row?.id ?? 0
  }

  /** Marks the messages of a conversation to the user as read; answers how many were unread. */
  async markRead(conversationId: number, userId: number, now: number): Promise<number> {
    const { changes } = await this.db.run(
      `UPDATE conversation_messages SET read_at = ?
       WHERE conversation_id = ? AND receiver_id = ? AND read_at IS NULL`,
      [now, conversationId, userId],
    )
    return changes
  }

  /**
   * A page of the user's conversations that hold a message, the latest activity first, with the
   * other participant, the latest message and the messages unread by the user.
   */
  async pageOfUser(
    userId: number,
    page: PageRequest,
  ): Promise<{ rows: ConversationSummaryRow[]; total: number }> {
    const mine = `(c.buyer_id = ? OR c.seller_id = ?)
      AND EXISTS (SELECT 1 FROM conversation_messages e WHERE e.conversation_id = c.id)`
    const rows = await this.db.all<ConversationSummaryRow>(
      `SELECT c.id, c.updated_at, o.nick_name AS other_nick_name, o.avatar_key AS other_avatar_key,
         m.content_type, m.content,
         (SELECT COUNT(*) FROM conversation_messages r
           WHERE r.receiver_id = ? AND r.conversation_id = c.id AND r.read_at IS NULL) AS unread
       FROM conversations c
       JOIN users o ON o.id = CASE WHEN c.buyer_id = ? THEN c.seller_id ELSE c.buyer_id END
       JOIN conversation_messages m ON m.id =
         (SELECT l.id FROM conversation_messages l WHERE l.conversation_id = c.id
           ORDER BY l.id DESC LIMIT 1)
       WHERE ${mine}
       ORDER BY c.updated_at DESC, c.id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      [userId, userId, userId, userId, page.pageSize, offsetOf(page)],
    )
    const count = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM conversations c WHERE ${mine}`,
      [userId, userId],
    )
    return { rows, total: count!.n }
  }

  /** Chat messages to the user not read yet. */
  async unreadOf(userId: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM conversation_messages WHERE receiver_id = ? AND read_at IS NULL',
      [userId],
    )
    return row!.n
  }
}
