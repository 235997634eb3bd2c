/*
 * Lists and adds comments on two kinds of target, goods and showcase posts. Both routes turn the
 * numeric type into a kind and pass `visibleTargetOwner` before they touch the comments, the list
 * with a viewer who may be logged out. Adding then checks the text and the comment replied to, and
 * writes the comment in a transaction that also reranks goods in the feeds.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { DomainError } from '../../lib/errors.js'
import { currentUser, optionalUser, requireUser } from '../../plugins/auth.js'
import { CommentThread, commentThreads } from '../../services/commentThreads.js'
import { COMMENT_TYPES, commentKind, visibleTargetOwner } from '../../services/socialTargets.js'

/**
 * Counted in code points after trimming, and also shown in the error message.
 */
const MAX_COMMENT_LENGTH = 500

/** 1 goods, 2 showcase post. */
const CommentType = Type.Integer({ minimum: 1, maximum: 2, title: '评论类型' })

const ListBody = Type.Object({
  id: Type.Integer({ minimum: 1, title: '编号' }),
  type: CommentType,
})

const AddBody = Type.Object({
  businessId: Type.Integer({ minimum: 1, title: '编号' }),
  // The app sends no id, null or an empty text for a new comment.
  commentId: Type.Optional(
    Type.Union([Type.Integer({ minimum: 1 }), Type.Null()], { title: '回复的评论' }),
  ),
  content: Type.String({ title: '评论内容' }),
  type: CommentType,
})

/** Comments and replies of goods and showcase posts. */
export default async function commentRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.post<{ Body: Static<typeof ListBody> }>(
    '/getCommentList',
    {
      schema: { body: ListBody, response: okResponse(Type.Array(CommentThread)) },
      preHandler: optionalUser,
    },
    async (request) => {
      const { id, type } = request.body
      // The result is not used. The call matters because it can throw, so it has to stay ahead of
      // the read.
      await visibleTargetOwner(ctx, commentKind(type), id, request.userId)
      return ok(commentThreads(ctx.fileUrls, await ctx.repos.comments.listOfTarget(type, id)))
    },
  )

  app.post<{ Body: Static<typeof AddBody> }>(
    '/addComment',
    {
      schema: { body: AddBody, response: okResponse(Type.Null()) },
      preHandler: requireUser,
    },
    async (request) => {
      const userId = currentUser(request)
      const { businessId, commentId, type } = request.body
      const content = request.body.content.trim()
      if (content === '') throw new DomainError('评论内容不能为空')
      // Spreading splits the text by code points, so an emoji such as "😀" counts as 1 where
      // `length` gives 2.
      if ([...content].length > MAX_COMMENT_LENGTH) {
        throw new DomainError(`评论内容不能超过${MAX_COMMENT_LENGTH}字`)
      }
      const kind = commentKind(type)
      await visibleTargetOwner(ctx, kind, businessId, userId)
      // A missing or null id leaves `parent` undefined, which makes this a new comment and not a
      // reply.
      const parent = commentId ? await ctx.repos.comments.find(commentId) : undefined
      // Type and id must both match, because goods 7 and showcase post 7 are different targets.
      // When no comment was found, `parent?.target_type` is undefined and differs from `type`, so
      // the first test already refuses it and `parent.target_id` is not evaluated.
      if (commentId && (parent?.target_type !== type || parent.target_id !== businessId)) {
        throw new DomainError('回复的评论不存在')
      }
      // The comment and the new rank belong together: if `rerank` fails, the insert is rolled
      // back. Showcase posts skip the rerank.
      await ctx.db.transaction(async () => {
        await ctx.repos.comments.insert(
          { targetType: COMMENT_TYPES[kind], targetId: businessId, userId, parent, content },
          ctx.clock(),
        )
        if (kind === 'goods') await ctx.repos.feeds.rerank(businessId)
      })
      return ok(null, '评论成功')
    },
  )
}
