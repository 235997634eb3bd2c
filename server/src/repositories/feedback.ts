/*
 * Reads the help entries and feedback types in their stored order, and writes a user's feedback
 * together with its pictures. `add` does not check the type it is given; `typeExists` is there to
 * ask first.
 */
import { Repository } from './repository.js'

export interface NewFeedback {
  userId: number
  /**
   * Null when no type was chosen; the ids below are likewise null when the feedback does not
   * concern such a user, conversation or item.
   */
  adviceTypeId: number | null
  content: string
  contact: string
  reportedUserId: number | null
  conversationId: number | null
  goodsId: number | null
  fileKeys: string[]
}

/** Suggestions and reports kept for the operators, with the help texts and feedback types. */
export class FeedbackRepository extends Repository {
  helpEntries(): Promise<{ title: string; content: string }[]> {
    return this.db.all('SELECT title, content FROM help_entries ORDER BY sort, id')
  }

  types(): Promise<{ id: number; name: string }[]> {
    return this.db.all('SELECT id, name FROM feedback_types ORDER BY sort, id')
  }

  async typeExists(id: number): Promise<boolean> {
    return (
      (await this.db.get('SELECT 1 AS hit FROM feedback_types WHERE id = ?', [id])) !== undefined
    )
  }

  /** Stores the feedback with its pictures in order; answers its id. */
  add(feedback: NewFeedback, now: number): Promise<number> {
    // Feedback and pictures are stored together or not at all, so a failed picture insert leaves
    // no feedback without its pictures.
    return this.db.transaction(async () => {
      const row = await this.db.get<{ id: number }>(
        `INSERT INTO feedback (user_id, advice_type_id, content, contact, reported_user_id,
           conversation_id, goods_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          feedback.userId,
          feedback.adviceTypeId,
          feedback.content,
          feedback.contact,
          feedback.reportedUserId,
          feedback.conversationId,
          feedback.goodsId,
          now,
        ],
      )
      // The array index becomes `sort`, from 0; with no pictures the loop adds nothing and the
      // feedback stands alone.
      for (const [sort, fileKey] of feedback.fileKeys.entries()) {
        await this.db.run(
          'INSERT INTO feedback_media (feedback_id, sort, file_key) VALUES (?, ?, ?)',
          [row!.id, sort, fileKey],
        )
      }
      return row!.id
    })
  }
}
