import { Type, type Static } from '@sinclair/typebox'
import { Repository } from './repository.js'

export const CommentRow = Type.Object({
  id: Type.Integer(),
  target_type: Type.Integer(),
  target_id: Type.Integer(),
  user_id: Type.Integer(),
  parent_id: Type.Union([Type.Integer(), Type.Null()]),
  root_id: Type.Union([Type.Integer(), Type.Null()]),
  reply_to_user_id: Type.Union([Type.Integer(), Type.Null()]),
  content: Type.String(),
  created_at: Type.Integer(),
})
export type CommentRow = Static<typeof CommentRow>

/** A comment with what the list shows of its author and of the user it answers. */
export interface CommentWithAuthors extends CommentRow {
  author_nick_name: string
  author_avatar_key: string
  reply_to_nick_name: string | null
}

export interface NewComment {
  targetType: number
  targetId: number
  userId: number
  /** The comment answered, for a reply. */
  parent?: CommentRow
  content: string
}

/** Comments and replies on goods and showcase posts (`target_type` 1 goods, 2 showcase post). */
export class CommentsRepository extends Repository {
  find(id: number): Promise<CommentRow | undefined> {
    return this.db.get<CommentRow>('SELECT * FROM comments WHERE id = ?', [id])
  }

  /** A reply hangs under the top comment of the comment it answers and names that one's author. */
  async insert(comment: NewComment, now: number): Promise<number> {
    const parent = comment.parent
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO comments (target_type, target_id, user_id, parent_id, root_id, reply_to_user_id,
         content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        comment.targetType,
        comment.targetId,
        comment.userId,
        parent?.id ?? null,
        parent ? (parent.root_id ?? parent.id) : null,
        parent?.user_id ?? null,
        comment.content,
        now,
      ],
    )
    return row!.id
  }

  /** Every comment and reply of a target, oldest first. */
  listOfTarget(targetType: number, targetId: number): Promise<CommentWithAuthors[]> {
    return this.db.all<CommentWithAuthors>(
      `SELECT c.*, a.nick_name AS author_nick_name, a.avatar_key AS author_avatar_key,
         r.nick_name AS reply_to_nick_name
       FROM comments c
       JOIN users a ON a.id = c.user_id
       LEFT JOIN users r ON r.id = c.reply_to_user_id
       WHERE c.target_type = ? AND c.target_id = ?
       ORDER BY c.created_at, c.id`,
      [targetType, targetId],
    )
  }

  /** Comments and replies together, as the detail's comment count shows them. */
  async countOf(targetType: number, targetId: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM comments WHERE target_type = ? AND target_id = ?',
      [targetType, targetId],
    )
    return row!.n
  }
}
