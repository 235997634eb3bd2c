/*
 * Inserts conversations, their messages and system messages, with creation and read times given by
 * the caller, so a row can carry a past date. A conversation has to be created first, because
 * adding a message needs its id and also updates its row.
 */
import { Repository } from './repository.js'

/**
 * Writes of stored conversations and system messages with their read times, as the demo data
 * needs them; the app's own reads and writes go through the conversations and system messages
 * repositories.
 */
export class MessagesRepository extends Repository {
  async createConversation(
    goodsId: number,
    buyerId: number,
    sellerId: number,
    now: number,
  ): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO conversations (goods_id, buyer_id, seller_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?) RETURNING id`,
      [goodsId, buyerId, sellerId, now, now],
    )
    // An INSERT without a conflict clause either returns its new row or throws, so a row is
    // present here.
    return row!.id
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
  ): Promise<void> {
    // Both statements share one transaction, so a message is not stored without its conversation's
    // `updated_at` moving too. That column takes the `now` of the latest call, so add messages in
    // time order.
    return this.db.transaction(async () => {
      await this.db.run(
        `INSERT INTO conversation_messages (conversation_id, sender_id, receiver_id, content_type,
           content, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          message.conversationId,
          message.senderId,
          message.receiverId,
          message.contentType,
          message.content,
          now,
          readAt,
        ],
      )
      await this.db.run('UPDATE conversations SET updated_at = ? WHERE id = ?', [
        now,
        message.conversationId,
      ])
    })
  }

  async addSystemMessage(
    userId: number,
    content: string,
    now: number,
    readAt: number | null = null,
  ): Promise<void> {
    await this.db.run(
      'INSERT INTO system_messages (user_id, content, created_at, read_at) VALUES (?, ?, ?, ?)',
      [userId, content, now, readAt],
    )
  }
}
