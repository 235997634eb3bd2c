import { Type, type Static } from '@sinclair/typebox'
import { formatTime } from '../lib/time.js'
import type { CommentWithAuthors } from '../repositories/comments.js'
import type { FileUrls } from './fileUrls.js'

const CommentFields = {
  id: Type.Integer(),
  /** The author. */
  userReview: Type.Integer(),
  userReviewAvatarUrl: Type.String(),
  userReviewName: Type.String(),
  content: Type.String(),
  createTime: Type.String(),
}

export const CommentReply = Type.Object({
  ...CommentFields,
  /** The author of the reply answered; null for a reply to the top comment itself. */
  reviewerUser: Type.Union([Type.Integer(), Type.Null()]),
  reviewerUserName: Type.String(),
})
export type CommentReply = Static<typeof CommentReply>

/** A top comment with its replies (also replies to replies) in `dynamicInfos`. */
export const CommentThread = Type.Object({
  ...CommentFields,
  dynamicInfos: Type.Array(CommentReply),
})
export type CommentThread = Static<typeof CommentThread>

function fieldsOf(fileUrls: FileUrls, row: CommentWithAuthors) {
  return {
    id: row.id,
    userReview: row.user_id,
    userReviewAvatarUrl: fileUrls.of(row.author_avatar_key),
    userReviewName: row.author_nick_name,
    content: row.content,
    createTime: formatTime(row.created_at),
  }
}

/**
 * Groups a target's comments (given oldest first) into threads: the newest top comment first, and
 * under each its replies in the order they were written.
 */
export function commentThreads(fileUrls: FileUrls, rows: CommentWithAuthors[]): CommentThread[] {
  const threads = new Map<number, CommentThread>()
  for (const row of rows) {
    if (row.root_id === null) {
      threads.set(row.id, { ...fieldsOf(fileUrls, row), dynamicInfos: [] })
      continue
    }
    const answersReply = row.parent_id !== row.root_id
    threads.get(row.root_id)?.dynamicInfos.push({
      ...fieldsOf(fileUrls, row),
      reviewerUser: answersReply ? row.reply_to_user_id : null,
      reviewerUserName: answersReply ? (row.reply_to_nick_name ?? '') : '',
    })
  }
  return [...threads.values()].reverse()
}
