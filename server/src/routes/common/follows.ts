/*
 * Records and removes follows between the caller and another user. The caller is the follower in
 * both routes, taken from the login and not from the body.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, okResponse } from '../../lib/envelope.js'
import { DomainError, notFound } from '../../lib/errors.js'
import { currentUser, requireUser } from '../../plugins/auth.js'

const FollowBody = Type.Object({
  followedUserId: Type.Integer({ minimum: 1, title: '关注的用户' }),
})

/**
 * Shared by both routes: one user id in, null out.
 */
const schema = { body: FollowBody, response: okResponse(Type.Null()) }

/** Following and unfollowing users; both are idempotent. */
export default async function followRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app

  app.post<{ Body: Static<typeof FollowBody> }>(
    '/addAttention',
    { schema, preHandler: requireUser },
    async (request) => {
      const userId = currentUser(request)
      const { followedUserId } = request.body
      // Self-follows are refused before any query is made.
      if (followedUserId === userId) throw new DomainError('不能关注自己')
      // A missing target is reported as not found before `follow` is called, so no follow is
      // written for an id the lookup does not return.
      if (!(await ctx.repos.users.findById(followedUserId))) throw notFound('用户不存在')
      await ctx.repos.follows.follow(userId, followedUserId, ctx.clock())
      return ok(null, '关注成功')
    },
  )

  // Also ends a follow of an account deleted since, which no longer counts as a user.
  app.post<{ Body: Static<typeof FollowBody> }>(
    '/cancelAttention',
    { schema, preHandler: requireUser },
    async (request) => {
      await ctx.repos.follows.unfollow(currentUser(request), request.body.followedUserId)
      return ok(null, '已取消关注')
    },
  )
}
