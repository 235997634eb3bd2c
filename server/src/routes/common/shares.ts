/*
 * Records that a user shared a showcase post or an item. The numeric type is turned into a kind,
 * the target is checked for this viewer, and only then is the share stored.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { currentUser, requireUser } from '../../plugins/auth.js'
import { SHARE_TYPES, shareKind, visibleTargetOwner } from '../../services/socialTargets.js'

const ShareBody = Type.Object({
  shareId: Type.Integer({ minimum: 1, title: '分享的内容' }),
  /** 1 showcase post, 2 goods. */
  type: Type.Integer({ minimum: 1, maximum: 2, title: '分享类型' }),
})

/** Counting the shares the app made through the platform's share menu. */
export default async function shareRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.post<{ Body: Static<typeof ShareBody> }>(
    '/addUserShare',
    { schema: { body: ShareBody, response: okResponse(Type.Null()) }, preHandler: requireUser },
    async (request) => {
      const userId = currentUser(request)
      const { shareId } = request.body
      // The numbers run opposite to those of comments: here 1 is a showcase post and 2 is goods.
      // `commentKind` would therefore pick the wrong target.
      const kind = shareKind(request.body.type)
      await visibleTargetOwner(ctx, kind, shareId, userId)
      await ctx.repos.shares.add(userId, SHARE_TYPES[kind], shareId, ctx.clock())
      return ok(null, '分享成功')
    },
  )
}
